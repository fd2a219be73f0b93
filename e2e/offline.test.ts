import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { ACCOUNTS, signedInStack } from './harness';
import type { SimService } from '../server/sim/control';

// At the field: a source that never answers, no network, a back-end that fails.

/** The outside requests' time-out and a second of leeway for drawing: how long a hang may hold the page. */
const HANG_BOUND_MS = 16_000;

describe('a source that never answers', () => {
  const stack = signedInStack(ACCOUNTS.member);
  beforeEach(() => stack.resetSim());

  const cases: [SimService, string][] = [
    ['metar', 'the weather'],
    ['notam-1', 'the NOTAMs'],
  ];
  for (const [service, part] of cases) {
    it(`lets the dashboard show within 16 s with ${part} unavailable when ${service} hangs`, async () => {
      const { page } = stack;
      await stack.setSim(service, { hang: true });
      await page.goto(stack.url + '/');
      await page.getByText('Carregant...').waitFor();
      await page.getByText('Club Aeri ULM Pratmajor').waitFor({ timeout: HANG_BOUND_MS });
      if (service === 'metar') {
        await page.getByText('Meteo no disponible').waitFor();
      } else {
        await page.getByTestId('weather-status-card').waitFor();
        assert.match(await page.getByTestId('notam-zone').innerText(), /–/);
      }
    });
  }
});
