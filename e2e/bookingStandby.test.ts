// A slot another member holds, waited for: when that member cancels, the standby entry becomes a
// booking, its member's phone is told, and the tapped notification opens that day. The booking then
// shows on the dashboard and goes to the member's calendar as a file.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { type FakeFcm, startFakeFcm } from '../server/push/fakeFcm';
import { ACCOUNTS, browserContext, fillSignIn, openTab, type Stack, startStack, tap, userId } from './harness';
import { layoutFaults, PHONES, phonePage } from './phone';
import { deliverPush, signInWithPhone } from './push';
import { nextDay, openReserves } from './reserves';

// KIVO_E2E_SHOTS=folder keeps a picture of each place at each size, to look at.
const SHOTS = process.env.KIVO_E2E_SHOTS;
/**
 * Signed in with the member's phone and compared with the token on the sent message, which ties
 * the push to that device.
 */
const PHONE = 'fcm-token-of-laias-phone-0002';
/**
 * The slot as its accessible name reads to somebody other than its holder; MINE below is the same
 * slot as its holder reads it.
 */
const SLOT = /^EC-ZZ2, reservat per Jordi Vidal de 10:00 a 12:00$/;
const MINE = 'EC-ZZ2, la teva reserva de 10:00 a 12:00';

/** The club's date (Europe/Madrid) `days` after the stack's now, "YYYY-MM-DD". */
function clubDay(now: number, days: number): string {
  // The en-CA format writes year, month, day, so the split yields them in that order. The zone
  // decides the date: at 23:30 UTC on 30 June it is already 1 July in Madrid.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' }).format(new Date(now)).split('-').map(Number);
  // Date.UTC carries a day past the month's end into the next one: 31 January plus 1 becomes day
  // 32 of January, which is 1 February. Building and printing in UTC keeps the machine's own zone
  // from shifting the date.
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/**
 * Steps exactly one day on from where the reserves open, so `day` has to be tomorrow; another date
 * fails the check on the URL.
 */
async function openReservesAt(page: Page, day: string): Promise<void> {
  await openReserves(page);
  await nextDay(page);
  assert.match(page.url(), new RegExp(day));
}

// The tests share one stack and one page and depend on their order: the first leaves a confirmed
// booking with its day open, the second goes back from that day and returns to it, the third taps
// the booking there, and the last needs the booking to exist.
describe('a standby entry that becomes a booking', () => {
  let stack: Stack;
  let fake: FakeFcm;
  let tomorrow: string;
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-e2e-standby-'));
  before(async () => {
    fake = await startFakeFcm();
    // The fake push service has to be running first, because the stack is started with its key
    // file and its address.
    stack = await startStack({ push: { serviceAccountFile: fake.writeKeyFile(dir), apiUrl: fake.url } });
    // Counted from the stack's clock, not the machine's, so that the date agrees with what server
    // and pages take as now.
    tomorrow = clubDay(stack.clock.now(), 1);
    // Jordi holds the second aircraft tomorrow morning.
    const { zz2 } = { zz2: (stack.server.db.prepare("SELECT id FROM aircraft WHERE registration = 'EC-ZZ2'").get() as { id: number }).id };
    // Made straight through the API with the editor's token, so the member's page is not involved.
    // The times carry no offset; the calendar test below checks that they are 10:00 to 12:00 in
    // Madrid.
    const r = await fetch(`${stack.url}/api/bookings/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await stack.apiToken(ACCOUNTS.editor)}` },
      body: JSON.stringify({ aircraft_id: zz2, start: `${tomorrow}T10:00:00`, end: `${tomorrow}T12:00:00` }),
    });
    assert.equal(r.status, 201);
  });
  // The optional calls let the folder be removed even when `before` failed ahead of starting one
  // of the two.
  after(async () => {
    await stack?.close();
    await fake?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is confirmed when the holder cancels, and its push opens that day', async () => {
    const { page, url } = stack;
    await signInWithPhone(stack, ACCOUNTS.member, PHONE);

    await openReservesAt(page, tomorrow);
    await tap(page.getByRole('button', { name: SLOT }));
    await tap(page.getByRole('button', { name: 'Apuntar-me en reserva' }));
    // Waiting for the entry under the member's own name makes sure the standby is in place before
    // the holder cancels; cancelling earlier would leave nobody to confirm.
    await page.getByRole('button', { name: 'EC-ZZ2, en espera de 10:00 a 12:00: tu' }).waitFor();
    // Back on the dashboard, as a member would be when the phone rings.
    await page.goBack();
    await openTab(page, 'Inici');

    // Jordi, on a phone of his own, cancels his booking.
    const jordiContext = await browserContext(stack.browser, stack.clock, { viewport: { width: 412, height: 915 } });
    // A context of his own keeps his session apart from the member's, whose page stays open and
    // signed in meanwhile.
    try {
      const jordi = await jordiContext.newPage();
      await jordi.goto(url + '/');
      await fillSignIn(jordi, ACCOUNTS.editor);
      await jordi.getByRole('tab', { name: 'Inici' }).waitFor();
      await openReservesAt(jordi, tomorrow);
      await tap(jordi.getByRole('button', { name: 'EC-ZZ2, la teva reserva de 10:00 a 12:00' }));
      await tap(jordi.getByRole('button', { name: 'Cancel·lar la reserva' }));
      await jordi.getByText('Reserva cancel·lada.').waitFor();
    } finally {
      await jordiContext.close();
    }

    // The cancellation notice on Jordi's page does not prove that the push has gone out, so the
    // test waits for the fake to receive a message.
    await fake.until(() => fake.messages.length > 0);
    // Reads the member's rows of whatever kind but maintenance. A single 'flight' shows that no
    // standby row was left beside the booking.
    const row = stack.server.db.prepare("SELECT id, kind FROM bookings WHERE user_id = ? AND kind != 'maintenance'").all(userId(stack, ACCOUNTS.member)) as { id: number; kind: string }[];
    assert.deepEqual(row.map((r) => r.kind), ['flight']);
    assert.equal(fake.messages.length, 1);
    const [{ name, message }] = fake.messages;
    assert.equal(message.token, PHONE);
    // Noon UTC formatted in UTC stays on the same date whatever the machine's zone: 2025-06-14
    // gives "dissabte".
    const weekday = new Intl.DateTimeFormat('ca-ES', { weekday: 'long', timeZone: 'UTC' }).format(new Date(`${tomorrow}T12:00:00Z`));
    assert.deepEqual(message.notification, {
      title: 'Reserva confirmada',
      body: `La teva reserva en espera de l'EC-ZZ2 ${weekday} 10:00–12:00 s'ha confirmat.`,
    });
    // The values of a push's data are strings, hence the String around the numeric id.
    assert.deepEqual(message.data, { type: 'booking', id: String(row[0].id), day: tomorrow });

    // Passes on the very data the server sent, so the day that opens is proof that the server's
    // payload and the app's handling of it agree.
    await deliverPush(page, { kind: 'opened', message: { messageId: name, data: message.data } });
    await page.getByRole('button', { name: MINE }).waitFor();
    assert.match(page.url(), new RegExp(tomorrow));
  });

  it('shows on the dashboard as the member’s next booking, which opens its day', async () => {
    const { page } = stack;
    // The page still stands on the day the notification opened; Back from there has to land on the
    // dashboard.
    await page.goBack();
    await page.getByRole('tab', { name: 'Inici' }).waitFor();
    const card = page.getByTestId('booking-card');
    await card.getByText('De 10:00 a 12:00').waitFor();
    await card.getByText(/^EC-ZZ2 · /).waitFor();
    await tap(card.getByText('De 10:00 a 12:00'));
    await page.getByRole('button', { name: MINE }).waitFor();
    assert.match(page.url(), new RegExp(tomorrow));
  });

  it('downloads the booking as an .ics with its times and its own UID', async () => {
    const { page } = stack;
    await tap(page.getByRole('button', { name: MINE }));
    // Starts listening before the tap and is awaited after it; a wait begun later could miss the
    // event.
    const download = page.waitForEvent('download');
    await tap(page.getByRole('button', { name: 'Afegir al calendari' }));
    const file = await download;
    await page.getByText('Fitxer del calendari baixat.').waitFor();

    const calendar = new ICAL.Component(ICAL.parse(readFileSync(await file.path(), 'utf8')));
    // Registers the zone definition the file itself carries, so the instants compared below rest
    // on the file's own offsets.
    ICAL.TimezoneService.register(new ICAL.Timezone(calendar.getFirstSubcomponent('vtimezone')!), 'Europe/Madrid');
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
    const row = stack.server.db
      .prepare("SELECT id, start_at, end_at FROM bookings WHERE user_id = ? AND kind = 'flight'")
      .get(userId(stack, ACCOUNTS.member)) as { id: number; start_at: number; end_at: number };
    // The booking's id is part of the UID, so two bookings never share one.
    assert.equal(event.uid, `kivo-booking-${row.id}@127.0.0.1`);
    assert.equal(event.summary, "Vol amb l'EC-ZZ2");
    assert.equal(event.startDate.zone.tzid, 'Europe/Madrid');
    // The first 16 characters run to the minutes: "2025-06-14T10:00:00" is cut to
    // "2025-06-14T10:00".
    assert.equal(event.startDate.toString().slice(0, 16), `${tomorrow}T10:00`);
    // The line above checks the time on the wall, this one the instant: 10:00 in Madrid in summer
    // has to be 08:00 UTC. ical.js counts seconds and the database milliseconds, hence the factor.
    assert.equal(event.startDate.toUnixTime() * 1000, row.start_at);
    assert.equal(event.endDate.toUnixTime() * 1000, row.end_at);
  });

  it('lays the dashboard’s booking card out on phones', async () => {
    for (const size of [PHONES.narrow, PHONES.common, PHONES.wide, PHONES.zoomed]) {
      // Each size gets a fresh context signed in as the same member, on the stack's clock so that
      // the booking still lies ahead.
      const { context, page } = await phonePage(stack.browser, stack.url, size, ACCOUNTS.member, stack.clock);
      try {
        const card = page.getByTestId('booking-card');
        await card.getByText('De 10:00 a 12:00').waitFor();
        await card.scrollIntoViewIfNeeded();
        // At 200 % the tab bar's five tabs share the width, as on every page.
        assert.deepEqual(await layoutFaults(page, { minTarget: size.zoom === 1 ? 48 : undefined }), [], `${size.name}: the dashboard`);
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-booking-${size.width}x${size.zoom}.png` });
      } finally {
        await context.close();
      }
    }
  });
});
