import { hash, verify } from '@node-rs/argon2';

export interface PasswordCost {
  memoryCost: number;
  timeCost: number;
  parallelism: number;
}

/** argon2id at the OWASP baseline; the library's default algorithm is argon2id. */
export const passwordCost: PasswordCost = { memoryCost: 19456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string, cost: PasswordCost = passwordCost): Promise<string> {
  return hash(password, cost);
}

let decoyHash: Promise<string> | undefined;

/**
 * Checks a password against a stored hash. Without a hash (unknown account) it checks against a decoy,
 * so an unknown user name costs as much time as a wrong password and does not reveal itself.
 */
export async function verifyPassword(storedHash: string | null, password: string): Promise<boolean> {
  if (storedHash === null) {
    decoyHash ??= hashPassword('decoy password that matches nothing');
    await verify(await decoyHash, password);
    return false;
  }
  try {
    return await verify(storedHash, password);
  } catch {
    return false;
  }
}
