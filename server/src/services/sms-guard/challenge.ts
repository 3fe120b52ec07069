import { randomBytes, randomInt } from 'node:crypto';
import { eq, lt } from 'drizzle-orm';
import type { Db } from '../../db/connection.ts';
import { imgChallenges } from '../../db/schema/index.ts';
import { inTransaction } from '../../db/transaction.ts';
import { addressBlock } from '../../domain/address-block.ts';
import { type Outcome, refuse, refuseInTransaction, succeed } from '../../domain/outcome.ts';
import {
  IMG_CHALLENGE_TTL_MS,
  IMG_CHALLENGES_PER_ADDRESS_HOUR,
  IMG_CHALLENGES_PER_BLOCK_HOUR,
  imgCodeAnswers,
  newImgCode,
} from '../../domain/sms-guard.ts';
import { forgetOldCounts, HOUR_MS, takeOne } from './counts.ts';

/** A client that is not signed in, by its address and the address block it belongs to. */
export interface AnonymousClient {
  address: string;
  block: string;
}

export function anonymousClient(address: string): AnonymousClient {
  return { address, block: addressBlock(address) };
}

export const challengeTexts = {
  tooMany: '获取验证码过于频繁，请稍后再试',
  gone: '验证码已失效，请点击图片刷新',
  expired: '验证码已过期，请点击图片刷新',
  wrong: '验证码不正确',
};

export interface IssuedChallenge {
  id: string;
  code: string;
}

/**
 * Hands out a new picture code, within the limits per client address and per address block. The
 * characters go to the phone, which draws them; what makes a bot pay is that each text message needs
 * a fresh one and these limits hold how many one address or one network can have.
 */
export async function issueChallenge(
  db: Db,
  client: AnonymousClient,
  now = new Date(),
): Promise<Outcome<IssuedChallenge>> {
  return inTransaction(db, async (tx) => {
    const perAddress = {
      key: `img:ip:${client.address}`,
      windowMs: HOUR_MS,
      max: IMG_CHALLENGES_PER_ADDRESS_HOUR,
    };
    const perBlock = {
      key: `img:net:${client.block}`,
      windowMs: HOUR_MS,
      max: IMG_CHALLENGES_PER_BLOCK_HOUR,
    };
    if (!(await takeOne(tx, perAddress, now))) refuseInTransaction(challengeTexts.tooMany);
    if (!(await takeOne(tx, perBlock, now))) refuseInTransaction(challengeTexts.tooMany);
    await tx.delete(imgChallenges).where(lt(imgChallenges.expiresAt, now));
    await forgetOldCounts(tx, now);
    const challenge = { id: randomBytes(16).toString('base64url'), code: newImgCode(randomInt) };
    await tx.insert(imgChallenges).values({
      id: challenge.id,
      answer: challenge.code,
      expiresAt: new Date(now.getTime() + IMG_CHALLENGE_TTL_MS),
    });
    return challenge;
  });
}

/**
 * Judges the answer to a picture code, once: the code is deleted by the statement that reads it, so of
 * any number of requests carrying it only one is judged, and a wrong answer leaves nothing to try again.
 */
export async function answerChallenge(
  db: Db,
  id: string | undefined,
  typed: string | undefined,
  now = new Date(),
): Promise<Outcome<null>> {
  if (!id) return refuse(challengeTexts.gone);
  const [used] = await db
    .delete(imgChallenges)
    .where(eq(imgChallenges.id, id))
    .returning({ answer: imgChallenges.answer, expiresAt: imgChallenges.expiresAt });
  if (!used) return refuse(challengeTexts.gone);
  if (used.expiresAt <= now) return refuse(challengeTexts.expired);
  if (!imgCodeAnswers(used.answer, typed ?? '')) return refuse(challengeTexts.wrong);
  return succeed(null);
}
