// The Reserves page in the browser tests.
import type { Page } from 'playwright-core';
import { openTab, tap } from './harness';

/** Opens the Reserves page from the calendar's top bar, at today. */
export async function openReserves(page: Page): Promise<void> {
  await openTab(page, 'Calendari');
  await tap(page.getByRole('button', { name: 'Reserves' }));
  await page.getByTestId('flying-day').waitFor();
}

/** The next day on the page: tomorrow from today, a whole day of daylight to come whatever the hour. */
export async function nextDay(page: Page): Promise<void> {
  const before = await page.getByTestId('flying-day').textContent();
  await tap(page.getByRole('button', { name: 'Dia següent' }));
  await page.waitForFunction((was) => document.querySelector('[data-testid="flying-day"]')?.textContent !== was, before);
}
