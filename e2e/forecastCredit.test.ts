// The forecast's credit, which its licence asks for beside the data: under the dashboard's forecast
// card and on the weather detail page, a link to the service, on every phone size.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ACCOUNTS, type Stack, startStack, tap } from './harness';
import { PHONES, layoutFaults, phonePage, type PhoneSize } from './phone';
import { settled } from './settled';

const CREDIT = 'Dades meteorològiques: Open-Meteo.com';
// KIVO_E2E_SHOTS=folder keeps a picture of each place at each size, to look at.
const SHOTS = process.env.KIVO_E2E_SHOTS;

async function checkCredit(page: Page, size: PhoneSize, where: string): Promise<void> {
  const credit = page.getByRole('link', { name: CREDIT });
  await credit.scrollIntoViewIfNeeded();
  await settled(page);
  assert.equal(await credit.innerText(), CREDIT);
  const box = await credit.boundingBox();
  assert.ok(box, `${where} at ${size.name}: the credit is drawn`);
  // 48 CSS px are 48 dp only at 100 %.
  if (size.zoom === 1) assert.ok(box.height >= 48, `${where} at ${size.name}: the credit's target is ${box.height} px high`);
  const faults = (await layoutFaults(page, { minTarget: size.zoom === 1 ? 48 : undefined })).filter((f) => f.includes('Dades meteorològiques'));
  assert.deepEqual(faults, [], `${where} at ${size.name}`);
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, `credit-${where}-${size.name.replace(/\W+/g, '-')}.png`) });
  }
}

describe("the forecast's credit", () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());

  for (const size of Object.values(PHONES)) {
    it(`stands under the forecast card and on the weather detail page at ${size.name}`, async () => {
      const { page, context } = await phonePage(stack.browser, stack.url, size, ACCOUNTS.member);
      try {
        await page.getByText('Previsió 24 h').waitFor();
        await checkCredit(page, size, 'dashboard');
        await tap(page.getByRole('button', { name: /^(VMC|Mínims VMC|IMC)\b/ }));
        await page.getByText('Meteo a Pratmajor', { exact: true }).waitFor();
        await checkCredit(page, size, 'detail');
      } finally {
        await context.close();
      }
    });
  }

  it("opens the service's site in a page of its own", async () => {
    const { page, context } = await phonePage(stack.browser, stack.url, PHONES.common, ACCOUNTS.member);
    try {
      // No outside site is reachable from here: the browser gets a stand-in page.
      await context.route('https://open-meteo.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Open-Meteo</title>' }));
      const credit = page.getByRole('link', { name: CREDIT });
      await credit.scrollIntoViewIfNeeded();
      const opened = context.waitForEvent('page');
      await tap(credit);
      const site = await opened;
      await site.waitForLoadState();
      assert.equal(site.url(), 'https://open-meteo.com/');
      // The app stays where it was.
      await page.getByText('Previsió 24 h').waitFor();
    } finally {
      await context.close();
    }
  });
});
