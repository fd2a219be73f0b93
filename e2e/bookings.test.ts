// Booking the club's aircraft in the browser: a member books a slot on the day's timeline and
// cancels it; an admin's grounding shows on the day.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ACCOUNTS, signedInStack, tap } from './harness';
import { layoutFaults, PHONES, phonePage } from './phone';
import { nextDay as tomorrow, openReserves } from './reserves';

// KIVO_E2E_SHOTS=folder keeps a picture of each place at each size, to look at.
const SHOTS = process.env.KIVO_E2E_SHOTS;

// The tests share one stack and run in order. The first gives its booking back and leaves the page
// on tomorrow, where the second carries on; the third expects a dashboard card without bookings.
// From there on each test opens phone pages of its own.
describe('booking an aircraft', () => {
  const stack = signedInStack(ACCOUNTS.member);

  it('books free time on a day, shows it as the member’s, and cancels it', async () => {
    const { page } = stack;
    await openReserves(page);
    await tomorrow(page);
    // Another member's booking of the demo club stands on the first aircraft tomorrow.
    await page.getByRole('button', { name: /^EC-ZZ1, reservat per Núria Costa de 10:00 a 12:00$/ }).waitFor();
    const free = page.getByRole('button', { name: /^EC-ZZ2, lliure de (\d\d:\d\d) a (\d\d:\d\d)$/ });
    // Takes the start of the free stretch from its label: "EC-ZZ2, lliure de 08:00 a 20:00" gives
    // "08:00". The test follows whatever is free instead of fixing an hour; a label that does not
    // match stops it here.
    const [, from] = /de (\d\d:\d\d) a/.exec((await free.getAttribute('aria-label')) ?? '')!;
    await tap(free);
    await page.getByText("Reservar l'EC-ZZ2").waitFor();
    // Moves the return a quarter of an hour later, so the length checked below differs from the
    // form's initial hour.
    await tap(page.getByRole('button', { name: 'Tornada: un quart després' }));
    // Without `exact` the name would match as a part of longer ones, such as a button that begins
    // with "Reservar l'".
    await tap(page.getByRole('button', { name: 'Reservar', exact: true }));
    await page.getByText('Reserva feta.').waitFor();

    // The end is left open because the database row below settles the length. The backslashes are
    // doubled so that the template string hands \d to the RegExp.
    const mine = page.getByRole('button', { name: new RegExp(`^EC-ZZ2, la teva reserva de ${from} a \\d\\d:\\d\\d$`) });
    await mine.waitFor();
    // An hour from the tapped free time's start, and a quarter more.
    const row = stack.server.db.prepare("SELECT end_at - start_at AS ms FROM bookings WHERE kind = 'flight' AND note = ''").get() as { ms: number };
    // 60 minutes plus 15 make 75, or 4,500,000 ms.
    assert.equal(row.ms, 75 * 60_000);

    await tap(mine);
    await tap(page.getByRole('button', { name: 'Cancel·lar la reserva' }));
    await page.getByText('Reserva cancel·lada.').waitFor();
    // The notice alone would not show that the day was read again; the member's block has to go
    // and free time has to come back in its place.
    await mine.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^EC-ZZ2, lliure de/ }).waitFor();
  });

  it('refuses a slot another member holds with the reason, and puts the member on standby for it', async () => {
    const { page } = stack;
    // Relies on the page still showing tomorrow from the test before. Tapping a slot somebody else
    // holds offers the standby button instead of the booking form.
    await tap(page.getByRole('button', { name: /^EC-ZZ1, reservat per Núria Costa de 10:00 a 12:00$/ }));
    await tap(page.getByRole('button', { name: 'Apuntar-me en reserva' }));
    await page.getByText("T'has apuntat en reserva: si el lloc queda lliure, serà teu.").waitFor();
    await page.getByRole('button', { name: 'EC-ZZ1, en espera de 10:00 a 12:00: tu' }).waitFor();
  });

  it("tells a failure of its own reads, never one of the dashboard card's, whose failure stays the card's", async () => {
    const failed = "No s'han pogut carregar les reserves.";
    // A page of its own keeps the failing routes and the console listener away from the page the
    // other tests share.
    const { context, page } = await phonePage(stack.browser, stack.url, PHONES.common, ACCOUNTS.member, stack.clock);
    // Collects the console's text, where the card's failure is told in a line that starts with
    // "Contingut: ".
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    try {
      // From the dashboard's card, which stays beneath the page.
      const card = page.getByTestId('booking-card');
      // The card has to have loaded well once before the routes below make its read fail.
      await card.getByText('Cap reserva').waitFor();
      await tap(card.getByRole('button', { name: 'Reservar' }));
      await page.getByTestId('flying-day').waitFor();
      await tomorrow(page);
      // Whether the page ever shows the failure from now on, however briefly.
      await page.evaluate((text) => {
        const seen = window as unknown as { kivoSawFailure: boolean };
        seen.kivoSawFailure = false;
        // A look at the end would miss a message that came and went. The observer checks the text
        // at each change, and the flag, once true, stays so until the test ends.
        new MutationObserver(() => {
          if (document.body.innerText.includes(text)) seen.kivoSawFailure = true;
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      }, failed);
      const sawFailure = () => page.evaluate(() => (window as unknown as { kivoSawFailure: boolean }).kivoSawFailure);
      // The dashboard's card reads many days at once, the page one.
      const read = (url: URL, days: 'one' | 'many') =>
        url.pathname.endsWith('/api/bookings/') && (url.searchParams.get('from') === url.searchParams.get('to')) === (days === 'one');

      // A span such as 1 to 30 June counts as 'many', and equal ends as 'one'. A request with
      // neither parameter compares null with null and counts as 'one' too, so posting the booking
      // is not caught by this route.
      await page.route((url) => read(url, 'many'), (route) => route.fulfill({ status: 500, body: '' }));
      // A booking reads again every read of bookings: the page's day and the card beneath it.
      const cardFailed = page.waitForResponse((r) => read(new URL(r.url()), 'many') && r.status() === 500);
      // The wait for the failed answer is already set up above, because the booking sets off the
      // reads at once. `first()` picks one stretch where the aircraft has several free.
      await tap(page.getByRole('button', { name: /^EC-ZZ2, lliure de/ }).first());
      await tap(page.getByRole('button', { name: 'Reservar', exact: true }));
      // The card's read must really have failed before the checks below; otherwise a page that
      // showed nothing yet would pass.
      await cardFailed;
      await page.getByText('Reserva feta.').waitFor();
      await page.getByRole('button', { name: /^EC-ZZ2, la teva reserva de/ }).waitFor();
      assert.equal(await sawFailure(), false, "the card's failure was shown as the page's");
      assert.ok(lines.some((l) => l.startsWith('Contingut: ')), 'the card told its own failure');

      // Emptied in place, since the console listener keeps pushing to this same array.
      lines.length = 0;
      await page.unroute((url) => read(url, 'many'));
      await page.route((url) => read(url, 'one'), (route) => route.fulfill({ status: 500, body: '' }));
      // Going one more day on makes the page read a day it has not shown, and that read now gets
      // the 500.
      await tomorrow(page);
      await page.getByRole('button', { name: 'Tornar a provar' }).waitFor();
      // It also proves that the observer can see the message, so the false above was not for want
      // of looking.
      assert.equal(await sawFailure(), true);
      assert.deepEqual(lines.filter((l) => l.startsWith('Contingut: ')), [], "the page's failure was told as the card's");
    } finally {
      await context.close();
    }
  });

  it('moves a day with a sideways swipe of a finger, and scrolls with an upright one', async () => {
    // A short screen, so that the day has room to scroll.
    const { context, page } = await phonePage(stack.browser, stack.url, { ...PHONES.common, height: 500 }, ACCOUNTS.member);
    try {
      await openReserves(page);
      // Playwright's touchscreen offers taps but no drags, so the touches go through Chromium's
      // DevTools protocol.
      const finger = await context.newCDPSession(page);
      const swipe = async (dx: number, dy: number) => {
        // The middle of the screen, on whatever the day shows there.
        const [x, y] = [180, 300];
        await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        // Twelve small moves make a drag rather than a jump: with dx = -160 the finger goes from x
        // = 180 to 20, some 13 pixels at a time.
        for (let i = 1; i <= 12; i++) {
          await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 12, y: y + (dy * i) / 12 }] });
        }
        // A touchEnd lists no points, as no finger is left on the screen.
        await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      const dayButton = page.getByRole('button', { name: /^Dia: / });
      const dayText = () => dayButton.getAttribute('aria-label');
      const today = await dayText();
      // Takes the largest scroll offset of the whole document, so the test need not know which
      // element scrolls.
      const scrolled = () => page.evaluate(() => Math.max(...Array.from(document.querySelectorAll('*'), (e) => e.scrollTop)));
      const before = await scrolled();
      // Upward by 200 with 10 sideways: the slight drift of a real thumb must not turn the day.
      await swipe(10, -200);
      // The scroll follows the touches with a delay, so it is waited for before the day is
      // compared.
      await page.waitForFunction(
        (was) => Math.max(...Array.from(document.querySelectorAll('*'), (e) => e.scrollTop)) > was,
        before,
      );
      assert.equal(await dayText(), today);

      await swipe(-160, 8);
      // The lookahead accepts a day whose label does not start with "Avui", which means the swipe
      // to the left has left today.
      await page.getByRole('button', { name: /^Dia: (?!Avui)/ }).waitFor();
      await swipe(160, -8);
      // The swipe to the right has to bring back the same label as at the start, not merely
      // another day.
      await page.getByRole('button', { name: today! }).waitFor();
      // The finger on a slot made no booking form of its own.
      assert.equal(await page.getByText(/^Reservar l'/).count(), 0);
    } finally {
      await context.close();
    }
  });

  it('lays the day and its dialogs out on phones', async () => {
    for (const size of [PHONES.narrow, PHONES.zoomed]) {
      const { context, page } = await phonePage(stack.browser, stack.url, size, ACCOUNTS.member);
      try {
        await openReserves(page);
        await tomorrow(page);
        // Compared with an empty list rather than by its length, so that a failure prints the
        // faults themselves.
        assert.deepEqual(await layoutFaults(page, { minTarget: 48 }), [], `${size.name}: the day`);
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/reserves-day-${size.width}x${size.zoom}.png`, fullPage: true });
        await tap(page.getByRole('button', { name: /^EC-ZZ2, lliure de/ }));
        await page.getByText("Reservar l'EC-ZZ2").waitFor();
        assert.deepEqual(await layoutFaults(page, { minTarget: 48 }), [], `${size.name}: the booking form`);
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/reserves-form-${size.width}x${size.zoom}.png` });
        // The form has to be closed first, or it would lie over the slot tapped next.
        await tap(page.getByRole('button', { name: 'Cancel·lar' }));
        await tap(page.getByRole('button', { name: /^EC-ZZ1, reservat per Núria Costa de 10:00 a 12:00$/ }));
        await page.getByRole('button', { name: 'Apuntar-me en reserva' }).waitFor();
        assert.deepEqual(await layoutFaults(page, { minTarget: 48 }), [], `${size.name}: a booking's details`);
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/reserves-details-${size.width}x${size.zoom}.png` });
      } finally {
        await context.close();
      }
    }
  });
});
