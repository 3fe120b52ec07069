import * as wx from '../platform/wechat.ts';
import { _param, stringPath } from './query.ts';
import { data } from './store.ts';
import { confirm, longToast, toast } from './ui.ts';

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export function isPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/** The utility facade every screen carries as `$`. */
export const $ = {
  data,
  ui: { toast, longToast, confirm },
  check: { isPhone },
  wx,
  _param,
  /** The query parameters of the text after "#" of a page address. */
  path: (hashText: string) => stringPath(hashText),
};

export type AppUtil = typeof $;
