import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { chromeFlags, chromePath } from './chromium.ts';
import { freePort } from './free-port.ts';

export interface SignedInChrome {
  /** The debugging port Lighthouse drives. */
  port: number;
  /** The member's login token, for the bench's own calls. */
  token: string;
  /** The login as the app keeps it in local storage, for another browser to load the same screens. */
  storage: Record<string, string>;
  /** Empties the HTTP cache, the service worker and its caches, keeping the login in local storage. */
  coldStart(): Promise<void>;
  close(): Promise<void>;
}

interface LoginReply {
  success: boolean;
  message?: string;
  data?: { id: number; token: string };
}

/**
 * A Chromium that Lighthouse can drive through its debugging port, holding a demo member's login as
 * the app keeps it (local storage), so the member's screens load as they do on a phone.
 */
export async function signedInChrome(
  origin: string,
  userName: string,
  password: string,
): Promise<SignedInChrome> {
  const login = (await (
    await fetch(`${origin}/api/dologin.html`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ userName, password }),
    })
  ).json()) as LoginReply;
  if (!login.success || !login.data) throw new Error(`login of ${userName} failed: ${login.message}`);
  const member = login.data;

  const port = await freePort();
  const profile = mkdtempSync(path.join(tmpdir(), 'zelvo-lh-profile-'));
  const child = spawn(
    chromePath(),
    [...chromeFlags(), `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: 'ignore' },
  );
  let browser: Browser | undefined;
  for (let i = 0; i < 100 && !browser; i++) {
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(async () => {
      await new Promise((r) => setTimeout(r, 100));
      return undefined;
    });
  }
  if (!browser) throw new Error('Chromium did not open its debugging port');
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${origin}/api/health`);
  const storage = {
    MemberSession: JSON.stringify({ member }),
    MemberId: JSON.stringify(member.id),
    ShopMemberUserToken: JSON.stringify(member.token),
  };
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const cdp = await context.newCDPSession(page);

  return {
    port,
    token: member.token,
    storage,
    async coldStart() {
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin,
        storageTypes: 'cache_storage,service_workers,indexeddb',
      });
    },
    async close() {
      await browser?.close().catch(() => {});
      // The profile is removed once Chromium has gone, or it may still be writing into it.
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await gone;
      rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
    },
  };
}
