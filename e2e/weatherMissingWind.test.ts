// The weather detail page when the aerodrome's anemometer sends nothing: never a calm, never a
// north wind, never within limits.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { pwsAnswer } from '../server/sim/pws';
import { ACCOUNTS, type Stack, signedInStack, tap } from './harness';

/** The station's own answer of now, with the wind values given here in its place (mph, degrees). */
async function stationSends(stack: Stack, wind: { winddir: number | null; windSpeed: number | null; windGust: number | null }) {
  const query = { apiKey: stack.server.pwsKey, stationId: 'ILLEIDAM2', format: 'json', units: 'e', numericPrecision: 'decimal' };
  const { body } = pwsAnswer(query, stack.server.pwsKey, stack.clock.now()) as {
    body: { observations: { winddir: unknown; imperial: Record<string, unknown> }[] };
  };
  const [observation] = body.observations;
  observation.winddir = wind.winddir;
  observation.imperial.windSpeed = wind.windSpeed;
  observation.imperial.windGust = wind.windGust;
  await stack.setSim('pws-ILLEIDAM2', { body });
}

async function openDetail(stack: Stack): Promise<void> {
  const { page } = stack;
  await tap(page.getByRole('button', { name: /^(VMC|Mínims VMC|IMC)\b/ }));
  await page.getByText('Vent a la pista').waitFor();
}

describe('the weather detail page, without the wind', () => {
  const stack = signedInStack(ACCOUNTS.member, {
    prepare: (s) => stationSends(s, { winddir: null, windSpeed: 9.2, windGust: 9.2 }),
  });

  it('says the wind is not available when the direction is missing, and gives no components or verdict', async () => {
    const { page } = stack;
    await openDetail(stack);
    // The dashboard under the page keeps its 0° for the panel; the page's wind section says nothing of it.
    const wind = page.getByTestId('weather-detail-wind');
    await wind.getByText('Vent no disponible a l’estació', { exact: true }).waitFor();
    await wind.getByText('direcció no indicada · 8 kt (15 km/h)', { exact: true }).waitFor();
    assert.equal(await wind.getByTestId('runway-22').count(), 0);
    assert.equal(await wind.getByTestId('runway-04').count(), 0);
    assert.equal(await wind.getByText(/^0°/).count(), 0);
    assert.equal(await wind.getByText(/Dins dels límits/).count(), 0);
    await tap(page.getByLabel('Enrere'));
  });

  it('says the wind is not available, not calm, when speed and gust are missing', async () => {
    const { page } = stack;
    await stationSends(stack, { winddir: 250, windSpeed: null, windGust: null });
    // A fresh start of the app loads the dashboard's weather again.
    await page.reload();
    await openDetail(stack);
    const wind = page.getByTestId('weather-detail-wind');
    await wind.getByText('Vent no disponible a l’estació', { exact: true }).waitFor();
    assert.equal(await wind.getByTestId('wind-calm').count(), 0);
    assert.equal(await wind.getByTestId('runway-22').count(), 0);
  });
});
