import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { freePort } from '../bench/lib/free-port.ts';

const root = join(import.meta.dirname, '..');

export interface Mall {
  url: string;
  stop(): Promise<void>;
}

/** Starts the real mall server on a free port with a fresh data directory and the demo data. */
export async function startMall(): Promise<Mall> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-e2e-'));
  const child: ChildProcess = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'server/src/server.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        NODE_ENV: 'development',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (d) => {
    output += d;
  });
  child.stderr?.on('data', (d) => {
    output += d;
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the mall server exited:\n${output}`);
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  if (Date.now() >= deadline) throw new Error(`the mall server did not start:\n${output}`);
  return {
    url,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
}

/** A phone-sized window with touch, as a shopper holds it. */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  return { context, page };
}

/** Keeps a picture of the screen when a journey fails, under test-results/. */
export async function screenshotOnFailure(
  page: Page | undefined,
  name: string,
  failed: boolean,
): Promise<void> {
  if (!failed || !page) return;
  const dir = join(root, 'test-results');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name.replace(/[^\w-]+/g, '_')}.png`) }).catch(() => {});
}

/** The page instance on top of the stack (the visible one). */
export const visiblePage = (page: Page) => page.locator('section.page:visible');

/**
 * One mall server and one browser for a file of journeys; each journey opens a fresh phone window
 * with `phoneWindow()`, closed after it (with a screenshot kept when it failed).
 */
export function useJourneys() {
  let mall: Mall | undefined;
  let browser: Browser | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    [mall, browser] = await Promise.all([startMall(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await mall?.stop();
  });
  afterEach(async (ctx) => {
    await screenshotOnFailure(page, ctx.task.name, ctx.task.result?.state === 'fail');
    await page?.context().close();
    page = undefined;
  });
  return {
    url: (path = '/') => `${mall!.url}${path}`,
    async phoneWindow(): Promise<Page> {
      ({ page } = await phone(browser!));
      return page;
    },
  };
}

/** The registry path of the page showing. */
export const route = (page: Page) => visiblePage(page).getAttribute('data-page');

/** The address bar's path and query ("/pages/cart"), without the origin. */
export const addressOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}${url.hash}`;
};

/** Logs a demo member in through the login screen (every demo account has the password Zelvo123). */
export async function logIn(page: Page, loginUrl: string, userName: string): Promise<void> {
  await page.goto(loginUrl);
  await expect.poll(() => route(page)).toBe('pages/member/login');
  await visiblePage(page).locator('.login-user input').fill(userName);
  await visiblePage(page).locator('.login-password input').fill('Zelvo123');
  await visiblePage(page).locator('.login-btn').click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('MemberId'))).toBeTruthy();
}

/** Holds the app's entry code (and the screen files named index-…) back until the returned function is called. */
export async function holdCode(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (r) => {
    await held;
    await r.continue();
  });
  return release;
}
