import { createHmac, timingSafeEqual } from 'node:crypto';

/** The fields of a signed message, as the form carries them. */
export type SignedFields = Record<string, string>;

const signatureNames = new Set(['sign', 'signature', 'paySign']);

/**
 * The text the sandbox signs: non-empty fields other than the signature, sorted by name, "k=v&k=v" with
 * names and values percent-encoded, so an "&" or "=" inside a value can never pass for a field boundary
 * ({a: "1&b=2"} and {a: "1", b: "2"} sign differently). The real providers each have their own rule.
 */
export function canonical(fields: SignedFields): string {
  return Object.keys(fields)
    .filter((name) => !signatureNames.has(name) && fields[name] !== '')
    .sort()
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(fields[name]!)}`)
    .join('&');
}

export function sign(fields: SignedFields, secret: string): string {
  return createHmac('sha256', secret).update(canonical(fields), 'utf8').digest('hex').toUpperCase();
}

/** Whether `signature` signs `fields` under `secret`; compared in constant time. */
export function verifySignature(
  fields: SignedFields,
  signature: string | undefined,
  secret: string,
): boolean {
  if (!signature) return false;
  const expected = Buffer.from(sign(fields, secret), 'utf8');
  const given = Buffer.from(signature.toUpperCase(), 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given);
}
