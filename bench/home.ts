// The dashboard's load time against its slowest source. Every outside service answers after 300 ms
// and one after 900 ms; the club API's two lists are held 300 ms in the server too. (Not by a route
// in the browser: while one is set, Playwright holds every request of the page, slow source included,
// until this process has let it through.) Run one after the other, the sources would add up to well
// over a second; run together, the load takes about as long as the slowest alone.
import type { Page } from 'playwright-core';
import type { SimService } from '../server/sim/control';
import { type BenchModule, type BenchRow, CPU_SLOWDOWN, median, slowDown } from './common';
import { benchWebBuild } from './webBuild';

const BASE_MS = 300;
const SLOW_MS = 900;
const RUNS = 7;
const SOURCES: SimService[] = ['metar', 'forecast', 'pws-ILLEIDAM2', 'pws-IKAZUR07', 'notam-0', 'notam-1'];


// Where each slow source is asked for, to find its answer in the page's resource timings.
const SLOW_PATHS = { metar: '/sim/metar/', 'notam-1': '/MapServer/1/query' } as const;

interface Load {
  /** Load start → dashboard shown. */
  shown: number;
  /** Load start → the slow source's answer fully in, as the page saw it. */
  answered: number;
}

/** Reloads the page (the stored session is restored) and measures one load of the dashboard. */
async function measureOnce(page: Page, slowPath: string): Promise<Load> {
  await page.reload();
  // The page itself tells when the dashboard shows: Playwright's wait for a function would run its
  // check in the page at every frame of the load being timed.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('The dashboard did not show within 30 s')), 30_000);
        new PerformanceObserver((list, observer) => {
          if (!list.getEntriesByName('kivo-home-shown').length) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve();
        }).observe({ type: 'mark', buffered: true });
      }),
  );
  const load = await page.evaluate((path) => {
    const start = performance.getEntriesByName('kivo-home-load-start')[0].startTime;
    const shown = performance.getEntriesByName('kivo-home-shown')[0].startTime;
    const slow = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(path) && e.startTime >= start)
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    return { shown: shown - start, answered: slow.length ? Math.max(...slow) - start : NaN };
  }, slowPath);
  if (Number.isNaN(load.answered)) throw new Error(`No request to ${slowPath} in the load`);
  // A load that failed somewhere ends early and would flatter the figure.
  if ((await page.getByText('Meteo no disponible').count()) > 0) throw new Error('The weather failed to load');
  if ((await page.getByText('Cap esdeveniment').count()) > 0) throw new Error('The events failed to load');
  if ((await page.getByText(/\d+ NOTAM actius/).count()) === 0) throw new Error('The NOTAMs failed to load');
  return load;
}

async function runHomeBench(): Promise<BenchRow[]> {
  await benchWebBuild();
  const { startStack } = await import('../e2e/harness');
  const stack = await startStack();
  const rows: BenchRow[] = [];
  try {
    const { page } = stack;
    await stack.signIn();
    await page.getByText('Club Aeri ULM Pratmajor').waitFor({ timeout: 30_000 });
    await slowDown(page);

    await stack.setApiLatency('events', BASE_MS);
    await stack.setApiLatency('news', BASE_MS);

    for (const slow of ['metar', 'notam-1'] as const) {
      for (const source of SOURCES) await stack.setSim(source, { latencyMs: source === slow ? SLOW_MS : BASE_MS });
      await measureOnce(page, SLOW_PATHS[slow]); // warm-up
      const loads: Load[] = [];
      for (let i = 0; i < RUNS; i++) loads.push(await measureOnce(page, SLOW_PATHS[slow]));
      const times = loads.map((l) => l.shown);
      const m = median(times);
      const answered = median(loads.map((l) => l.answered));
      console.log(
        `home, ${slow} ${SLOW_MS} ms, the rest ${BASE_MS} ms: shown ` +
          times.map((t) => t.toFixed(0)).join(', ') +
          ` ms (median ${m.toFixed(0)} ms); ${slow} answered ` +
          loads.map((l) => l.answered.toFixed(0)).join(', ') +
          ` ms (median ${answered.toFixed(0)} ms)`,
      );
      rows.push({
        name: `dashboard shown ÷ slowest source (${slow} ${SLOW_MS} ms, the rest ${BASE_MS} ms, ${CPU_SLOWDOWN}× CPU)`,
        value: m / SLOW_MS,
        unit: 'ratio',
        detail: `${m.toFixed(0)} / ${SLOW_MS} ms (median of ${RUNS}; min ${(Math.min(...times) / SLOW_MS).toFixed(2)}, max ${(Math.max(...times) / SLOW_MS).toFixed(2)})`,
        goal: 1.15,
      });
      // The same loads against the slow answer as it reached the page: what the page itself adds,
      // apart from how long the machine took to deliver the answer.
      rows.push({
        name: `— ÷ the ${slow} answer as the page received it, in the same loads`,
        value: m / answered,
        unit: 'ratio',
        detail: `${m.toFixed(0)} / ${answered.toFixed(0)} ms (medians of ${RUNS})`,
      });
    }
    await stack.resetSim();
  } finally {
    await stack.close();
  }
  return rows;
}

export const homeBench: BenchModule = { name: 'home', run: runHomeBench };

if (require.main === module) {
  runHomeBench().then(
    (rows) => console.log(JSON.stringify(rows, null, 2)),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
