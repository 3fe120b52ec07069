/** A rule that can refuse its input says why in the text a screen shows, instead of throwing. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

export const succeed = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const refuse = <T = never>(message: string): Outcome<T> => ({ ok: false, message });
