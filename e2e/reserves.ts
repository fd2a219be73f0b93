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
  // The day's name, which two days never share (their light may read the same around a solstice).
  const day = page.getByRole('button', { name: /^Dia: / });
  const before = await day.getAttribute('aria-label');
  await tap(page.getByRole('button', { name: 'Dia següent' }));
  await page.waitForFunction((was) => Array.from(document.querySelectorAll('[aria-label^="Dia: "]')).every((e) => e.getAttribute('aria-label') !== was), before);
  await page.getByTestId('flying-day').waitFor();
}
