// An admin keeps the club's aircraft on the Reserves page: adds one, grounds one with a reason that
// members then see, and blocks one for maintenance over the bookings it covers.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ACCOUNTS, replaceText, signedInStack, tap } from './harness';
import { layoutFaults, PHONES, phonePage } from './phone';
import { nextDay, openReserves } from './reserves';
import { settled } from './settled';

// KIVO_E2E_SHOTS=folder keeps a picture of each place at each size, to look at.
const SHOTS = process.env.KIVO_E2E_SHOTS;
/**
 * Typed by the admin and then expected word for word on both the admin's and the member's page.
 */
const REASON = "Canvi d'hèlix";

// The tests share one server and one admin page and depend on their order. The first opens the
// Reserves page that the next two go on using, the third moves it to the next day, and EC-ZZ2
// keeps its registration until the last test renames it.
describe('an admin keeps the club’s aircraft', () => {
  const stack = signedInStack(ACCOUNTS.admin);

  it('grounds an aircraft with a reason, which members see on the day, and puts it back in service', async () => {
    const { page } = stack;
    await openReserves(page);
    await tap(page.getByRole('button', { name: "Immobilitzar l'EC-ZZ2" }));
    await page.getByText('Fora de servei', { exact: true }).waitFor();
    await replaceText(page.getByLabel('Motiu', { exact: true }), REASON);
    await tap(page.getByRole('button', { name: 'Immobilitzar', exact: true }));
    await page.getByText("L'EC-ZZ2 està fora de servei.").waitFor();
    // The notice shows that the request went through; the card shows that the page itself has
    // taken up the new state.
    await page.getByTestId('aircraft-EC-ZZ2').getByText(`Fora de servei: ${REASON}`).waitFor();

    // The member gets a separate browser context, so the admin's session is not shared, but is
    // given the same clock as the stack.
    const { context, page: member } = await phonePage(stack.browser, stack.url, PHONES.common, ACCOUNTS.member, stack.clock);
    try {
      await openReserves(member);
      const card = member.getByTestId('aircraft-EC-ZZ2');
      await card.getByText(`Fora de servei: ${REASON}`).waitFor();
      // count() does not wait, so a page still loading would pass with zero. Waiting for the
      // reason on the card first makes these absences mean something.
      assert.equal(await member.getByRole('button', { name: /^EC-ZZ2, lliure/ }).count(), 0);
      // A member has no admin's controls.
      assert.equal(await member.getByRole('button', { name: /^Immobilitzar/ }).count(), 0);
      assert.equal(await member.getByRole('button', { name: 'Afegir un avió' }).count(), 0);
    } finally {
      await context.close();
    }

    // Restores the aircraft, since the later tests look for EC-ZZ2's controls and free time.
    await tap(page.getByRole('button', { name: "Tornar a posar en servei l'EC-ZZ2" }));
    await page.getByText("L'EC-ZZ2 torna a estar en servei.").waitFor();
    // A day may offer several free stretches, and waiting on a locator that matches more than one
    // element is an error; first() avoids that.
    await page.getByRole('button', { name: /^EC-ZZ2, lliure/ }).first().waitFor();
  });

  it('adds an aircraft', async () => {
    const { page } = stack;
    await tap(page.getByRole('button', { name: 'Afegir un avió' }));
    // Typed in lower case on purpose: the notice, the card and the database row are all expected
    // to hold EC-ZZ3.
    await replaceText(page.getByLabel('Matrícula', { exact: true }), 'ec-zz3');
    await replaceText(page.getByLabel('Tipus', { exact: true }), 'Tecnam P2008');
    // One tap brings the seats to the 1 expected below, so the form has to open with 2.
    await tap(page.getByRole('button', { name: 'Una plaça menys' }));
    await tap(page.getByRole('button', { name: 'Afegir', exact: true }));
    await page.getByText('Avió EC-ZZ3 afegit.').waitFor();
    await page.getByTestId('aircraft-EC-ZZ3').getByText('Tecnam P2008 · 1 places').waitFor();
    const row = stack.server.db.prepare("SELECT type, seats FROM aircraft WHERE registration = 'EC-ZZ3'").get();
    // The strict comparison also looks at prototypes, so the row is copied into a plain object
    // before it is compared.
    assert.deepEqual({ ...(row as object) }, { type: 'Tecnam P2008', seats: 1 });
  });

  it('blocks an aircraft for maintenance, cancelling the booking it covers', async () => {
    const { page } = stack;
    await nextDay(page);
    // Establishes that the booking is there before it is covered. Without this, finding none
    // afterwards would prove nothing.
    await page.getByRole('button', { name: /^EC-ZZ1, reservat per Núria Costa de 10:00 a 12:00$/ }).waitFor();
    await tap(page.getByRole('button', { name: "Bloquejar l'EC-ZZ1 per manteniment" }));
    // From the day's first start, for eight hours: over the morning's booking.
    await replaceText(page.getByLabel('Motiu', { exact: true }), 'Revisió de les 100 h');
    await tap(page.getByRole('button', { name: 'Bloquejar', exact: true }));
    await page.getByText('Manteniment programat.').waitFor();
    // The times are matched by shape only, because they follow from the day's first start, while
    // the aircraft and the reason must match exactly.
    await page.getByRole('button', { name: /^EC-ZZ1, en manteniment de \d\d:\d\d a \d\d:\d\d: Revisió de les 100 h$/ }).waitFor();
    assert.equal(await page.getByRole('button', { name: /Núria Costa/ }).count(), 0);
    // Reads every booking of the aircraft, whatever its day. A single maintenance row shows that
    // the flight was removed from the table and not just hidden on the page.
    const left = stack.server.db.prepare("SELECT kind FROM bookings b JOIN aircraft a ON a.id = b.aircraft_id WHERE a.registration = 'EC-ZZ1'").all();
    assert.deepEqual(left.map((r) => (r as { kind: string }).kind), ['maintenance']);
  });

  it('lays the admin’s controls and dialogs out on phones', async () => {
    for (const size of [PHONES.narrow, PHONES.common, PHONES.wide, PHONES.zoomed]) {
      const { context, page } = await phonePage(stack.browser, stack.url, size, ACCOUNTS.admin, stack.clock);
      // Without a folder this returns undefined, and awaiting that does nothing. The width and
      // zoom in the name keep the sizes apart: at width 400 and zoom 2, "admin-ground" becomes
      // admin-ground-400x2.png.
      const shot = (name: string) => (SHOTS ? page.screenshot({ path: `${SHOTS}/${name}-${size.width}x${size.zoom}.png` }) : undefined);
      try {
        // An admin without a booking: the dashboard's card offers one.
        const card = page.getByTestId('booking-card');
        await card.getByText('Cap reserva').waitFor();
        await card.scrollIntoViewIfNeeded();
        // Measured once still: a field's label is laid out a frame after the dialog or page shows.
        await settled(page);
        // At 200 % the tab bar's five tabs share the width, as on every page.
        assert.deepEqual(await layoutFaults(page, { minTarget: size.zoom === 1 ? 48 : undefined }), [], `${size.name}: the dashboard`);
        await shot('home-empty');
        await openReserves(page);
        await settled(page);
        assert.deepEqual(await layoutFaults(page, { minTarget: 48 }), [], `${size.name}: the day`);
        // Taken directly and not through shot(), because the whole page is wanted here and not
        // just the visible part.
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/admin-day-${size.width}x${size.zoom}.png`, fullPage: true });
        // Pairs the steps that open a dialog with the name used in its picture and in the failure
        // message. The steps are functions so that each tap happens on its turn in the loop. Every
        // dialog is cancelled, so the aircraft stays as it was for the next entry and the next
        // size.
        const dialogs: [() => Promise<void>, string][] = [
          [() => tap(page.getByRole('button', { name: "Immobilitzar l'EC-ZZ2" })), 'ground'],
          [() => tap(page.getByRole('button', { name: "Bloquejar l'EC-ZZ2 per manteniment" })), 'maintenance'],
          [() => tap(page.getByRole('button', { name: 'Afegir un avió' })), 'aircraft'],
          [
            async () => {
              await tap(page.getByRole('button', { name: "Editar l'EC-ZZ2" }));
              // Grounded, the form is at its longest: the state's note and the reason's field show.
              await tap(page.getByRole('radio', { name: 'Fora de servei' }));
              await page.getByLabel('Motiu', { exact: true }).waitFor();
            },
            'aircraft-edit',
          ],
          [() => tap(page.getByRole('button', { name: "Eliminar l'EC-ZZ2" })), 'aircraft-delete'],
          [() => tap(page.getByRole('button', { name: 'Instructors', exact: true })), 'instructors'],
        ];
        for (const [open, name] of dialogs) {
          await open();
          // Each of these dialogs has a cancel button, so its appearance serves as the sign that
          // any of them is open.
          await page.getByRole('button', { name: 'Cancel·lar' }).waitFor();
          await settled(page);
          assert.deepEqual(await layoutFaults(page, { minTarget: 48 }), [], `${size.name}: the ${name} dialog`);
          await shot(`admin-${name}`);
          await tap(page.getByRole('button', { name: 'Cancel·lar' }));
          // Waits until the button has left the page. Otherwise the next turn could take the
          // closing dialog's button for that of the dialog it has just asked for.
          await page.getByRole('button', { name: 'Cancel·lar' }).waitFor({ state: 'detached' });
          // A closed dialog hands the focus back to its opener, which may scroll the page: a finger
          // taps the next control once the page is still.
          await settled(page, { noFrameAsked: true });
        }
      } finally {
        await context.close();
      }
    }
  });

  it('edits an aircraft and marks an instructor, whom a member is then offered in the booking form', async () => {
    const { page } = stack;
    await tap(page.getByRole('button', { name: "Editar l'EC-ZZ2" }));
    await page.getByText("Editar l'EC-ZZ2").waitFor();
    // Changes the registration as well as the details. The card's test id contains the
    // registration, so from here on the aircraft is found only as EC-ZZ4.
    await replaceText(page.getByLabel('Matrícula', { exact: true }), 'ec-zz4');
    await replaceText(page.getByLabel('Tipus', { exact: true }), 'Ikarus C42 B');
    await replaceText(page.getByLabel('Nota', { exact: true }), 'Hangar 2');
    await tap(page.getByRole('button', { name: 'Una plaça menys' }));
    await tap(page.getByRole('button', { name: 'Desar', exact: true }));
    await page.getByText('Avió EC-ZZ4 desat.').waitFor();
    const card = page.getByTestId('aircraft-EC-ZZ4');
    await card.getByText('Ikarus C42 B · 1 places').waitFor();
    await card.getByText('Hangar 2').waitFor();

    // A registration another aircraft holds is refused in the server's words, and what was typed stays.
    await tap(page.getByRole('button', { name: "Editar l'EC-ZZ4" }));
    await replaceText(page.getByLabel('Matrícula', { exact: true }), 'EC-ZZ1');
    // The refused save is expected to close the form but keep its draft: opened again, the field
    // must still show EC-ZZ1, although the saved aircraft remains EC-ZZ4.
    await tap(page.getByRole('button', { name: 'Desar', exact: true }));
    await page.getByText('Ja hi ha un avió amb la matrícula EC-ZZ1.').waitFor();
    await tap(page.getByRole('button', { name: "Editar l'EC-ZZ4" }));
    assert.equal(await page.getByLabel('Matrícula', { exact: true }).inputValue(), 'EC-ZZ1');
    await tap(page.getByRole('button', { name: 'Cancel·lar' }));
    // The dialog must be gone before the next button behind it is tapped.
    await page.getByRole('button', { name: 'Cancel·lar' }).waitFor({ state: 'detached' });

    await tap(page.getByRole('button', { name: 'Instructors', exact: true }));
    const nuria = page.getByRole('checkbox', { name: 'Núria Costa' });
    const jordi = page.getByRole('checkbox', { name: 'Jordi Vidal' });
    // Checks the starting state, one member unmarked and the other marked. The two taps then swap
    // them, so a single save covers both adding and removing an instructor.
    assert.deepEqual([await nuria.getAttribute('aria-checked'), await jordi.getAttribute('aria-checked')], ['false', 'true']);
    await tap(nuria);
    await tap(jordi);
    await tap(page.getByRole('button', { name: 'Desar', exact: true }));
    await page.getByText('Instructors desats.').waitFor();
    const instructors = stack.server.db.prepare('SELECT first_name FROM users WHERE instructor = 1').all();
    // The full list is compared, so it would also catch an instructor who should have been
    // unmarked.
    assert.deepEqual(instructors.map((r) => (r as { first_name: string }).first_name), ['Núria']);

    const { context, page: member } = await phonePage(stack.browser, stack.url, PHONES.common, ACCOUNTS.member, stack.clock);
    try {
      await openReserves(member);
      // The member's page starts from its own first day, so it has to be moved on separately from
      // the admin's.
      await nextDay(member);
      await member.getByTestId('aircraft-EC-ZZ4').getByText('Ikarus C42 B · 1 places').waitFor();
      await tap(member.getByRole('button', { name: /^EC-ZZ4, lliure de/ }).first());
      await member.getByText("Reservar l'EC-ZZ4").waitFor();
      const offered = member.getByRole('radiogroup', { name: 'Instructor' }).getByRole('radio');
      // evaluateAll reads what is there without waiting, which is why the form's title is awaited
      // first. The exact list in page order proves that the choice without an instructor comes
      // first and that the unmarked member is no longer offered.
      assert.deepEqual(await offered.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), ['Sense instructor', 'Núria Costa']);
      await tap(member.getByRole('radio', { name: 'Núria Costa' }));
      await tap(member.getByRole('button', { name: 'Reservar', exact: true }));
      await member.getByText('Reserva feta.').waitFor();
      // The inner join leaves out flights without an instructor, so the result lists only those
      // that have one: the booking just made.
      const booked = stack.server.db.prepare("SELECT u.first_name FROM bookings b JOIN users u ON u.id = b.instructor_id WHERE b.kind = 'flight'").all();
      assert.deepEqual(booked.map((r) => (r as { first_name: string }).first_name), ['Núria']);
    } finally {
      await context.close();
    }
  });
});
