// The dashboard as a member waits for it, against its slowest source, 4× CPU. Every outside service
// answers after 300 ms and one after 900 ms; the club API's two lists are held 300 ms in the server
// too. Two waits:
// - from the member's tap on "Entrar" (the form filled, the app loaded and idle) to the dashboard
//   shown: the sign-in with its deliberate password cost, the user record, the signed-in part and the
//   six reads all lie inside;
// - from reopening the app with a stored session (the page's navigation start, its code in the
//   browser's cache as an installed app's is on the phone) to the dashboard shown: the app's own
//   start-up lies inside too, so a row also sets it against the blank app reopened the same way (to
//   its sign-in screen drawn) plus the slowest source, the part no app can avoid.
// Each figure is the median of several runs; run one after the other, the sources would add up to
// well over a second.
import type { Browser, Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../server/config';
import type { SimService } from '../server/sim/control';
import { benchBuilds } from './builds';
import { type BenchModule, type BenchRow, CPU_SLOWDOWN, median, slowDown } from './common';
import { type BenchServer, benchBrowser, benchServer, MEMBER, phoneContext, signIn } from './stack';

const BASE_MS = 300;
const SLOW_MS = 900;
const RUNS = 7;
const SOURCES: SimService[] = ['metar', 'forecast', 'pws-ILLEIDAM2', 'pws-IKAZUR07', 'notam-0', 'notam-1'];

// Where each slow source is asked for, to find its answer in the page's resource timings.
const SLOW_PATHS = { metar: '/sim/metar/', 'notam-1': '/MapServer/1/query' } as const;
type Slow = keyof typeof SLOW_PATHS;

interface Wait {
  /** From the start (the tap, or the page's navigation start) to the dashboard shown. */
  shown: number;
  /** From the start to the slow source's answer fully in, as the page received it. */
  answered: number;
}

/** Resolves, in the page, once the dashboard has shown (its own mark says so). */
function dashboardShown(): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The dashboard did not show within 60 s')), 60_000);
    new PerformanceObserver((list, observer) => {
      const mark = list.getEntriesByName('kivo-home-shown')[0];
      if (!mark) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(mark.startTime);
    }).observe({ type: 'mark', buffered: true });
  });
}

/** The latest answer of `path` the page received, on its timeline; NaN when none came after `from`. */
function answeredAt(args: { path: string; from: number }): number {
  const ends = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes(args.path) && e.startTime >= args.from)
    .map((e) => (e as PerformanceResourceTiming).responseEnd);
  return ends.length ? Math.max(...ends) : NaN;
}

/** A load that failed somewhere ends early and would flatter the figure. */
async function checkLoaded(page: Page): Promise<void> {
  if ((await page.getByText('Meteo no disponible').count()) > 0) throw new Error('The weather failed to load');
  if ((await page.getByText('Cap esdeveniment').count()) > 0) throw new Error('The events failed to load');
  if ((await page.getByText(/\d+ NOTAM actius/).count()) === 0) throw new Error('The NOTAMs failed to load');
}

/** A fresh app on the sign-in form, loaded and idle (its signed-in part fetched ahead), the form filled. */
async function readyToSignIn(browser: Browser, app: BenchServer): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(app.url + '/', { waitUntil: 'networkidle' });
  await page.getByLabel('Correu electrònic').fill(MEMBER);
  await page.getByLabel('Contrasenya', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await slowDown(page);
  return page;
}

/** The tap on "Entrar" → the dashboard shown. */
async function fromTap(browser: Browser, app: BenchServer, slowPath: string): Promise<Wait> {
  const page = await readyToSignIn(browser, app);
  try {
    await page.evaluate(() => {
      const w = window as unknown as { benchTap?: number };
      document.addEventListener('pointerdown', (e) => (w.benchTap = e.timeStamp), { capture: true, once: true });
    });
    await page.getByRole('button', { name: 'Entrar' }).click();
    const shownAt = await page.evaluate(dashboardShown);
    const tap = await page.evaluate(() => (window as unknown as { benchTap: number }).benchTap);
    const answered = await page.evaluate(answeredAt, { path: slowPath, from: tap });
    if (Number.isNaN(answered)) throw new Error(`No request to ${slowPath} after the tap`);
    await checkLoaded(page);
    return { shown: shownAt - tap, answered: answered - tap };
  } finally {
    await page.context().close();
  }
}

/** Reopening the app with a stored session: navigation start → the dashboard shown. */
async function fromReopening(page: Page, slowPath: string): Promise<Wait> {
  await page.reload();
  const shown = await page.evaluate(dashboardShown);
  const answered = await page.evaluate(answeredAt, { path: slowPath, from: 0 });
  if (Number.isNaN(answered)) throw new Error(`No request to ${slowPath} in the start`);
  await checkLoaded(page);
  return { shown, answered };
}

/** Stamps, in the page, the frame after the e-mail field first appeared. */
function watchForForm(): void {
  const w = window as unknown as { benchFormAt?: number };
  const observer = new MutationObserver(() => {
    if (w.benchFormAt !== undefined || !document.querySelector('input[aria-label="Correu electrònic"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => (w.benchFormAt = performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true });
}

/**
 * The blank app reopened (its code in the browser's cache, as an installed app's is on the phone):
 * navigation start → its sign-in screen drawn, on the same CPU. Median of `RUNS`.
 */
async function blankStart(browser: Browser, blank: BenchServer): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForForm);
    await slowDown(page);
    await page.goto(blank.url + '/');
    const times: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { benchFormAt?: number }).benchFormAt !== undefined, undefined, {
        timeout: 60_000,
      });
      // The first reload warms the cache up.
      if (i > 0) times.push(await page.evaluate(() => (window as unknown as { benchFormAt: number }).benchFormAt));
    }
    return median(times);
  } finally {
    await context.close();
  }
}

function rows(label: string, slow: Slow, waits: Wait[], goal: number, extra?: { name: string; ms: number }): BenchRow[] {
  const shown = median(waits.map((w) => w.shown));
  const answered = median(waits.map((w) => w.answered));
  const times = waits.map((w) => w.shown);
  const out: BenchRow[] = [
    {
      name: `dashboard ${label} ÷ slowest source (${slow} ${SLOW_MS} ms, the rest ${BASE_MS} ms, ${CPU_SLOWDOWN}× CPU)`,
      value: shown / SLOW_MS,
      unit: 'ratio',
      detail: `${shown.toFixed(0)} / ${SLOW_MS} ms (median of ${waits.length}; min ${(Math.min(...times) / SLOW_MS).toFixed(2)}, max ${(Math.max(...times) / SLOW_MS).toFixed(2)})`,
      goal,
    },
    {
      name: `— ÷ the ${slow} answer as the page received it, in the same runs`,
      value: shown / answered,
      unit: 'ratio',
      detail: `${shown.toFixed(0)} / ${answered.toFixed(0)} ms (medians of ${waits.length})`,
    },
  ];
  if (extra)
    out.push({
      name: `— ÷ (${extra.name} + slowest source)`,
      value: shown / (extra.ms + SLOW_MS),
      unit: 'ratio',
      detail: `${shown.toFixed(0)} / (${extra.ms.toFixed(0)} + ${SLOW_MS}) ms (medians of ${waits.length})`,
    });
  return out;
}

async function runHomeBench(): Promise<BenchRow[]> {
  const builds = await benchBuilds();
  const app = await benchServer(builds.appWeb);
  const blank = await benchServer(builds.blankWeb);
  const browser = await benchBrowser();
  const out: BenchRow[] = [];
  try {
    await app.setApiLatency('events', BASE_MS);
    await app.setApiLatency('news', BASE_MS);
    const blankMs = await blankStart(browser, blank);

    for (const slow of ['metar', 'notam-1'] as const) {
      for (const source of SOURCES) await app.setSim(source, { latencyMs: source === slow ? SLOW_MS : BASE_MS });
      const path = SLOW_PATHS[slow];

      await fromTap(browser, app, path); // warm-up
      const taps: Wait[] = [];
      for (let i = 0; i < RUNS; i++) taps.push(await fromTap(browser, app, path));

      const context = await phoneContext(browser);
      const page = await context.newPage();
      const reopenings: Wait[] = [];
      try {
        await signIn(page, app.url);
        await slowDown(page);
        await fromReopening(page, path); // warm-up
        for (let i = 0; i < RUNS; i++) reopenings.push(await fromReopening(page, path));
      } finally {
        await context.close();
      }

      const list = (ws: Wait[]) => ws.map((w) => w.shown.toFixed(0)).join(', ');
      console.log(`home, ${slow} ${SLOW_MS} ms: from the tap ${list(taps)} ms; from reopening ${list(reopenings)} ms; blank app reopened ${blankMs.toFixed(0)} ms`);
      out.push(...rows('from the tap on Entrar', slow, taps, 1.15));
      out.push(...rows('from reopening with a stored session', slow, reopenings, 1.1, { name: 'the blank app reopened', ms: blankMs }));
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
  return out;
}

export const homeBench: BenchModule = { name: 'home', run: runHomeBench };
