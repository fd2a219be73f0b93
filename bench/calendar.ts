// The calendar with 2,000 events, scrolled for 4 s at a reading pace with the CPU slowed 4×, against
// the same cards in a memoised list with the calendar's own window settings (bench/listReference):
// the main thread's work while scrolling (every task, as the browser counts it), the time spent in
// long tasks (≥ 50 ms) and the worst frame. The two take turns, each on a page loaded afresh.
//
// No mouse pointer rests on either page while it scrolls. A pointer over the page makes chromium
// hit-test it and send a mousemove to the page's handlers on every frame of a scroll, which a finger
// on a phone never does; the reference is loaded without any input, so the app is driven by keys
// (sign-in and tabs) and left, like the reference, with nothing focused or selected.
import type { Browser, Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../server/config';
import { benchBuilds } from './builds';
import { type BenchModule, type BenchRow, interleave, median, ratioRow, REPS, slowDown } from './common';
import { ADMIN, type BenchServer, benchBrowser, benchServer, MEMBER, phoneContext } from './stack';

const EVENTS = 2000;
/**
 * Pairs taken side by side. Runs of the same list differ by a quarter on a shared machine (the
 * pairs' ratios span 0.8–1.3 there, 0.95–1.25 on a quieter one), as much as the figure's margin:
 * nine pairs, unless KIVO_BENCH_REPS says otherwise.
 */
const PAIRS = process.env.KIVO_BENCH_REPS ? REPS : 9;
const SCROLL_MS = 4000;
/** A steady reading pace, about five cards a second. */
const PX_PER_S = 600;

interface Scroll {
  /** The main thread's tasks while scrolling, in ms. */
  workMs: number;
  longTaskMs: number;
  worstFrameMs: number;
  scrolledPx: number;
}

/**
 * Writes straight into the server's database, past the API. Both accounts must exist already:
 * without its row, reading the id throws.
 */
function insertEvents(server: BenchServer): void {
  const db = server.server.db;
  const admin = db.prepare('SELECT id FROM users WHERE email = ?').get(ADMIN) as { id: number };
  const member = db.prepare('SELECT id FROM users WHERE email = ?').get(MEMBER) as { id: number };
  const insert = db.prepare(
    'INSERT INTO events (title, description, location, start_at, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const register = db.prepare('INSERT INTO registrations (event_id, user_id, created_at) VALUES (?, ?, ?)');
  const now = Date.now();
  // One transaction for all the inserts, so a failure leaves no half-filled calendar, and SQLite
  // commits once instead of once per row. The trailing call is what runs it.
  db.transaction(() => {
    // Events start six hours apart around now: i = 0 falls 25 days ago, i = 100 now, and i = 1999
    // about 475 days ahead.
    for (let i = 0; i < EVENTS; i++) {
      const { lastInsertRowid } = insert.run(
        `Sortida de club ${i + 1}`,
        `Vol en grup cap a l'aeròdrom veí, amb briefing a l'hangar i tornada abans de la posta (${i + 1}).`,
        i % 3 === 0 ? null : 'Hangar 2, Pratmajor',
        now + (i - 100) * 6 * 3600_000,
        admin.id,
        now,
      );
      // Signs the member up for every fourth event, 500 of the 2,000, so the list mixes both
      // states.
      if (i % 4 === 0) register.run(lastInsertRowid, member.id, now);
    }
  })();
}

/** Waits until the page has gone half a second without a long task (the list's first batches drawn). */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Counting from now makes the wait last at least half a second even when no long task ever
        // comes.
        let last = performance.now();
        const observer = new PerformanceObserver(() => (last = performance.now()));
        observer.observe({ type: 'longtask' });
        // Caps the wait at 15 s; a page that never calms down is then measured anyway, not failed.
        const started = performance.now();
        const check = () => {
          if (performance.now() - last > 500 || performance.now() - started > 15_000) {
            observer.disconnect();
            resolve();
          } else setTimeout(check, 100);
        };
        setTimeout(check, 100);
      }),
  );
}

/** Scrolls the list that holds the event cards, at a steady pace whatever the frame rate. */
function scrollList(args: { durationMs: number; pxPerS: number }): Promise<Omit<Scroll, 'workMs'>> {
  const card = document.querySelector('[data-testid^="event-card-"]');
  let el = card?.parentElement ?? null;
  while (el && !(el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) {
    el = el.parentElement;
  }
  if (!el) throw new Error('No scrolling list of event cards');
  const list = el;
  // A pointer over the page (what it hovers) would be hit-tested on every frame of the scroll.
  if (document.querySelector(':hover')) throw new Error('A pointer rests over the page');
  let longTaskMs = 0;
  const observer = new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) longTaskMs += e.duration;
  });
  observer.observe({ type: 'longtask' });
  return new Promise((resolve) => {
    const start = performance.now();
    let last = start;
    let worstFrameMs = 0;
    const step = () => {
      const now = performance.now();
      worstFrameMs = Math.max(worstFrameMs, now - last);
      last = now;
      list.scrollTop = ((now - start) * args.pxPerS) / 1000;
      if (now - start < args.durationMs) requestAnimationFrame(step);
      else
        // The task that ends the run is reported once it has ended.
        setTimeout(() => {
          for (const e of observer.takeRecords()) longTaskMs += e.duration;
          observer.disconnect();
          resolve({ longTaskMs, worstFrameMs, scrolledPx: list.scrollTop });
        }, 0);
    };
    requestAnimationFrame(step);
  });
}

/** Scrolls the page's list, counting the main thread's work meanwhile (the browser's own task clock). */
async function measuredScroll(page: Page): Promise<Scroll> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
  };
  try {
    const before = await taskSeconds();
    const scroll = await page.evaluate(scrollList, { durationMs: SCROLL_MS, pxPerS: PX_PER_S });
    return { ...scroll, workMs: ((await taskSeconds()) - before) * 1000 };
  } finally {
    await cdp.detach();
  }
}

/** Signs in with the keyboard alone: the fields filled, "Entrar" pressed by its key. */
async function signInByKeys(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await page.getByLabel('Correu electrònic').fill(MEMBER);
  await page.getByLabel('Contrasenya', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).press('Enter');
  await page.getByRole('tab', { name: 'Inici' }).waitFor({ timeout: 60_000 });
}

/** Nothing focused and no caret in the document, as on a page that has had no input. */
async function leaveNoInput(page: Page): Promise<void> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    getSelection()?.removeAllRanges();
  });
}

async function scrollAppOnce(page: Page): Promise<Scroll> {
  // The tab list's own keys select a tab, without a pointer.
  await page.getByRole('tab', { name: 'Inici' }).press(' ');
  await page.getByRole('tab', { name: 'Calendari' }).press(' ');
  await page.locator('[data-testid^="event-card-"]').first().waitFor({ timeout: 60_000 });
  await leaveNoInput(page);
  await settle(page);
  return measuredScroll(page);
}

async function scrollReferenceOnce(page: Page, url: string): Promise<Scroll> {
  await page.goto(url + '/');
  await page.locator('[data-testid^="event-card-"]').first().waitFor({ timeout: 60_000 });
  await leaveNoInput(page);
  await settle(page);
  return measuredScroll(page);
}

async function run(browser: Browser, app: BenchServer, refUrl: string): Promise<BenchRow[]> {
  const token = await app.token(MEMBER);
  const events = await (await fetch(`${app.url}/api/events/`, { headers: { Authorization: `Bearer ${token}` } })).json();

  const appContext = await phoneContext(browser);
  const refContext = await phoneContext(browser);
  try {
    const appPage = await appContext.newPage();
    await signInByKeys(appPage, app.url);
    await slowDown(appPage);
    const refPage = await refContext.newPage();
    await refPage.addInitScript((list) => ((window as unknown as { benchEvents: unknown }).benchEvents = list), events);
    await slowDown(refPage);

    await scrollAppOnce(appPage);
    await scrollReferenceOnce(refPage, refUrl);
    const [mine, theirs] = await interleave(PAIRS, () => scrollAppOnce(appPage), () => scrollReferenceOnce(refPage, refUrl));
    const scrolled = (s: Scroll[]) => median(s.map((x) => x.scrolledPx)).toFixed(0);
    console.log(`calendar: scrolled ${scrolled(mine)} px in the app, ${scrolled(theirs)} px in the memoised list`);
    // How far apart runs taken side by side fall: the noise to read the figure against.
    const pairs = mine.map((m, i) => m.workMs / theirs[i].workMs).sort((a, b) => a - b);
    console.log(`calendar: work ratio of each pair, lowest first: ${pairs.map((r) => r.toFixed(2)).join(' ')}`);
    const longTasks = (s: Scroll[]) => median(s.map((x) => x.longTaskMs)).toFixed(0);
    return [
      ratioRow(
        `calendar, ${EVENTS} events, ${SCROLL_MS / 1000} s of scrolling (4× CPU): main-thread work ÷ same-settings memoised list`,
        mine.map((s) => s.workMs),
        theirs.map((s) => s.workMs),
        'ms',
        1.1,
      ),
      {
        name: '— long tasks (app; memoised list in the detail)',
        value: median(mine.map((s) => s.longTaskMs)),
        unit: 'ms',
        detail: `memoised list ${longTasks(theirs)} ms (medians of ${PAIRS})`,
      },
      {
        name: '— worst frame (app; memoised list in the detail)',
        value: median(mine.map((s) => s.worstFrameMs)),
        unit: 'ms',
        detail: `memoised list ${median(theirs.map((s) => s.worstFrameMs)).toFixed(0)} ms (medians of ${PAIRS})`,
        goal: 250,
      },
    ];
  } finally {
    await appContext.close();
    await refContext.close();
  }
}

export const calendarBench: BenchModule = {
  name: 'calendar',
  async run(): Promise<BenchRow[]> {
    const builds = await benchBuilds();
    const app = await benchServer(builds.appWeb);
    const ref = await benchServer(builds.listReferenceWeb);
    const browser = await benchBrowser();
    try {
      // Only the app's server needs the rows; the reference gets its events through the init
      // script.
      insertEvents(app);
      return await run(browser, app, ref.url);
    } finally {
      await browser.close();
      await app.close();
      await ref.close();
    }
  },
};
