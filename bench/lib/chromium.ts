import { existsSync } from 'node:fs';

/** Debian's Chromium unless CHROME_PATH names another. */
export function chromePath(): string {
  const found = process.env.CHROME_PATH || '/usr/bin/chromium';
  if (!existsSync(found)) {
    throw new Error(
      `no Chromium at ${found}: install it (Debian: apt-get install chromium) or set CHROME_PATH`,
    );
  }
  return found;
}

/** Headless and quiet; the sandbox cannot start as root, so only then is it turned off. */
export function chromeFlags(): string[] {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}
