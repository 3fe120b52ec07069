import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { route, visiblePage } from './harness.ts';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The WCAG 2 A and AA rules (2.0 and 2.1). */
const RULES: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
  resultTypes: ['violations'],
};

/** Held whatever impact axe gives them: a viewport with a maximum scale counts only as moderate. */
const ALWAYS_HELD = new Set(['meta-viewport']);

/**
 * Scans what the page shows with axe and returns its critical and serious violations (and a viewport
 * that stops zooming), one line each: rule, impact, how many elements, the first few of them. The
 * engine is put into the page by the browser's own evaluation, which the page's content policy allows.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (options) => (window as unknown as { axe: { run(o: RunOptions): Promise<AxeResults> } }).axe.run(options),
    RULES,
  );
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || ALWAYS_HELD.has(v.id))
    .map((v) => {
      const where = v.nodes.slice(0, 3).map((n) => n.target.join(' '));
      return `${v.id} (${v.impact}, ${v.nodes.length}×): ${v.help} — ${where.join(' | ')}`;
    });
}

/**
 * Loads the app afresh on an address and waits until its screen has settled: the page on top is the
 * one asked for, the requests are answered, the server's first-screen drawing and every skeleton are
 * gone and a frame has painted.
 */
export async function openScreen(page: Page, url: string, path: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(url);
  await expect.poll(() => route(page)).toBe(path);
  await page.waitForLoadState('networkidle');
  await expect.poll(() => page.locator('#boot-home').count()).toBe(0);
  await expect.poll(() => visiblePage(page).locator('.van-skeleton').count()).toBe(0);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}
