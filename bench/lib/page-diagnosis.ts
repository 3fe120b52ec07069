import { type Browser, chromium } from 'playwright-core';
import { chromePath } from './chromium.ts';

export interface Diagnosis {
  /** The element of the largest paint, as tag.class "text". */
  lcp: string;
  /** Its width on the screen, in CSS pixels. */
  lcpWidth: number;
  /** Layout shifts with the elements that moved, largest first. */
  shifts: { value: number; moved: string[] }[];
}

interface Seen {
  lcp: string;
  lcpWidth: number;
  shifts: { value: number; moved: string[] }[];
}

// Plain text, not a function: the TypeScript runner would wrap a function with helpers the page lacks.
const OBSERVERS = `
  const describe = (node) => {
    if (!(node instanceof Element)) return node ? node.nodeName : '?';
    const cls = typeof node.className === 'string' && node.className ? '.' + node.className.split(' ')[0] : '';
    const text = (node.textContent || '').trim().slice(0, 24);
    return node.tagName.toLowerCase() + cls + (text ? ' "' + text + '"' : '');
  };
  const seen = (window.__seen = { lcp: '', lcpWidth: 0, shifts: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      seen.lcp = describe(e.element) + (e.url ? ' ' + e.url.replace(location.origin, '') : '');
      seen.lcpWidth = e.element ? Math.round(e.element.getBoundingClientRect().width) : 0;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.hadRecentInput) seen.shifts.push({ value: e.value, moved: e.sources.map((s) => describe(s.node)) });
    }
  }).observe({ type: 'layout-shift', buffered: true });
`;

/**
 * Lighthouse 12.2 cannot name the largest-paint element or the shifted ones with this Chromium (its
 * trace engine fails on the trace), so the same page is opened once more with the browser's own
 * observers, at the same phone size and with the same network and CPU slowdown.
 */
export async function diagnose(
  url: string,
  { browser, storage }: { browser?: Browser; storage?: Record<string, string> } = {},
): Promise<Diagnosis> {
  const own = browser ?? (await chromium.launch({ executablePath: chromePath(), args: ['--disable-gpu'] }));
  try {
    const context = await own.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(OBSERVERS);
    // A member's screens load with the login the app keeps in local storage.
    if (storage) {
      await page.addInitScript(
        `for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v);`,
      );
    }
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const seen = await page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
    await context.close();
    return { lcp: seen.lcp, lcpWidth: seen.lcpWidth, shifts: seen.shifts.sort((a, b) => b.value - a.value) };
  } finally {
    if (!browser) await own.close();
  }
}
