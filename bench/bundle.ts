// Sizes of what the phone downloads: the home route before its first render, and each screen's own
// chunk. Reads the build manifest, so run it after `npm run build -w app` (npm run bench:bundle does).

import { HOME_AIM_KB, HOME_BUDGET_KB } from './lib/budgets.ts';
import {
  entryKey,
  homeRouteFiles,
  kb,
  readManifest,
  type SizedFile,
  sizeOf,
  staticClosure,
} from './lib/bundle-graph.ts';
import { table, writeSection } from './lib/report.ts';

const manifest = readManifest();
const fmt = (bytes: number) => kb(bytes).toFixed(1);
const sum = (files: SizedFile[], key: 'bytes' | 'gzip') => files.reduce((n, f) => n + f[key], 0);

const home = homeRouteFiles(manifest).map((file) => sizeOf(file));
const homeGzip = sum(home, 'gzip');
const verdict = kb(homeGzip) <= HOME_BUDGET_KB ? 'within' : 'OVER';

const initial = new Set(staticClosure(manifest, [entryKey(manifest)]));
const screens = Object.entries(manifest)
  .filter(([, chunk]) => chunk.isDynamicEntry && chunk.src?.startsWith('src/pages/'))
  .map(([key, chunk]) => {
    const own = [chunk.file, ...(chunk.css ?? [])].map((file) => sizeOf(file));
    // Shared chunks a screen pulls in beyond what start-up already loaded (Vant controls, parts).
    const extra = staticClosure(manifest, [key])
      .filter((file) => !initial.has(file) && !own.some((o) => o.file === file))
      .map((file) => sizeOf(file));
    return { screen: chunk.src!.replace(/^src\/|\/[^/]+\.vue$/g, ''), own, extra };
  })
  .sort((a, b) => sum(b.own, 'gzip') + sum(b.extra, 'gzip') - sum(a.own, 'gzip') - sum(a.extra, 'gzip'));

const body = `
### Home route, before first render

${table(
  ['file', 'bytes', 'gzip KB'],
  [
    ...home.map((f) => [f.file, f.bytes, fmt(f.gzip)]),
    ['**total**', sum(home, 'bytes'), `**${fmt(homeGzip)}**`],
  ],
)}

Budget ${HOME_BUDGET_KB} KB gzip, aim ${HOME_AIM_KB} KB: **${verdict}** the budget (${fmt(homeGzip)} KB).
The entry's icon font loads on its own once an icon is on screen and is not counted above.

### Each screen

${table(
  [
    'screen',
    'own chunk + CSS, gzip KB',
    'shared chunks not yet loaded, gzip KB',
    'total on first open, gzip KB',
  ],
  screens.map(({ screen, own, extra }) => [
    screen,
    fmt(sum(own, 'gzip')),
    fmt(sum(extra, 'gzip')),
    fmt(sum(own, 'gzip') + sum(extra, 'gzip')),
  ]),
)}
`;

writeSection('bundle', 'Bundle', 'npm run bench:bundle', body);
console.log(`home route: ${fmt(homeGzip)} KB gzip (budget ${HOME_BUDGET_KB} KB)`);
