// The first PDF after the app starts against a later one, 4× CPU: tap on a one-page document to its
// first page drawn. Each repetition is a fresh browser (nothing cached, PDFium not yet fetched): sign in,
// restart the app with the CPU slowed, open the Documents tab, and tap the first document a moment after
// the list shows, as a member who reads the list; then a second document.
import type { Browser } from 'playwright-core';
import { makePdf } from '../server/pdfs';
import { benchBuilds } from './builds';
import { type BenchModule, type BenchRow, REPS, ratioRow, slowDown } from './common';
import { type BenchServer, benchBrowser, benchServer, phoneContext, signIn, tapToFirstPage, uploadDocument } from './stack';

/** How long the member looks at the list before the first tap. */
const READ_LIST_MS = 1000;

async function oneStart(browser: Browser, app: BenchServer): Promise<{ first: number; later: number }> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, app.url);
    await slowDown(page);
    await page.reload();
    await page.getByRole('tab', { name: 'Documents' }).click();
    await page.getByText('Banc A', { exact: true }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(READ_LIST_MS);
    const first = await tapToFirstPage(page, 'Banc A');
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
      for (let i = 0; i < REPS; i++) runs.push(await oneStart(browser, app));
      return [
        ratioRow(
          `first PDF after the app starts (tap ${READ_LIST_MS / 1000} s after the list) → first page, ÷ a later PDF (4× CPU)`,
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
