import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.ts';
import { createProductionProviders } from './production.ts';
import type { PaymentProviders } from './provider.ts';
import { createSandboxProviders } from './sandbox.ts';

export * from './provider.ts';

/** The sandbox providers in demo mode, the real ones in production. */
export function createPaymentProviders(settings: Settings): PaymentProviders {
  return settings.demo
    ? createSandboxProviders(settings.payNotifySecret ?? sandboxNotifySecret(settings.dataDir))
    : createProductionProviders(settings.payProviderKeys);
}

/**
 * The sandbox's notice key when none is set: made at first start, kept in the data directory (readable
 * by its owner only) and read from there on every later start, so notices stay valid across restarts.
 */
export function sandboxNotifySecret(dataDir: string): string {
  const file = path.join(dataDir, 'sandbox-notify-secret');
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(32).toString('base64url');
  mkdirSync(dataDir, { recursive: true });
  // "wx" never overwrites: of two processes starting at once, the second reads the first one's key.
  try {
    writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return readFileSync(file, 'utf8').trim();
  }
}
