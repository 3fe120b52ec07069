import { IMG_CODE_CHARACTERS } from '@zelvo/contract';

type RandomInt = (max: number) => number;

/** How long a picture code may be answered after it was handed out. */
export const IMG_CHALLENGE_TTL_MS = 10 * 60 * 1000;

/** Picture codes handed out per hour to one client address and to its block (/24, /64). */
export const IMG_CHALLENGES_PER_ADDRESS_HOUR = 60;
export const IMG_CHALLENGES_PER_BLOCK_HOUR = 200;

const IMG_CODE_LIST = Array.from(IMG_CODE_CHARACTERS);

/** Four characters from the picture-code list, the same list the phone's own pictures use. */
export function newImgCode(randomInt: RandomInt): string {
  let code = '';
  for (let n = 0; n < 4; n++) code += IMG_CODE_LIST[randomInt(IMG_CODE_LIST.length)];
  return code;
}

/** The typed answer fits the picture's characters, letter case aside, as the phone compares them. */
export function imgCodeAnswers(answer: string, typed: string): boolean {
  return Array.from(typed).length === 4 && typed.toLowerCase() === answer.toLowerCase();
}

/** Limits on what anonymous clients (registration, password recovery) may have the mall send. */
export interface AnonymousSmsLimits {
  /** Messages per sender and hour for one client address. */
  perAddressHour: number;
  /** Messages per sender and hour for one address block. */
  perBlockHour: number;
  /** Percent of the mall's hourly messages each anonymous sender may use. */
  sharePercent: number;
}

/**
 * What one anonymous sender may use of the mall's `perHour` messages: its share of the hour, and a
 * tenth of that share in any one minute, so a burst is slowed to a trickle long before the share
 * runs out, and the rest of the hour stays for members and the other sender.
 */
export function anonymousAllowance(perHour: number, sharePercent: number): { hour: number; minute: number } {
  const hour = Math.max(1, Math.floor((perHour * sharePercent) / 100));
  return { hour, minute: Math.max(1, Math.ceil(hour / 10)) };
}

/** The start of the window of `ms` that `now` falls in (windows counted from the epoch). */
export function windowOf(now: Date, ms: number): Date {
  return new Date(Math.floor(now.getTime() / ms) * ms);
}

/**
 * Recoveries one number may receive in a day from every address block together: high enough that
 * strangers in a few other networks cannot use up the owner's, low enough to stop a flood to him.
 */
export const RECOVERY_PER_NUMBER_DAY = 20;
