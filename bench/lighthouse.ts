// Lighthouse, mobile preset with simulated throttling (150 ms RTT, 1.6 Mbps, 4x CPU), on the home
// page, a product list, a product detail, the member's purchase screens and the promotion, store and
// review screens, served by the real server
// with the demo data, each beside its floor page. Three runs a page; the table shows the median of
// each figure, then every run's raw figures.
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
import { signedInChrome } from './lib/signed-in-chrome.ts';

/**
 * Measures how fast a list of the mall's pages loads and sets the medians beside a budget. It
 * starts a demo mall and a signed-in Chromium, asks the mall's API for record ids and builds the
 * page list from them. Each page is first opened by diagnose, whose largest paint decides whether
 * a floor page is measured too; then the page and its floor go through Lighthouse in turn. The
 * figures gather in results, and one Markdown body is made from them at the end. Loads run one
 * after another, since parallel ones would slow each other down.
 */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS || 3);
/** `LIGHTHOUSE_PAGES=home,cart` measures only those pages and prints them instead of writing the docs. */
const ONLY = process.env.LIGHTHOUSE_PAGES?.split(',').map((name) => name.trim());
const run = promisify(execFile);
const lighthouseBin = path.join(import.meta.dirname, '..', 'node_modules', '.bin', 'lighthouse');
/**
 * The time in the name gives each bench run its own directory, so earlier JSON reports are not
 * overwritten. It is left in place at the end and its path is printed.
 */
const reports = path.join(tmpdir(), `zelvo-lighthouse-${Date.now()}`);
mkdirSync(reports, { recursive: true });

/**
 * Times are in milliseconds and transferKb is bytes divided by 1024. The score runs from 0 to 100,
 * while cls has no unit.
 */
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

/**
 * One Lighthouse run; with `port` it drives that Chromium (keeping its local storage) instead of its own.
 * Lighthouse now and then fails to record the trace of a load (NO_NAVSTART); such a run is made again.
 */
async function lighthouse(url: string, name: string, port?: number, tries = 3): Promise<Figures> {
  // With tries = 3 a page gets at most three attempts: the calls carry 3, 2 and 1, and a failure
  // at 1 is thrown. Any error without NO_NAVSTART in its text is thrown at once.
  try {
    // The await matters: a bare return of the promise would let its rejection pass by the catch
    // below, and nothing would be measured again.
    return await lighthouseOnce(url, name, port);
  } catch (error) {
    if (tries <= 1 || !String(error).includes('NO_NAVSTART')) throw error;
    console.log(`${name}: the trace was not recorded, measuring again`);
    return lighthouse(url, name, port, tries - 1);
  }
}

async function lighthouseOnce(url: string, name: string, port?: number): Promise<Figures> {
  const output = path.join(reports, `${name}.json`);
  // With a port, Lighthouse uses the Chromium already running there, and the storage reset is
  // switched off because it would wipe the login. Without one it launches the browser named by
  // CHROME_PATH with the bench's flags.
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
      ...(port
        ? [`--port=${port}`, '--disable-storage-reset']
        : [`--chrome-flags=${chromeFlags().join(' ')}`]),
    ],
    { env: { ...process.env, CHROME_PATH: chromePath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const result = JSON.parse(readFileSync(output, 'utf8')) as LighthouseResult;
  // An audit that is missing or has no number becomes NaN rather than 0. A 0 would pass an upper
  // limit such as the LCP budget, while a comparison with NaN is false.
  const audit = (id: string) => result.audits[id]?.numericValue ?? Number.NaN;
  // Lighthouse gives the score as a fraction, so 0.97 becomes 97 here, the scale the budget's
  // score is compared on.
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
  // A reply in words of refusal stops the bench with the whole reply in the message. The type T is
  // only asserted, so a changed reply shape shows up later, where a field is read.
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
  // Two nested flatMaps go down two levels, and a category without childs adds nothing, so the
  // result is a flat list of third-level categories in tree order.
  const leaves = tree.flatMap((top) => (top.childs ?? []).flatMap((second) => second.childs ?? []));
  for (const leaf of leaves) {
    const list = await api<{ producListVOs: { id: number }[] }>(
      base,
      `/api/0-${leaf.id}-0-0-0-0--0-0-0.html`,
    );
    // The categories are asked one by one and the search ends at the first with a product, so the
    // same demo data in the same order gives the same pages.
    if (list.producListVOs.length > 0) return { cateId: leaf.id, productId: list.producListVOs[0].id };
  }
  throw new Error('no third-level category has products');
}

/** Demo records for the promotion, store and review screens: a flash-sale product, a special sale, a store. */
async function pickPromotionPages(base: string, productId: number) {
  const flash = await api<{ stages: { products: { productId: number }[] }[] }>(
    base,
    '/api/act-flash-sale.html',
  );
  // The stages are flattened first, so an empty first stage does not hide a product in a later
  // one. With no product at all the id is undefined and its page is left out of the list.
  const flashProductId = flash.stages.flatMap((stage) => stage.products)[0]?.productId;
  const special = await api<{ actSpecialList?: { id: number }[] }>(base, '/api/temai.html?type=0');
  const specialId = special.actSpecialList?.[0]?.id;
  const detail = await api<{ seller: { id: number } }>(base, `/api/product/${productId}.html`);
  return { flashProductId, specialId, sellerId: detail.seller.id };
}

const medianOf = (runs: Figures[]): Figures => {
  // Each figure gets its own median, so one row can mix runs: scores 90, 95, 92 give 92 from the
  // third run, while the LCP beside it may come from the first.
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
/**
 * Four figures must hold together: score at or above its budget, LCP, TBT and CLS at or below
 * theirs. FCP, transfer size and requests are shown but not judged.
 */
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
/**
 * Taking the first three gives the largest shifts only because diagnose has sorted them. Backticks
 * inside a description become apostrophes, since they would end the Markdown code span around it.
 */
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

/** The picture of a largest paint, when it was one of ours. */
const paintedPicture = (d: Diagnosis) => /\s(\/images\/\S+)$/.exec(d.lcp)?.[1];

/** An unpaid order of the member, for the cashier; found in the member's order list. */
async function unpaidOrderSn(base: string, token: string): Promise<string | undefined> {
  // One row of the order list is enough. The number is picked out of the raw text by pattern, so
  // the nesting of the reply does not matter; no match gives undefined and the cashier page is
  // skipped.
  const res = await fetch(`${base}/api/member/order.html?orderState=1&pageIndex=1&pageSize=1`, {
    headers: { Token: token },
  });
  return /"orderSn":"([^"]+)"/.exec(await res.text())?.[1];
}

interface BenchPage {
  name: string;
  path: string;
  /** Loaded as the signed-in demo member. */
  member?: boolean;
}

/**
 * A floor is present only when the largest paint was a picture under /images/; its runs then line
 * up one to one with the page's runs.
 */
interface Result extends BenchPage {
  runs: Figures[];
  floor?: { picture: string; runs: Figures[] };
  diagnosis?: Diagnosis;
}

const mall = await startMall();
const member = await signedInChrome(mall.url, 'star01', process.env.DEMO_PASSWORD || 'Zelvo123');
try {
  // The ids are looked up afresh on each run because the page addresses below need records that
  // exist in this mall's data.
  const { cateId, productId } = await pickListAndProduct(mall.url);
  const ordersn = await unpaidOrderSn(mall.url, member.token);
  const { flashProductId, specialId, sellerId } = await pickPromotionPages(mall.url, productId);
  const pages: BenchPage[] = [
    { name: 'home', path: '/' },
    { name: 'product list', path: `/pages/product/productlist?id=${cateId}` },
    { name: 'product detail', path: `/pages/product/productdetail?id=${productId}` },
    { name: 'cart', path: '/pages/cart', member: true },
    { name: 'order confirmation', path: '/pages/order/order', member: true },
    ...(ordersn
      ? [{ name: 'cashier', path: `/pages/order/payselect?ordersn=${ordersn}`, member: true }]
      : []),
    { name: 'member centre', path: '/pages/member/memberindex', member: true },
    { name: 'order list', path: '/pages/member/order/orderlist', member: true },
    ...(flashProductId
      ? [{ name: 'flash-sale detail', path: `/pages/product/productdetailflash?id=${flashProductId}` }]
      : []),
    ...(specialId
      ? [{ name: 'special-sale products', path: `/pages/promotion/actspecialproductlist?id=${specialId}` }]
      : []),
    { name: 'store home', path: `/pages/seller/sellerindex?id=${sellerId}` },
    { name: 'reviews', path: `/pages/product/detailcomment?id=${productId}` },
  ];
  const results: Result[] = [];
  // Names must match exactly, spaces included, as in "product list"; a name that matches nothing
  // is passed over silently.
  for (const page of pages.filter((p) => !ONLY || ONLY.includes(p.name))) {
    const slug = page.name.replaceAll(' ', '-');
    // This load comes before the Lighthouse runs because the floor address needs its picture and
    // width. A member page gets the login through storage, as it opens in a browser other than the
    // signed-in one.
    const diagnosis = await diagnose(mall.url + page.path, page.member ? { storage: member.storage } : {});
    const picture = diagnosis && paintedPicture(diagnosis);
    const result: Result = { ...page, runs: [], diagnosis };
    // The picture's path is the last word of the paint's description: img.cover /images/a.jpg
    // gives /images/a.jpg. A text paint has no such ending, so the page gets no floor.
    if (picture) result.floor = { picture, runs: [] };
    // The page and its floor take turns, so a busy spell of the machine falls on both alike.
    for (let i = 1; i <= RUNS; i++) {
      // The member's Chromium is shared by all runs of all member pages, so without this a later
      // run would find files cached by an earlier one.
      if (page.member) await member.coldStart();
      const figures = await lighthouse(
        mall.url + page.path,
        `${slug}-${i}`,
        page.member ? member.port : undefined,
      );
      console.log(`${page.name} run ${i}: ${JSON.stringify(figures)}`);
      result.runs.push(figures);
      if (result.floor) {
        // The width is passed on only when it is above 0, which diagnose reports when the paint
        // had no element left to measure.
        const floor = await lighthouse(
          `${mall.url}/api/dev/floor.html?picture=${encodeURIComponent(result.floor.picture)}${
            diagnosis?.lcpWidth ? `&width=${diagnosis.lcpWidth}` : ''
          }`,
          `${slug}-floor-${i}`,
        );
        console.log(`${page.name} floor run ${i}: ${JSON.stringify(floor)}`);
        result.floor.runs.push(floor);
      }
    }
    results.push(result);
  }

  const ratio = (r: Result) => {
    if (!r.floor) return '—';
    // An LCP median of 2400 ms over a floor of 1600 ms reads 1.50: the page takes half as long
    // again as its bare picture.
    return (medianOf(r.runs).lcpMs / medianOf(r.floor.runs).lcpMs).toFixed(2);
  };
  const body = `
Lighthouse ${versionOf(lighthouseBin)}, mobile preset (simulated throttling: 150 ms RTT, 1.6 Mbps, 4x CPU
slowdown), ${versionOf(chromePath())} headless. Served by \`npx tsx server/src/server.ts\` with a fresh
\`DATA_DIR\` and the demo data, over loopback HTTP/1.1. Budget: score ≥ ${b.score}, LCP ≤ ${b.lcpMs} ms,
TBT ≤ ${b.tbtMs} ms, CLS ≤ ${b.cls}. The member's screens are loaded as star01, signed in through local
storage in a Chromium that Lighthouse drives over its debugging port, with the HTTP cache, the service
worker and its caches emptied before every run.

The **floor** of a page is a document served by the same server (\`/api/dev/floor.html\`, demo mode)
showing the page's own largest-paint picture at the width the page shows it and nothing else, no script,
measured in the same run with the same settings, taking turns with the page; "LCP ÷ floor" compares the two medians, so a busy machine
still gives a comparable figure.

### Median of ${RUNS} runs

${table(
  [...head, 'floor LCP ms', 'LCP ÷ floor', 'budget met'],
  results.map((r) => {
    const m = medianOf(r.runs);
    return [...row(r.name, m), r.floor ? Math.round(medianOf(r.floor.runs).lcpMs) : '—', ratio(r), met(m)];
  }),
)}

What paints last and what moves (one more load in Chromium with the same phone size and slowdown,
observed by the browser's own largest-paint and layout-shift entries):

${results
  .filter((r) => r.diagnosis)
  .map(
    ({ name, path: p, diagnosis: d }) =>
      `- **${name}** \`${p}\`: largest paint \`${d!.lcp.replace(/`/g, "'")}\`; shifts: ${shiftsText(d!)}.`,
  )
  .join('\n')}

### Every run

${table(
  head,
  results.flatMap(({ name, runs, floor }) => [
    ...runs.map((r, i) => row(`${name} #${i + 1}`, r)),
    ...(floor?.runs ?? []).map((r, i) => row(`${name} floor #${i + 1}`, r)),
  ]),
)}
`;
  // A run narrowed to some pages is only printed, because writeSection replaces the whole section
  // and would drop the rows of the other pages.
  if (ONLY) console.log(body);
  else writeSection('lighthouse', 'Lighthouse', 'npm run bench:lighthouse', body);
  console.log(`Lighthouse reports kept in ${reports}`);
} finally {
  // The browser goes first, while the mall it may still be talking to is up; the finally runs this
  // after a failed page as well.
  await member.close();
  await mall.stop();
}
