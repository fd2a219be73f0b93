// The first PDF after the app starts against a later one, 4× CPU: tap on a one-page document to its
// first page drawn. Each repetition is a fresh browser (nothing cached, PDFium not yet fetched): sign in,
// restart the app with the CPU slowed, open the Documents tab, and tap the first document as soon as
// the list shows, as a member who knows what to open; then a second document.
import type { Browser, Page } from 'playwright-core';
import { makePdf } from '../server/pdfs';
import { benchBuilds } from './builds';
import { type BenchModule, type BenchRow, REPS, ratioRow, slowDown } from './common';
import { type BenchServer, benchBrowser, benchServer, phoneContext, signIn, tapToFirstPage, uploadDocument } from './stack';

/**
 * Fresh starts. Each gives one first open, the noisiest figure of the bench, so more of them than the
 * bench's default (a start takes about 8 s); KIVO_BENCH_REPS sets it as for every row.
 */
const STARTS = process.env.KIVO_BENCH_REPS ? REPS : 11;

/**
 * A finger lifts after each tap, but the bench's mouse stays where it clicked: its move to the first
 * document would leave the Documents tab hovered inside the timed tap (the tab's hover-out handlers),
 * which no later tap has (its Back button is gone). So before each tap the pointer rests on the
 * list's title, which has no hover.
 */
async function restPointer(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Documents' }).hover();
}

async function oneStart(browser: Browser, app: BenchServer): Promise<{ first: number; later: number }> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, app.url);
    await slowDown(page);
    await page.reload();
    await page.getByRole('tab', { name: 'Documents' }).click();
    await page.getByText('Banc A', { exact: true }).waitFor({ timeout: 60_000 });
    await restPointer(page);
    const first = await tapToFirstPage(page, 'Banc A');
    await restPointer(page);
    const later = await tapToFirstPage(page, 'Banc B');
    return { first, later };
  } finally {
    await context.close();
  }
}

export const pdfStartBench: BenchModule = {
  name: 'pdf-start',
  async run(): Promise<BenchRow[]> {
    const builds = await benchBuilds();
    const app = await benchServer(builds.appWeb);
    const browser = await benchBrowser();
    try {
      const page = { heading: 'Banc de proves', paragraphs: ["Una pàgina de text per a l'obertura del visor."] };
      const token = await app.token();
      await uploadDocument(app.url, token, 'Banc A', await makePdf('Banc A', [page]));
      await uploadDocument(app.url, token, 'Banc B', await makePdf('Banc B', [page]));
      // Both in each start, the first and the later one: they take turns by nature.
      const runs: { first: number; later: number }[] = [];
      for (let i = 0; i < STARTS; i++) runs.push(await oneStart(browser, app));
      return [
        ratioRow(
          'first PDF after the app starts (tapped as soon as the list shows) → first page, ÷ a later PDF (4× CPU)',
          runs.map((r) => r.first),
          runs.map((r) => r.later),
          'ms',
          1.3,
        ),
      ];
    } finally {
      await browser.close();
      await app.close();
    }
  },
};
