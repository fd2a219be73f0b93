// The PDF viewer in chromium, against the exported web app and the development server:
// - the time from the tap on a document to its first page drawn, for a 1-page and a 300-page PDF
//   (the first open of the session, which also starts PDFium, is reported apart);
// - the peak memory of the page's renderer process while a 20 MB PDF is viewed from end to end.
// Run alone with `npx tsx bench/pdf.ts`; `npm run bench` calls runPdfBench().
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  StandardFonts,
} from 'pdf-lib';
import type { Page } from 'playwright-core';
import type { Stack } from '../e2e/harness';
import { makePdf } from '../server/pdfs';
import type { BenchModule, BenchRow } from './common';
import { storeDocument, tapToFirstPage, uploadDocument } from './stack';
import { benchWebBuild } from './webBuild';

const RUNS = 5;
const MB = 1024 * 1024;


function textPages(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    heading: `Capítol ${i + 1}`,
    paragraphs: Array.from(
      { length: 6 },
      (_, j) =>
        `Paràgraf ${j + 1}. Les aeronaus ultralleugeres del club operen des de la pista de Pratmajor segons ` +
        `les normes d'ús vigents, amb la radio en la freqüència del camp i el circuit per l'oest.`,
    ),
  }));
}

/** About 20 MB: pages that each carry a scanned-looking image of incompressible noise. */
async function heavyPdf(targetBytes: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const side = 400;
  const imageBytes = side * side * 3;
  const pages = Math.ceil(targetBytes / imageBytes);
  for (let i = 0; i < pages; i++) {
    const page = doc.addPage([595.28, 841.89]);
    const image = doc.context.stream(randomBytes(imageBytes), {
      Type: 'XObject',
      Subtype: 'Image',
      Width: side,
      Height: side,
      ColorSpace: 'DeviceRGB',
      BitsPerComponent: 8,
    });
    const name = page.node.newXObject('Scan', doc.context.register(image));
    page.pushOperators(pushGraphicsState(), concatTransformationMatrix(495, 0, 0, 495, 50, 250), drawObject(name), popGraphicsState());
    page.drawText(`Full escanejat ${i + 1} de ${pages}`, { x: 50, y: 200, size: 14, font });
  }
  // Raw image streams, not compressed: the file is as large as its pixels.
  return doc.save({ useObjectStreams: false });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function procStatus(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!m) throw new Error(`No ${field} for process ${pid}`);
  return Number(m[1]) * 1024;
}

/** The renderer process that holds the app: the largest of this browser's renderers. */
async function rendererPid(stack: Stack): Promise<number> {
  const cdp = await stack.browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await cdp.detach();
  const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  if (renderers.length === 0) throw new Error('No renderer process found');
  return renderers.reduce((a, b) => (procStatus(b, 'VmRSS') > procStatus(a, 'VmRSS') ? b : a));
}

/** Scrolls the viewer from the first page to the last, letting each screenful draw. */
async function viewEveryPage(page: Page): Promise<number> {
  const scroller = page.getByTestId('pdf-scroller');
  await page.locator('canvas[data-page="1"][data-drawn="true"]').waitFor({ timeout: 60_000 });
  const count = Number(((await page.getByLabel(/^Pàgina \d+ de \d+$/).textContent()) ?? '').split('/')[1]);
  let peakCanvases = 0;
  for (let seen = 1; seen < count; ) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await page.waitForTimeout(60);
    const state = await page.evaluate(() => ({
      last: Math.max(...Array.from(document.querySelectorAll('canvas[data-drawn="true"]'), (c) => Number(c.getAttribute('data-page')))),
      canvases: document.querySelectorAll('canvas').length,
    }));
    peakCanvases = Math.max(peakCanvases, state.canvases);
    if (state.last <= seen && state.last < count) {
      await page.waitForTimeout(100);
    }
    seen = Math.max(seen, state.last);
  }
  return peakCanvases;
}

async function runPdfBench(): Promise<Record<string, number>> {
  await benchWebBuild();
  const { ACCOUNTS, startStack } = await import('../e2e/harness');

  const onePage = await makePdf('Banc de proves: 1 pàgina', textPages(1));
  const longDoc = await makePdf('Banc de proves: 300 pàgines', textPages(300));
  const heavy = await heavyPdf(20 * MB);

  const stack = await startStack();
  try {
    const token = await stack.apiToken(ACCOUNTS.admin);
    await uploadDocument(stack.url, token, 'Banc 1 pàgina', onePage);
    await uploadDocument(stack.url, token, 'Banc 300 pàgines', longDoc);
    // Larger than an upload may be: stored straight into the database.
    storeDocument(stack.server, 'Banc 20 MB', heavy);
    const { page } = stack;
    await stack.signIn(ACCOUNTS.member);
    await page.getByRole('tab', { name: 'Documents' }).click();
    await page.getByText('Banc 1 pàgina', { exact: true }).waitFor();

    // Memory first, from a renderer whose peak is reset at the list, once PDFium has started (with
    // a first small document), so that the peak is the 20 MB document's own.
    const pid = await rendererPid(stack);
    const listRss = procStatus(pid, 'VmRSS');
    await tapToFirstPage(page, 'Banc 1 pàgina');
    const engineRss = procStatus(pid, 'VmRSS');
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    await page.getByText('Banc 20 MB', { exact: true }).click();
    const peakCanvases = await viewEveryPage(page);
    const viewPeak = procStatus(pid, 'VmHWM');
    await page.getByLabel('Enrere').click();
    await page.getByText('Banc 20 MB', { exact: true }).waitFor();

    const one: number[] = [];
    const long: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      one.push(await tapToFirstPage(page, 'Banc 1 pàgina'));
      long.push(await tapToFirstPage(page, 'Banc 300 pàgines'));
    }

    // The first open of a session also fetches and starts PDFium.
    await page.reload();
    await page.getByRole('tab', { name: 'Documents' }).click();
    await page.getByText('Banc 1 pàgina', { exact: true }).waitFor();
    const cold = await tapToFirstPage(page, 'Banc 1 pàgina');

    return {
      firstPage1PageMs: median(one),
      firstPage300PagesMs: median(long),
      firstPageColdStartMs: cold,
      pdf1PageBytes: onePage.length,
      pdf300PagesBytes: longDoc.length,
      pdf20MbBytes: heavy.length,
      rendererRssAtListMB: listRss / MB,
      rendererRssWithPdfiumMB: engineRss / MB,
      rendererPeakViewing20MbMB: viewPeak / MB,
      peakCanvasesWhileScrolling20Mb: peakCanvases,
    };
  } finally {
    await stack.close();
  }
}

/** Plain figures (no comparison): the unit is read from the end of each name (…Ms, …Bytes, …MB). */
function rows(result: Record<string, number>): BenchRow[] {
  return Object.entries(result).map(([name, value]) => {
    const unit = /Ms$/.test(name) ? 'ms' : /Bytes$/.test(name) ? 'KB' : /MB$/.test(name) ? 'MB' : 'count';
    return { name: `pdf ${name.replace(/(Ms|Bytes|MB)$/, '')}`, value: unit === 'KB' ? value / 1024 : value, unit };
  });
}

export const pdfBench: BenchModule = { name: 'pdf', run: async () => rows(await runPdfBench()) };

if (require.main === module) {
  runPdfBench().then(
    (figures) => {
      for (const [name, value] of Object.entries(figures)) console.log(`${name.padEnd(32)} ${value.toFixed(value % 1 ? 1 : 0)}`);
      process.exit(0);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
