// Lighthouse, mobile preset with simulated throttling (150 ms RTT, 1.6 Mbps, 4x CPU), on the home
// page, a product list and a product detail, served by the real server with the demo data.
// Three runs a page; the table shows the median of each figure, then every run's raw figures.
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { startMall } from '../e2e/harness.ts';
import { LIGHTHOUSE_BUDGET } from './lib/budgets.ts';
import { chromeFlags, chromePath } from './lib/chromium.ts';
import { versionOf } from './lib/machine.ts';
import { type Diagnosis, diagnose } from './lib/page-diagnosis.ts';
import { median, table, writeSection } from './lib/report.ts';

const RUNS = 3;
const run = promisify(execFile);
const lighthouseBin = path.join(import.meta.dirname, '..', 'node_modules', '.bin', 'lighthouse');
const reports = path.join(tmpdir(), `zelvo-lighthouse-${Date.now()}`);
mkdirSync(reports, { recursive: true });

interface Figures {
  score: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  cls: number;
  transferKb: number;
  requests: number;
}

interface LighthouseResult {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;
}

async function lighthouse(url: string, name: string): Promise<Figures> {
  const output = path.join(reports, `${name}.json`);
  await run(
    lighthouseBin,
    [
      url,
      '--quiet',
      '--only-categories=performance',
      '--form-factor=mobile',
      '--throttling-method=simulate',
      '--output=json',
      `--output-path=${output}`,
      `--chrome-flags=${chromeFlags().join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromePath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const result = JSON.parse(readFileSync(output, 'utf8')) as LighthouseResult;
  const audit = (id: string) => result.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round(result.categories.performance.score * 100),
    lcpMs: audit('largest-contentful-paint'),
    fcpMs: audit('first-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    transferKb: audit('total-byte-weight') / 1024,
    requests: result.audits['network-requests']?.details?.items?.length ?? 0,
  };
}

async function api<T>(base: string, pathname: string): Promise<T> {
  const reply = (await (await fetch(base + pathname)).json()) as { success: boolean; data?: unknown };
  if (!reply.success) throw new Error(`${pathname} answered ${JSON.stringify(reply)}`);
  return reply.data as T;
}

interface Category {
  id: number;
  childs?: Category[];
}

/** A third-level category that has products, and its first product. */
async function pickListAndProduct(base: string): Promise<{ cateId: number; productId: number }> {
  const tree = await api<Category[]>(base, '/api/catelist.html');
  const leaves = tree.flatMap((top) => (top.childs ?? []).flatMap((second) => second.childs ?? []));
  for (const leaf of leaves) {
    const list = await api<{ producListVOs: { id: number }[] }>(
      base,
      `/api/0-${leaf.id}-0-0-0-0--0-0-0.html`,
    );
    if (list.producListVOs.length > 0) return { cateId: leaf.id, productId: list.producListVOs[0].id };
  }
  throw new Error('no third-level category has products');
}

const medianOf = (runs: Figures[]): Figures => {
  const of = (key: keyof Figures) => median(runs.map((r) => r[key]));
  return {
    score: of('score'),
    lcpMs: of('lcpMs'),
    fcpMs: of('fcpMs'),
    tbtMs: of('tbtMs'),
    cls: of('cls'),
    transferKb: of('transferKb'),
    requests: of('requests'),
  };
};

const b = LIGHTHOUSE_BUDGET;
const met = (r: Figures) =>
  r.score >= b.score && r.lcpMs <= b.lcpMs && r.tbtMs <= b.tbtMs && r.cls <= b.cls ? 'yes' : '**no**';
const head = ['page', 'score', 'LCP ms', 'FCP ms', 'TBT ms', 'CLS', 'transfer KB', 'requests'];
const row = (name: string, r: Figures) => [
  name,
  r.score,
  Math.round(r.lcpMs),
  Math.round(r.fcpMs),
  Math.round(r.tbtMs),
  r.cls.toFixed(3),
  r.transferKb.toFixed(1),
  r.requests,
];
const shiftsText = (d: Diagnosis) =>
  d.shifts.length
    ? d.shifts
        .slice(0, 3)
        .map(
          (s) =>
            `${s.value.toFixed(3)} moving ${s.moved.map((m) => `\`${m.replace(/`/g, "'")}\``).join(', ')}`,
        )
        .join('; ')
    : 'none';

const mall = await startMall();
try {
  const { cateId, productId } = await pickListAndProduct(mall.url);
  const pages = [
    { name: 'home', path: '/' },
    { name: 'product list', path: `/#/pages/product/productlist?id=${cateId}` },
    { name: 'product detail', path: `/#/pages/product/productdetail?id=${productId}` },
  ];
  const results: { name: string; path: string; runs: Figures[]; diagnosis: Diagnosis }[] = [];
  for (const page of pages) {
    const runs: Figures[] = [];
    for (let i = 1; i <= RUNS; i++) {
      const figures = await lighthouse(mall.url + page.path, `${page.name.replace(' ', '-')}-${i}`);
      console.log(`${page.name} run ${i}: ${JSON.stringify(figures)}`);
      runs.push(figures);
    }
    results.push({ ...page, runs, diagnosis: await diagnose(mall.url + page.path) });
  }

  const body = `
Lighthouse ${versionOf(lighthouseBin)}, mobile preset (simulated throttling: 150 ms RTT, 1.6 Mbps, 4x CPU
slowdown), ${versionOf(chromePath())} headless. Served by \`npx tsx server/src/server.ts\` with a fresh
\`DATA_DIR\` and the demo data, over loopback HTTP/1.1. Budget: score ≥ ${b.score}, LCP ≤ ${b.lcpMs} ms,
TBT ≤ ${b.tbtMs} ms, CLS ≤ ${b.cls}.

### Median of ${RUNS} runs

${table(
  [...head, 'budget met'],
  results.map(({ name, runs }) => {
    const m = medianOf(runs);
    return [...row(name, m), met(m)];
  }),
)}

What paints last and what moves (one more load in Chromium with the same phone size and slowdown,
observed by the browser's own largest-paint and layout-shift entries):

${results
  .map(
    ({ name, path: p, diagnosis: d }) =>
      `- **${name}** \`${p}\`: largest paint \`${d.lcp.replace(/`/g, "'")}\`; shifts: ${shiftsText(d)}.`,
  )
  .join('\n')}

### Every run

${table(
  head,
  results.flatMap(({ name, runs }) => runs.map((r, i) => row(`${name} #${i + 1}`, r))),
)}
`;
  writeSection('lighthouse', 'Lighthouse', 'npm run bench:lighthouse', body);
  console.log(`Lighthouse reports kept in ${reports}`);
} finally {
  await mall.stop();
}
