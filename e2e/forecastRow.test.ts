/*
 * Measures the hourly forecast in a real browser at three phone widths and checks that the row
 * fills its card and that the right edge cuts through an hour. The page is resized in place,
 * without a new sign-in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ACCOUNTS, signedInStack } from './harness';

describe('the forecast row', () => {
  const stack = signedInStack(ACCOUNTS.member);

  it('runs to the card edges, so that the next hour peeks in at every phone width', async () => {
    const { page } = stack;
    const row = page.getByLabel('Previsió per hores');
    await row.waitFor();
    for (const width of [320, 360, 412]) {
      await page.setViewportSize({ width, height: 915 });
      // The card is the nearest ancestor with the card's rounded corners.
      const geometry = await row.evaluate((el) => {
        let card: HTMLElement | null = el.parentElement;
        while (card && getComputedStyle(card).borderTopLeftRadius !== '22px') card = card.parentElement;
        const rowBox = el.getBoundingClientRect();
        const cardBox = card!.getBoundingClientRect();
        // The hours are found by the wind speed in their labels, and six of them are expected.
        const points = Array.from(el.querySelectorAll('[aria-label*="quilòmetres per hora"]')).map((p) => p.getBoundingClientRect());
        return { row: [rowBox.left, rowBox.right], card: [cardBox.left, cardBox.right], points: points.map((p) => [p.left, p.right]) };
      });
      assert.deepEqual(geometry.row, geometry.card, `at ${width} dp the row spans the card`);
      assert.equal(geometry.points.length, 6);
      // The cut hour begins left of the row's right edge and ends beyond it. With the edge at 308,
      // an hour from 270 to 334 is cut and shows 38 px, enough for the 30 asked below.
      const cut = geometry.points.find(([left, right]) => left < geometry.row[1] && right > geometry.row[1]);
      assert.ok(cut, `at ${width} dp a point is cut by the card's edge: ${JSON.stringify(geometry)}`);
      // More than the empty margin of a point's centred column shows.
      assert.ok(geometry.row[1] - cut[0] >= 30, `at ${width} dp ${geometry.row[1] - cut[0]} px of the next hour show`);
    }
  });
});
