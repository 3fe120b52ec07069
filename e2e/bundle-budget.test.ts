/*
 * Checks how much the app makes a phone download before the home page can render, and how big each
 * screen's own chunk is. The first group runs the graph functions on a small hand-made manifest,
 * where the right answer can be seen by eye; the second applies them to the manifest of the real
 * build and weighs the files found. A build must therefore exist before this runs.
 * `homeRouteFiles` supplies the list the second group shares, and the budgets come from the bench
 * library.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { HOME_BUDGET_KB, SCREEN_CHUNK_BUDGET_KB } from '../bench/lib/budgets.ts';
import {
  APP_DIST,
  HOME_SCREEN,
  homeRouteFiles,
  kb,
  readManifest,
  sizeOf,
  staticClosure,
  type ViteManifest,
} from '../bench/lib/bundle-graph.ts';

// Sizes, not timings: the same build always gives the same figures, so this check cannot flicker.

describe('which files the home route needs before its first render', () => {
  // A start-up chunk with a shared helper, the home screen with a shared control, and two screens
  // that load later: one reached only by a dynamic import, one sharing the control with home.
  const fixture: ViteManifest = {
    'index.html': {
      file: 'assets/entry.js',
      isEntry: true,
      imports: ['_shared.js'],
      dynamicImports: [HOME_SCREEN, 'src/pages/cart/cart.vue'],
      css: ['assets/entry.css'],
    },
    '_shared.js': { file: 'assets/shared.js', css: ['assets/shared.css'] },
    '_tabs.js': { file: 'assets/tabs.js', imports: ['_shared.js'], css: ['assets/tabs.css'] },
    [HOME_SCREEN]: {
      file: 'assets/home.js',
      isDynamicEntry: true,
      imports: ['index.html', '_tabs.js'],
      css: ['assets/home.css'],
    },
    'src/pages/cart/cart.vue': {
      file: 'assets/cart.js',
      isDynamicEntry: true,
      imports: ['index.html', '_tabs.js'],
      dynamicImports: ['src/pages/cart/coupon.vue'],
    },
    'src/pages/cart/coupon.vue': { file: 'assets/coupon.js', isDynamicEntry: true },
    'node_modules/.vite/vant-icon.woff2': { file: 'assets/vant-icon.woff2' },
  };

  // The shared chunk is reached from the entry and again through the tabs chunk, yet may appear
  // once: a duplicate would make the lists differ. Both sides are sorted, so the order of
  // discovery does not count.
  it('takes the entry, the home screen and their static imports with their CSS, each once', () => {
    expect(homeRouteFiles(fixture).sort()).toEqual(
      [
        'assets/entry.js',
        'assets/entry.css',
        'assets/shared.js',
        'assets/shared.css',
        'assets/home.js',
        'assets/home.css',
        'assets/tabs.js',
        'assets/tabs.css',
      ].sort(),
    );
  });

  // The cart and the home screen both import the tabs chunk. Imports are followed from importer to
  // imported only, so reaching the tabs must not lead back up to the cart. The coupon hangs on the
  // cart by a dynamic import and stays out even when the walk starts at the cart.
  it('leaves out screens that load later, even through a shared chunk', () => {
    const files = homeRouteFiles(fixture);
    expect(files).not.toContain('assets/cart.js');
    expect(files).not.toContain('assets/coupon.js');
    expect(staticClosure(fixture, ['src/pages/cart/cart.vue'])).not.toContain('assets/coupon.js');
  });

  // The spread keeps the fixture and replaces just the home entry. The error has to name the
  // absent chunk, since a silent skip would make the totals too small.
  it('refuses a manifest that names a chunk it does not have', () => {
    const broken: ViteManifest = {
      ...fixture,
      [HOME_SCREEN]: { file: 'assets/home.js', imports: ['_gone.js'] },
    };
    expect(() => homeRouteFiles(broken)).toThrow('_gone.js');
  });
});

describe('the built app', () => {
  // A `describe` body runs while tests are being collected, so an error thrown here fails the file
  // before any of its tests starts.
  const manifest = readManifest();
  const home = homeRouteFiles(manifest);

  it(`downloads at most ${HOME_BUDGET_KB} KB of gzipped JS and CSS before the home page renders`, () => {
    const sizes = home.map((file) => sizeOf(file));
    // The raw sizes are added first and converted once. Rounding happens only in the message: with
    // a budget of 100, a total of 100.04 would be printed as 100.0 and still fail.
    const total = kb(sizes.reduce((n, s) => n + s.gzip, 0));
    const report = sizes.map((s) => `${s.file} ${kb(s.gzip).toFixed(1)} KB`).join('\n');
    expect(total, `home route ${total.toFixed(1)} KB gzip:\n${report}`).toBeLessThanOrEqual(HOME_BUDGET_KB);
  });

  it('keeps every other screen out of the first download', () => {
    const screens = Object.values(manifest).filter(
      (chunk) => chunk.isDynamicEntry && chunk.src?.startsWith('src/pages/') && chunk.src !== HOME_SCREEN,
    );
    // Guards the next check, which would pass without testing anything if the filter found no
    // screens.
    expect(screens.length).toBeGreaterThan(0);
    expect(home.filter((file) => screens.some((s) => s.file === file))).toEqual([]);
  });

  it(`keeps each screen's own chunk within ${SCREEN_CHUNK_BUDGET_KB} KB gzip`, () => {
    // The home screen is included this time, as this limit applies to it as well.
    const screens = Object.values(manifest).filter(
      (chunk) => chunk.isDynamicEntry && chunk.src?.startsWith('src/pages/'),
    );
    // A screen is weighed by its own file and its own CSS; imported chunks are left out. A chunk
    // of 12 KB with 3 KB of CSS counts as 15, whatever else it pulls in.
    const over = screens
      .map((chunk) => ({
        src: chunk.src,
        gzip: kb([chunk.file, ...(chunk.css ?? [])].reduce((n, file) => n + sizeOf(file).gzip, 0)),
      }))
      .filter((screen) => screen.gzip > SCREEN_CHUNK_BUDGET_KB)
      .map((screen) => `${screen.src} ${screen.gzip.toFixed(1)} KB`);
    expect(over).toEqual([]);
  });

  it('fetches the icon font as a file of its own instead of inlining it into the first CSS', () => {
    const css = home.filter((file) => file.endsWith('.css'));
    for (const file of css) {
      // Covers quoted and bare URLs. The file name is passed as the message, so a failure tells
      // which stylesheet holds the font.
      expect(readFileSync(path.join(APP_DIST, file), 'utf8'), file).not.toMatch(/url\(\s*["']?data:font\//);
    }
    // The check above would also pass if no stylesheet mentioned the font at all, so at least one
    // must point to the separate file.
    expect(
      css.some((file) => /vant-icon-[\w-]+\.woff2/.test(readFileSync(path.join(APP_DIST, file), 'utf8'))),
    ).toBe(true);
  });
});
