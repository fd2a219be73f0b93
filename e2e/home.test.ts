/*
 * Checks the home dashboard in a real browser against what the club's API says at that moment,
 * with the weather and NOTAM services simulated. The tests share one signed-in stack and a bearer
 * token taken before the sign-in; `api` uses that token to fetch the expected events, news and
 * names. Each test starts with the simulators restored, sets the answers it needs and only then
 * loads the page, because the dashboard asks for its data while loading. Tests that expect a
 * failure to show also drop the browser's kept copies first.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { ACCOUNTS, RUN_CLOCK, signedInStack, tap, type TestClock } from './harness';
import { formatWallClock } from '../server/clubTime';
import { forgetKeptCopies } from './keptCopies';

interface ApiEvent {
  id: number;
  title: string;
  start_date: string;
  is_registered: boolean;
}
interface ApiNews {
  title: string;
  summary: string;
  updated_at: string;
}

/**
 * Has to be the zone the server writes event dates in, because `nextEvent` compares the two as
 * plain text.
 */
const CLUB_ZONE = 'Europe/Madrid';

/** The club's wall-clock time on the stack's clock, written like the server's event dates: "2026-03-08T10:30:00". */
const clubNow = (clock: TestClock): string => formatWallClock(clock.now(), CLUB_ZONE);

/** "2026-03-08T10:30:00" as the dashboard writes it: "08/03/2026 10:30". */
function shownStart(startDate: string): string {
  // The first element, the whole match, is skipped and the seconds are dropped. Text of another
  // form gives "undefined" parts, which no page shows, so the wait for it fails.
  const [, y, mo, d, h, mi] = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)/.exec(startDate) ?? [];
  return `${d}/${mo}/${y} ${h}:${mi}`;
}

// Two map-server layers with one NOTAM in both: the dashboard counts it once.
const notam = (notamId: string, itemA: string) => ({
  attributes: { notamId, itemA, icaoFormatText: `${notamId} NOTAMN\\r\\nE) text`, itemB: RUN_CLOCK.now() - 86_400_000, itemC: null },
});
/**
 * Together the layers hold four features but three ids. B0202/26, at LEDA, counts for Lleida;
 * A0101/26 and C0303/26 count for the zone: 2 + 1 = 3.
 */
const LAYER_0 = { features: [notam('A0101/26', 'LEZG'), notam('B0202/26', 'LEDA')] };
const LAYER_1 = { features: [notam('A0101/26', 'LEZG'), notam('C0303/26', 'LERS')] };

describe('the home dashboard', () => {
  let token: string;
  const stack = signedInStack(ACCOUNTS.member, {
    prepare: async (started) => {
      token = await started.apiToken(ACCOUNTS.member);
    },
  });

  async function api<T>(path: string, method = 'GET'): Promise<T> {
    const r = await fetch(`${stack.url}/api/${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
    assert.ok(r.ok, `${method} ${path} answered ${r.status}`);
    // A 204 answer has no body, and parsing it as JSON would throw. The result is cast to `T`
    // unchecked.
    return (r.status === 204 ? undefined : await r.json()) as T;
  }

  // Both times are fixed-width wall-clock text, so comparing strings puts them in time order:
  // "2026-03-08T10:30:00" sorts before "2026-03-08T11:00:00". An event starting exactly now does
  // not count as coming.
  async function nextEvent(): Promise<ApiEvent> {
    const now = clubNow(stack.clock);
    const coming = (await api<ApiEvent[]>('events/')).filter((e) => e.start_date > now);
    coming.sort((a, b) => (a.start_date < b.start_date ? -1 : 1));
    assert.ok(coming[0], 'the demo club has a coming event');
    return coming[0];
  }

  /** Opens the app afresh on the dashboard, so that it loads with the simulators as now set. */
  async function openHome(): Promise<void> {
    // The club's name stays hidden until every loader is done, so once it shows, the tests can
    // read counts and texts without further waiting.
    await stack.page.goto(stack.url + '/');
    await stack.page.getByText('Club Aeri ULM Pratmajor').waitFor();
  }

  // Restores the simulators only. Copies the browser kept of earlier loads remain, which is why
  // the failure tests clear them as well.
  beforeEach(() => stack.resetSim());

  it("shows the greeting, the conditions, the club's next event, its latest news and the NOTAM counts", async () => {
    const { page } = stack;
    await stack.setSim('notam-0', { body: LAYER_0 });
    await stack.setSim('notam-1', { body: LAYER_1 });
    const me = await api<{ first_name: string }>('users/me');
    const event = await nextEvent();
    const news = await api<ApiNews[]>('news/');
    // Sorts a copy, newest `updated_at` first, to find the item the dashboard should show whatever
    // order the API lists them in.
    const latest = [...news].sort((a, b) => Date.parse(b.updated_at) - Date.parse(a.updated_at))[0];

    await openHome();

    // Any of the three greetings is accepted, since the run's clock can stand at any hour.
    await page.getByText(new RegExp(`^(Bon dia|Bona tarda|Bona nit), ${me.first_name}$`)).waitFor();
    await page.getByText('VMC', { exact: true }).waitFor();
    await page.getByText('Previsió 24 h').waitFor();
    await page.getByText(event.title, { exact: true }).waitFor();
    await page.getByText(shownStart(event.start_date), { exact: true }).waitFor();
    await page.getByText(latest.title, { exact: true }).waitFor();
    await page.getByText(latest.summary, { exact: true }).waitFor();
    assert.match(await page.getByTestId('notam-zone').innerText(), /Zona Pratmajor\s*2/);
    assert.match(await page.getByTestId('notam-airport').innerText(), /Lleida \(LEDA\)\s*1/);
    await page.getByText('3 NOTAM actius', { exact: true }).waitFor();
    assert.equal(await page.getByText('Meteo no disponible').count(), 0);
  });

  it('opens the NOTAM list from its card; a failing layer gives no count rather than none', async () => {
    const { page } = stack;
    await stack.setSim('notam-0', { body: LAYER_0 });
    await stack.setSim('notam-1', { body: LAYER_1 });
    await openHome();
    await tap(page.getByRole('button', { name: /^NOTAM/ }));
    await page.getByText('Radi 25 NM · Zona de Pratmajor').waitFor();
    assert.match(await page.getByTestId('notam-detail-zone').innerText(), /2 NOTAM actius/);
    await page.getByText('1 NOTAM actius', { exact: true }).waitFor();
    const rows = await page.getByTestId('notam-row').allInnerTexts();
    // Zone first, then Lleida, each sorted; the escaped line break is one real one.
    assert.deepEqual(rows.map((r) => r.split('\n')[0].trim()), ['A0101/26', 'C0303/26', 'B0202/26']);
    // The raw text of a NOTAM is read only after its row's button has been tapped, so all three
    // are opened before the texts are compared.
    for (const id of ['A0101/26', 'C0303/26', 'B0202/26']) {
      await tap(page.getByRole('button', { name: `Text complet del NOTAM ${id}` }));
    }
    // The fixture holds the line break as the characters of an escape, backslashes included; the
    // page must turn it into a single real newline.
    assert.deepEqual(await page.getByTestId('notam-raw').allInnerTexts(), ['A0101/26 NOTAMN\nE) text', 'C0303/26 NOTAMN\nE) text', 'B0202/26 NOTAMN\nE) text']);
    await page.getByText(/^Actualitzat: \d\d\/\d\d\/\d{4} \d\d:\d\d$/).waitFor();
    await tap(page.getByLabel('Enrere'));

    // Layer 0 still answers and alone would give 1 for the zone and 1 for Lleida. Both must show a
    // dash instead, because a count from half the data would look complete.
    await stack.setSim('notam-1', { status: 500 });
    // With no copy kept of an earlier load, which would stand in for the failed one.
    await forgetKeptCopies(page);
    await openHome();
    assert.match(await page.getByTestId('notam-zone').innerText(), /Zona Pratmajor\s*–/);
    assert.match(await page.getByTestId('notam-airport').innerText(), /Lleida \(LEDA\)\s*–/);
    assert.equal(await page.getByText(/NOTAM actius/).count(), 0);
    await tap(page.getByRole('button', { name: /^NOTAM/ }));
    // The message appears twice, and waiting on a locator with two matches would throw, hence
    // `first()`; the next line checks the number.
    await page.getByText("No s'han pogut carregar els NOTAM.").first().waitFor();
    assert.equal(await page.getByText("No s'han pogut carregar els NOTAM.").count(), 2);
    assert.equal(await page.getByText(/^Actualitzat: /).count(), 0);
  });

  it('opens the next event from its card and registers the member for it', async () => {
    const { page } = stack;
    const event = await nextEvent();
    // The page offers "Apuntar-me" only to a member who is not registered, so an existing
    // registration is removed before the page loads.
    if (event.is_registered) await api(`events/${event.id}/register`, 'DELETE');

    await openHome();
    await tap(page.getByRole('button', { name: /^PRÒXIMAMENT/ }).filter({ hasText: event.title }));
    await page.getByText('Esdeveniment', { exact: true }).waitFor();
    await tap(page.getByRole('button', { name: 'Apuntar-me' }));
    await page.getByText("T'has inscrit correctament.").waitFor();

    // Asks the API again, so the test rests on what the server stored and not just on the message
    // shown.
    const after = (await api<ApiEvent[]>('events/')).find((e) => e.id === event.id);
    assert.equal(after?.is_registered, true);
  });

  it('keeps what has come out of sight, reach and hearing until every loader is done', async () => {
    const { page } = stack;
    const news = await api<ApiNews[]>('news/');
    const latest = [...news].sort((a, b) => Date.parse(b.updated_at) - Date.parse(a.updated_at))[0];
    // The METAR never answers, which holds the loading view in place. `openHome` cannot be used
    // here: it would wait for the club's name, which stays hidden.
    await stack.setSim('metar', { hang: true });
    await page.goto(stack.url + '/');
    await page.getByText('Carregant...').waitFor();
    // The news has come and is drawn already, under the loading view.
    const title = page.getByText(latest.title, { exact: true });
    // Waits for presence in the document, not for visibility, as the title is expected to be there
    // but hidden.
    await title.waitFor({ state: 'attached' });
    await page.getByText(/\d+ NOTAM actius/).waitFor({ state: 'attached' });

    assert.equal(await title.isVisible(), false);
    assert.equal(await page.getByText('Club Aeri ULM Pratmajor').isVisible(), false);
    // Role queries leave out what is hidden from assistive technology, so zero matches here means
    // a screen reader does not find these cards either.
    assert.equal(await page.getByRole('button', { name: /^ÚLTIMA NOTÍCIA/ }).count(), 0);
    assert.equal(await page.getByRole('button', { name: /^NOTAM/ }).count(), 0);
    assert.equal(await page.getByRole('heading', { name: /^(Bon dia|Bona tarda|Bona nit)/ }).count(), 0);
    // A tap on the page's top, where the greeting and the club's name lie, lands on the loading view.
    const club = await page.getByText('Club Aeri ULM Pratmajor').boundingBox();
    assert.ok(club, 'the hidden dashboard is laid out');
    // Looks up the topmost element at the centre of the hidden name: for a box at x 100, 200 wide,
    // that is x 200. Anything inside an `aria-hidden` subtree would mean the tap went through.
    const hit = await page.evaluate(({ x, y }) => {
      const target = document.elementFromPoint(x, y);
      return target && { hidden: target.closest('[aria-hidden="true"]') != null, text: target.textContent };
    }, { x: club.x + club.width / 2, y: club.y + club.height / 2 });
    assert.ok(hit && !hit.hidden, `the tap reached ${JSON.stringify(hit)}`);
    assert.match(hit.text ?? '', /Carregant\.\.\./);
    // The keyboard never reaches into it.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      const inside = await page.evaluate(() => document.activeElement?.closest('[aria-hidden="true"]') != null);
      assert.equal(inside, false, `focus went into the hidden dashboard after ${i + 1} tabs`);
    }
    // Confirms the loading view was still up at the end; had it gone in the meantime, the checks
    // above would have tested a finished page.
    assert.equal(await page.getByText('Carregant...').isVisible(), true);
  });

  it('shows the unavailable weather card when the METAR fails, and its retry brings the weather back', async () => {
    const { page } = stack;
    await stack.setSim('metar', { status: 500 });
    // Without this, weather kept from an earlier load could stand in for the failed answer and the
    // unavailable card would not show.
    await forgetKeptCopies(page);
    await openHome();
    await page.getByText('Meteo no disponible').waitFor();
    assert.equal(await page.getByText('Previsió 24 h').count(), 0);

    // The METAR has to answer again before the retry is tapped, since the tap is what asks for it
    // anew.
    await stack.resetSim();
    await tap(page.getByRole('button', { name: 'Tornar a provar' }));
    await page.getByText('VMC', { exact: true }).waitFor();
    await page.getByText('Previsió 24 h').waitFor();
    assert.equal(await page.getByText('Meteo no disponible').count(), 0);
  });
});
