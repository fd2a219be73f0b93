// From the dashboard's weather status card to the weather detail page and back.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ACCOUNTS, signedInStack, tap } from './harness';

describe('the weather detail page', () => {
  const stack = signedInStack(ACCOUNTS.member);

  it('opens from the status card with what the dashboard loaded, asking for nothing more, and goes back', async () => {
    const { page } = stack;
    // In the browser the card's button is named by what it shows: the status, the weather, the figures.
    const card = page.getByRole('button', { name: /^(VMC|Mínims VMC|IMC)\b/ });
    await card.waitFor();

    const weatherRequests: string[] = [];
    page.on('request', (r) => {
      if (/\/(sim|relay)\/(metar|forecast|pws)\//.test(r.url())) weatherRequests.push(r.url());
    });
    await tap(card);
    await page.getByText('Meteo a Pratmajor', { exact: true }).waitFor();

    // Both runway ends of the placeholder setting, each with its verdict, one marked as facing the wind
    // (unless the simulated wind is calm).
    await page.getByText('Vent a la pista').waitFor();
    const calm = await page.getByTestId('wind-calm').count();
    if (calm === 0) {
      assert.equal(await page.getByTestId('runway-04').count(), 1);
      assert.equal(await page.getByTestId('runway-22').count(), 1);
      assert.ok((await page.getByText('Més alineada amb el vent').count()) <= 1);
      assert.match((await page.getByTestId('runway-22').getAttribute('aria-label')) ?? '', /^Pista 22, 220 graus/);
    }
    await page.getByTestId('runways-placeholder').waitFor();
    await page.getByText(/^(Queden? .* de llum|De nit|Queda menys d'1 min de llum|Sol post: .*)$/).waitFor();
    assert.match(await page.getByTestId('metar-raw').innerText(), /\bLEDA \d{6}Z /);
    assert.match(await page.getByTestId('age-metar').innerText(), /Actualitzat/);
    assert.ok((await page.getByTestId('forecast-row').count()) > 6);
    assert.deepEqual(weatherRequests, []);

    await tap(page.getByLabel('Enrere'));
    await card.waitFor();
    assert.equal(await page.getByText('Vent a la pista').count(), 0);
  });
});
