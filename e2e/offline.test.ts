/*
 * Runs the app in a browser while its sources hang, the network is gone or requests fail, and
 * after sign-out, and checks what the member still reads. `seen` asks the back-end itself which
 * titles to expect, `loadEverything` opens the pages once so that copies are kept, and
 * `readEverythingFromCopies` walks the same pages again once the connection is broken. Each suite
 * has its own signed-in stack, shared by the tests in it. A test that breaks the network puts it
 * back in a `finally`, so that the next one starts from a working connection.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ACCOUNTS, openTab, signedInStack, tap, type Stack } from './harness';
import { forgetKeptCopies, keptCopies } from './keptCopies';
import type { SimService } from '../server/sim/control';

// At the field: a source that never answers, no network, a back-end that fails.

/** The outside requests' time-out and a second of leeway for drawing: how long a hang may hold the page. */
const HANG_BOUND_MS = 16_000;

describe('a source that never answers', () => {
  const stack = signedInStack(ACCOUNTS.member);
  beforeEach(async () => {
    await stack.resetSim();
    // A load with no copy kept of an earlier one.
    await forgetKeptCopies(stack.page);
  });

  const cases: [SimService, string][] = [
    ['metar', 'the weather'],
    ['notam-1', 'the NOTAMs'],
  ];
  // One test for each service, so that only one source hangs at a time.
  for (const [service, part] of cases) {
    it(`lets the dashboard show within 16 s with ${part} unavailable when ${service} hangs`, async () => {
      const { page } = stack;
      // Set before the page is opened, so that the load's own request meets the hang.
      await stack.setSim(service, { hang: true });
      await page.goto(stack.url + '/');
      // The loading text proves that the page is really waiting; the 16 s of the next wait start
      // only once it has been seen.
      await page.getByText('Carregant...').waitFor();
      await page.getByText('Club Aeri ULM Pratmajor').waitFor({ timeout: HANG_BOUND_MS });
      if (service === 'metar') {
        await page.getByText('Meteo no disponible').waitFor();
      } else {
        await page.getByTestId('weather-status-card').waitFor();
        // A dash stands where the NOTAM zone has nothing to tell, while the weather card is still
        // drawn.
        assert.match(await page.getByTestId('notam-zone').innerText(), /–/);
      }
    });
  }
});

const SEEDED_DOCUMENT = 'Reglament intern del club';
/**
 * The offline bar gives the age of the copy and the failure bar a time of day, so neither pattern
 * matches the other's bar.
 */
const OFFLINE_BAR = /Sense connexió · dades de fa /;
const FAILED_BAR = /No s'ha pogut actualitzar · dades de les \d\d:\d\d/;

interface Seen {
  event: string;
  news: string;
}

/** What the member reads on the calendar and the news, from the back-end itself. */
async function seen(stack: Stack): Promise<Seen> {
  // These requests come from the test's own process, so a page set offline or a route on the
  // browser does not touch them.
  const token = await stack.apiToken(ACCOUNTS.member);
  const get = async <T>(path: string) =>
    (await (await fetch(`${stack.url}/api/${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as T;
  const events = await get<{ title: string; start_date: string }[]>('events/');
  const news = await get<{ title: string; updated_at: string }[]>('news/');
  // Start dates are compared as text, which is the order of time only while they all come in one
  // sortable form. The spread copies the list, as `sort` works in place.
  const first = [...events].sort((a, b) => (a.start_date < b.start_date ? -1 : 1))[0];
  const latest = [...news].sort((a, b) => Date.parse(b.updated_at) - Date.parse(a.updated_at))[0];
  // Both lists need at least one entry: with an empty one, `first` or `latest` is undefined and
  // this throws.
  return { event: first.title, news: latest.title };
}

/**
 * Waits for the first page's canvas to be marked as drawn; a canvas that is merely there is not
 * enough.
 */
const pdfDrawn = (page: Page) => page.locator('canvas[data-page="1"][data-drawn="true"]').waitFor({ timeout: 30_000 });

/** One good load of every page kept: the dashboard, calendar, news, documents and one PDF. */
async function loadEverything(page: Page, { event, news }: Seen, { kept = true } = {}): Promise<void> {
  await openTab(page, 'Inici', page.getByTestId('weather-status-card'));
  await openTab(page, 'Calendari', page.getByText(event, { exact: true }));
  await openTab(page, 'Notícies', page.getByText(news, { exact: true }).first());
  await openTab(page, 'Documents', page.getByText(SEEDED_DOCUMENT, { exact: true }));
  await tap(page.getByText(SEEDED_DOCUMENT, { exact: true }));
  await pdfDrawn(page);
  await tap(page.getByLabel('Enrere'));
  // The mark on the list tells that the PDF is kept, so the network is not cut before that. With
  // copies turned off no mark comes, and this wait would run out.
  if (kept) await page.getByTestId('document-kept').waitFor();
}

/** Every page read again, each shown from its copy under a bar matching `bar`. */
async function readEverythingFromCopies(page: Page, { event, news }: Seen, bar: RegExp): Promise<void> {
  // The bar of the page on top: those of the pages below are hidden.
  const barShown = () => page.getByRole('alert', { name: bar }).waitFor();
  await openTab(page, 'Inici', page.getByTestId('weather-status-card'));
  await barShown();
  // `count()` answers at once without waiting, so it is asked only after the bar is up.
  assert.equal(await page.getByText('Meteo no disponible').count(), 0);
  await openTab(page, 'Calendari', page.getByText(event, { exact: true }));
  await barShown();
  await openTab(page, 'Notícies', page.getByText(news, { exact: true }).first());
  await barShown();
  await openTab(page, 'Documents', page.getByText(SEEDED_DOCUMENT, { exact: true }));
  await barShown();
  await page.getByTestId('document-kept').waitFor();
  await tap(page.getByText(SEEDED_DOCUMENT, { exact: true }));
  await pdfDrawn(page);
  await barShown();
  await tap(page.getByLabel('Enrere'));
}

describe('at the field, after one good load', () => {
  const stack = signedInStack(ACCOUNTS.member);
  // Filled by the first test and read by later ones, which therefore cannot run without it.
  let shown: Seen;

  it('reads every page from its copy with the browser offline, and each refreshes by itself back online', async () => {
    const { page, context } = stack;
    shown = await seen(stack);
    await loadEverything(page, shown);
    await context.setOffline(true);
    try {
      await readEverythingFromCopies(page, shown, OFFLINE_BAR);
    } finally {
      await context.setOffline(false);
    }
    // On the documents list: the list loads again as the network comes back, and its bar goes.
    await page.getByRole('alert', { name: OFFLINE_BAR }).waitFor({ state: 'detached' });
    // The list must still stand once the bar has gone.
    await page.getByText(SEEDED_DOCUMENT, { exact: true }).waitFor();
  });

  it('says "Dades antigues" for the flight status of a copy whose METAR is more than an hour old', async () => {
    const { page, context } = stack;
    await openTab(page, 'Inici', page.getByTestId('weather-status-card'));
    await context.setOffline(true);
    try {
      // Moves the page's clock by 2 h 1 min, so even a METAR issued at the moment of loading is
      // more than an hour old.
      await page.clock.fastForward('02:01:00');
      // Leaves the home page and comes back, so that it is shown again under the new time.
      await openTab(page, 'Documents', page.getByText(SEEDED_DOCUMENT, { exact: true }));
      await openTab(page, 'Inici', page.getByTestId('weather-status-card'));
      await page.getByText('Dades antigues', { exact: true }).waitFor();
      assert.match(await page.getByTestId('metar-age').innerText(), /^METAR fa \d+ h/);
      // None of the flight statuses may stand beside the warning.
      for (const status of ['VMC', 'Mínims VMC', 'IMC']) assert.equal(await page.getByText(status, { exact: true }).count(), 0);
    } finally {
      await context.setOffline(false);
    }
  });

  it('reads every page from its copy after a reload with every data request failing', async () => {
    const { page, context } = stack;
    // Loaded again online, before the route below starts to refuse the requests.
    await loadEverything(page, shown);
    // The app's own files still come; nothing else does.
    await context.route(/\/(api|sim|relay)\//, (route) => route.abort('connectionrefused'));
    try {
      // A reload drops what the page held in memory, so what is read next can only come from what
      // the browser stored.
      await page.reload();
      await readEverythingFromCopies(page, shown, OFFLINE_BAR);
    } finally {
      await context.unroute(/\/(api|sim|relay)\//);
    }
  });

  it('tells a failure the server answered by the time of its copy', async () => {
    const { page, context } = stack;
    await openTab(page, 'Calendari', page.getByText(shown.event, { exact: true }));
    await context.route('**/api/events/', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    try {
      // Going to another tab and back makes the calendar ask again; its copy dates from the visit
      // before the route was set.
      await openTab(page, 'Notícies', page.getByText(shown.news, { exact: true }).first());
      await openTab(page, 'Calendari', page.getByText(shown.event, { exact: true }));
      await page.getByRole('alert', { name: FAILED_BAR }).waitFor();
    } finally {
      await context.unroute('**/api/events/');
    }
  });
});

describe('copies and the session', () => {
  const stack = signedInStack(ACCOUNTS.member);

  it('keeps none after sign-out, and none while the member has turned them off', async () => {
    const { page } = stack;
    const shown = await seen(stack);
    await loadEverything(page, shown);
    const kept = await keptCopies(page);
    assert.ok(kept.texts.length >= 7, `kept ${kept.texts.join(', ')}`);
    // Only one PDF was opened, so only one file is kept.
    assert.equal(kept.files.length, 1);

    await openTab(page, 'Configuració');
    await tap(page.getByRole('button', { name: 'Tancar sessió' }));
    // The sign-in form shows that the sign-out has ended, and only then are the copies counted.
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    assert.deepEqual(await keptCopies(page), { texts: [], files: [] });

    await stack.signIn(ACCOUNTS.member);
    await openTab(page, 'Configuració');
    const keep = page.getByRole('switch', { name: 'Desar dades per llegir sense connexió' });
    assert.equal(await keep.isChecked(), true, 'on by default');
    await tap(keep);
    // The switch must read as off before any page is loaded, or a copy could still be kept.
    await page.getByRole('switch', { name: 'Desar dades per llegir sense connexió', checked: false }).waitFor();
    await loadEverything(page, shown, { kept: false });
    assert.deepEqual(await keptCopies(page), { texts: [], files: [] });
  });
});
