// The NOTAMs as an ultralight pilot reads them: decoded in Catalan, what matters first, the rest
// one tap away; on every phone size. The clocks stand at 12:00 at the aerodrome on a summer day.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ACCOUNTS, type Stack, startStack, tap } from './harness';
import { PHONES, layoutFaults, phonePage, type PhoneSize } from './phone';
import { settled } from './settled';

/**
 * In July the aerodrome is two hours ahead of UTC, so 10:00Z is 12:00 there. The expected texts
 * below depend on this instant: move it and "Actiu ara", "Avui" and the counts change.
 */
const NOW = '2026-07-15T10:00:00Z';
// KIVO_E2E_SHOTS=folder keeps a picture of each place at each size, to look at.
const SHOTS = process.env.KIVO_E2E_SHOTS;

/** One map-server feature, its text with the escaped line breaks the server sends. */
function feature(notamId: string, itemA: string, q: string, b: string, c: string, rest: string) {
  // Splits a start such as 2607150800 into 26, 07, 15, 08 and 00, giving Date.UTC(2026, 6, 15, 8,
  // 0); the month is lowered by one because Date.UTC counts from 0. A start of another shape would
  // yield NaN. The end is given in the text alone, since itemC is null.
  const [, yy, mm, dd, hh, mi] = /^(\d\d)(\d\d)(\d\d)(\d\d)(\d\d)$/.exec(b) ?? [];
  return {
    attributes: {
      notamId,
      itemA,
      icaoFormatText: `${notamId} NOTAMN\\r\\nQ) LECB/${q}\\r\\nA) ${itemA} B) ${b} C) ${c}\\r\\n${rest}`,
      itemB: Date.UTC(2000 + Number(yy), Number(mm) - 1, Number(dd), Number(hh), Number(mi)),
      itemC: null,
    },
  };
}

/**
 * Each entry stands for one case at NOW. Shown: D0101 in force until 12:00 UTC, D0105 gliding from
 * 13:00 today, D0106 a permanent crane. Hidden: D0102 for IFR only, D0103 starting at FL105, D0104
 * active only tomorrow. Changing one shifts the counts and orders asserted below.
 */
const AIRSPACE = {
  features: [
    feature('D0101/26', 'LECB', 'QRDCA/IV/BO/W/000/060/4141N00056E005', '2607150800', '2607151200', 'E) DANGER AREA LED-99 ACTIVATED.\\r\\nF) SFC G) 6000FT AMSL'),
    feature('D0102/26', 'LECB', 'QPIAU/I/NBO/A/000/999/4138N00053E005', '2607010000', '2607310000', 'E) RNP APCH RWY 31 NOT AVBL.'),
    feature('D0103/26', 'LECB', 'QRRCA/IV/BO/W/105/195/4145N00100E010', '2607010000', '2607310000', 'E) RESTRICTED AREA R-12 ACTIVATED.\\r\\nF) FL105 G) FL195'),
    feature('D0104/26', 'LECB', 'QWPLW/IV/M/W/000/080/4130N00100E003', '2607010000', '2607310000', 'D) JUL 16 0800-1200\\r\\nE) PJE WI 2NM RADIUS.'),
    feature('D0105/26', 'LECB', 'QWGLW/IV/M/W/000/060/4139N00051E005', '2607010000', '2607310000', 'D) 1300-1500\\r\\nE) GLIDER FLYING.'),
    feature('D0106/26', 'LECB', 'QOBCE/IV/M/AE/000/005/4136N00050E001', '2607010000', 'PERM', 'E) CRANE 120FT AGL. LIGHTED.'),
  ],
};
/**
 * Served separately from the airspace answer, and counted separately on the card. In force from
 * 06:00 to 18:00 UTC, so around NOW, and without F) and G) lines, so that no heights are expected
 * for it.
 */
const AERODROMES = {
  features: [feature('A0201/26', 'LEDA', 'QFALC/IV/NBO/A/000/999/4143N00032E005', '2607150600', '2607151800', 'E) AD CLSD DUE TO WIP.')],
};

/** The identifiers of the NOTAM rows shown, top to bottom. */
async function shownIds(page: Page): Promise<string[]> {
  // allInnerTexts() takes the rows as they are at that moment, even none, so callers first wait
  // for something that shows the list is up to date.
  const rows = await page.getByTestId('notam-row').allInnerTexts();
  // Relies on the identifier being the first line of a row's text.
  return rows.map((r) => r.split('\n')[0].trim());
}

async function openDetail(page: Page): Promise<void> {
  // The anchor keeps out buttons that merely mention a NOTAM later in their name, such as 'Text
  // complet del NOTAM …'.
  await tap(page.getByRole('button', { name: /^NOTAM/ }));
  await page.getByText('Radi 25 NM · Zona de Pratmajor').waitFor();
}

describe('the NOTAMs for an ultralight', () => {
  let stack: Stack;
  // One stack serves all the tests here. The simulated answers are set before a test opens a page,
  // so the first load already gets them.
  before(async () => {
    stack = await startStack({ now: NOW });
    await stack.setSim('notam-0', { body: AERODROMES });
    await stack.setSim('notam-1', { body: AIRSPACE });
  });
  // If the stack failed to start, the variable is still undefined when this runs, and the optional
  // call avoids a second error on top of the first.
  after(() => stack?.close());

  it('shows what matters to an ultralight first, decoded, and the rest in one tap', async () => {
    const { page, context } = await phonePage(stack.browser, stack.url, PHONES.common, ACCOUNTS.member, stack.clock);
    try {
      // The card keeps both counts and says how many matter.
      await page.getByTestId('notam-relevant').waitFor();
      // The counts cover what was received, not what matters: 6 in the zone and 1 at the airport
      // make the 7 below, of which 4 affect an ultralight.
      assert.match(await page.getByTestId('notam-zone').innerText(), /Zona Pratmajor\s*6/);
      assert.match(await page.getByTestId('notam-airport').innerText(), /Lleida \(LEDA\)\s*1/);
      await page.getByText('7 NOTAM actius', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('notam-relevant').innerText(), '4 afecten un ULM');

      await openDetail(page);
      const ulmOnly = page.getByRole('switch', { name: 'Només els que afecten un ULM' });
      assert.equal(await ulmOnly.isChecked(), true);
      // Still 6 although the filter leaves three of the zone's rows on show: the heading does not
      // follow the switch.
      assert.match(await page.getByTestId('notam-detail-zone').innerText(), /6 NOTAM actius/);
      // The danger area in force, then the crane, then the gliding later today; then Lleida's closure.
      assert.deepEqual(await shownIds(page), ['D0101/26', 'D0106/26', 'D0105/26', 'A0201/26']);

      const danger = page.getByTestId('notam-row').filter({ hasText: 'D0101/26' });
      assert.equal(await danger.getByTestId('notam-headline').innerText(), 'Zona perillosa activada');
      // Taken from the F) and G) lines, SFC and 6000FT AMSL, with the thousands written the
      // Catalan way.
      assert.equal(await danger.getByTestId('notam-heights').innerText(), 'SFC – 6.000 ft AMSL');
      // The end, 2607151200, is 12:00 UTC and so 14:00 at the aerodrome; local time comes first,
      // UTC in brackets.
      assert.equal(await danger.getByTestId('notam-when').innerText(), 'Actiu ara, fins a les 14:00 (12:00 UTC)');
      assert.equal(await danger.getByTestId('notam-place').innerText(), 'A 6 NM al nord-est (040°) · radi 5 NM');
      const gliding = page.getByTestId('notam-row').filter({ hasText: 'D0105/26' });
      assert.equal(await gliding.getByTestId('notam-headline').innerText(), 'Vol sense motor previst');
      // The hours come from the D) schedule, 1300-1500 UTC, not from the B) and C) dates, which
      // span the whole month.
      assert.equal(await gliding.getByTestId('notam-when').innerText(), 'Avui 15:00–17:00 (13:00–15:00 UTC)');
      const closure = page.getByTestId('notam-row').filter({ hasText: 'A0201/26' });
      assert.equal(await closure.getByTestId('notam-headline').innerText(), 'Aeròdrom tancat');
      assert.equal(await closure.getByTestId('notam-heights').count(), 0);
      assert.equal(await closure.getByTestId('notam-when').innerText(), 'Actiu ara, fins a les 20:00 (18:00 UTC)');

      // The message as published, one tap away.
      const raw = page.getByRole('button', { name: 'Text complet del NOTAM D0101/26' });
      assert.equal(await raw.getAttribute('aria-expanded'), 'false');
      await tap(raw);
      // Waiting for the text gives the row time to unfold; the attribute read after it does not
      // wait.
      await danger.getByText('Q) LECB/QRDCA/IV/BO/W/000/060/4141N00056E005', { exact: false }).waitFor();
      assert.equal(await raw.getAttribute('aria-expanded'), 'true');

      // The 3 are the 7 received less the 4 shown. Tapping the button also turns the switch off,
      // as checked just below.
      await tap(page.getByRole('button', { name: '3 amagats' }));
      // A reason appears only on rows the filter had hidden, so its arrival means the full list is
      // there to be read.
      await page.getByTestId('notam-hidden-reason').first().waitFor();
      assert.equal(await ulmOnly.isChecked(), false);
      // Areas in force nearest first, whatever their height; the rest after them.
      assert.deepEqual(await shownIds(page), ['D0101/26', 'D0103/26', 'D0106/26', 'D0102/26', 'D0105/26', 'D0104/26', 'A0201/26']);
      const high = page.getByTestId('notam-row').filter({ hasText: 'D0103/26' });
      assert.equal(await high.getByTestId('notam-heights').innerText(), 'FL105 – FL195');
      // Its floor, FL105, is 10,500 ft, just over the 10,000 ft limit named in the reason.
      assert.equal(await high.getByTestId('notam-hidden-reason').innerText(), 'No afecta un ULM: Per sobre de 10.000 ft');
      const ifr = page.getByTestId('notam-row').filter({ hasText: 'D0102/26' });
      assert.equal(await ifr.getByTestId('notam-hidden-reason').innerText(), 'No afecta un ULM: Només IFR');
      const tomorrow = page.getByTestId('notam-row').filter({ hasText: 'D0104/26' });
      assert.equal(await tomorrow.getByTestId('notam-headline').innerText(), 'Paracaigudisme, parapent o ala delta previst');
      // D) JUL 16 0800-1200 lies within the B) to C) dates but not on the 15th, so the row names
      // the next period, 10:00–14:00 local time.
      assert.equal(await tomorrow.getByTestId('notam-when').innerText(), 'Avui no és actiu; proper: 16/07 10:00–14:00 (08:00–12:00 UTC)');

      await tap(ulmOnly);
      await page.getByRole('button', { name: '3 amagats' }).waitFor();
      // The same four in the same order as at first: showing the hidden rows and going back leaves
      // the selection unchanged.
      assert.deepEqual(await shownIds(page), ['D0101/26', 'D0106/26', 'D0105/26', 'A0201/26']);
    } finally {
      // Closed even when an assertion fails, so that its page does not stay open in the browser
      // the other tests share.
      await context.close();
    }
  });

  // Checks the layout of the page as it stands and returns the faults instead of failing, each
  // marked with the size and place it was found at.
  async function look(page: Page, size: PhoneSize, where: string): Promise<string[]> {
    await settled(page);
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      // Runs of characters other than letters, digits and underscores in the size's name become
      // one dash, so that it fits in a file name.
      await page.screenshot({ path: path.join(SHOTS, `notam-${where}-${size.name.replace(/\W+/g, '-')}.png`), fullPage: true });
    }
    // The minimum of 48 for touch targets is asked for only at zoom 1; at another zoom none is
    // passed.
    const faults = await layoutFaults(page, { minTarget: size.zoom === 1 ? 48 : undefined });
    return faults.map((f) => `${size.name}, ${where}: ${f}`);
  }

  // The tests are registered while the describe block is being read, before the stack exists; it
  // is used only inside the test body, which runs after before().
  for (const size of Object.values(PHONES)) {
    it(`lays out the card and the page at ${size.name}`, async () => {
      const { page, context } = await phonePage(stack.browser, stack.url, size, ACCOUNTS.member, stack.clock);
      try {
        // Faults from the three places are gathered and asserted together at the end, so that one
        // run reports them all.
        const found: string[] = [];
        const card = page.getByTestId('notam-relevant');
        await card.waitFor();
        await card.scrollIntoViewIfNeeded();
        found.push(...(await look(page, size, 'card')));
        await openDetail(page);
        found.push(...(await look(page, size, 'detail')));
        // D0103 is one of the hidden rows, so they have to be shown before its full text can be
        // opened. The last look thus covers the longest list, with reasons and a raw message.
        await tap(page.getByRole('button', { name: '3 amagats' }));
        await tap(page.getByRole('button', { name: 'Text complet del NOTAM D0103/26' }));
        await page.getByText('Q) LECB/QRRCA', { exact: false }).waitFor();
        found.push(...(await look(page, size, 'detail-all')));
        assert.deepEqual(found, []);
      } finally {
        await context.close();
      }
    });
  }
});
