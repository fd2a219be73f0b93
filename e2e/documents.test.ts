/*
 * Runs the documents tab in a browser, from the list through the PDF viewer to upload, saving and
 * deletion. Drawn pages are judged by the pixels on their canvas, and network traffic is watched,
 * held or failed through Playwright's routes. The blocks have separate stacks, but inside a block
 * the tests share one page and run in order: the save tests need the viewer the first test left
 * open, and the test that empties the library comes last. The final block makes the engine's
 * download fail and checks that the app tries again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { piecesOf, storeDocumentBytes } from '../server/documentStore';
import { makePdf as makeClubPdf } from '../server/pdfs';
import { ACCOUNTS, chooseFromMenu, openTab, replaceText, signedInStack, type Stack, tap, userId } from './harness';
import { settled } from './settled';

const SEEDED = 'Reglament intern del club';

/** How many pixels of the first drawn page are not white. */
async function inkOnFirstPage(page: Page): Promise<number> {
  // The selector takes in the drawn mark, so the pixels are read only once the viewer has declared
  // the page drawn. A canvas that merely exists may still be blank.
  const canvas = page.locator('canvas[data-page="1"][data-drawn="true"]');
  await canvas.waitFor({ timeout: 30_000 });
  return canvas.evaluate((el: HTMLCanvasElement) => {
    const { data } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height);
    let ink = 0;
    // The data holds four bytes for each pixel: red, green, blue and alpha, of which alpha is
    // ignored. One colour below 250 is enough, so 255, 255, 255 is paper while 255, 249, 255
    // counts as ink, and near-white shades from 250 up do not.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 250 || data[i + 1] < 250 || data[i + 2] < 250) ink++;
    return ink;
  });
}

/**
 * Waits for the date line of a card, so the list has arrived before a test counts its buttons or
 * taps a title.
 */
async function openDocumentsTab(page: Page): Promise<void> {
  await openTab(page, 'Documents', page.getByText('Actualitzat', { exact: false }).first());
}

/**
 * Writes the row and the bytes straight into the database, past the upload form, which is how a
 * damaged file gets into the list. The row goes in first because the bytes are stored under its
 * new id.
 */
function insertDocument(stack: Stack, title: string, bytes: Uint8Array): void {
  const db = stack.server.db;
  const now = stack.clock.now();
  const r = db
    .prepare(
      `INSERT INTO documents (title, description, original_filename, size, uploaded_by, created_at, updated_at)
       VALUES (?, '', 'x.pdf', ?, ?, ?, ?)`,
    )
    .run(title, bytes.length, userId(stack, ACCOUNTS.admin), now, now);
  storeDocumentBytes(db, Number(r.lastInsertRowid), piecesOf(bytes));
}

describe('documents, as a member', () => {
  // Filled for the whole life of the page, so the first test can check both that nothing was
  // fetched too early and that one fetch was enough.
  const wasmRequests: string[] = [];
  const stack = signedInStack(ACCOUNTS.member, {
    prepare: async (started) => {
      // The listener is set during the preparation, so requests made between then and the first
      // test are recorded as well.
      started.page.on('request', (r) => {
        if (r.url().endsWith('.wasm')) wasmRequests.push(r.url());
      });
      // It begins like a PDF but has no objects or pages after the header, so it is listed like
      // the others and fails only when it is opened.
      insertDocument(started, 'Document malmès', new TextEncoder().encode('%PDF-1.4\nno és cap PDF de debò'));
      // The paging test expects a total of 300 pages from these 300 one-line chapters.
      const chapters = Array.from({ length: 300 }, (_, i) => ({ heading: `Capítol ${i + 1}`, paragraphs: ['Text.'] }));
      insertDocument(started, 'Llibre de 300 pàgines', await makeClubPdf('Llibre', chapters));
    },
  });

  it('opens a seeded document and PDFium draws its first page', async () => {
    const { page } = stack;
    assert.deepEqual(wasmRequests, [], 'PDFium is not fetched before the Documents tab opens');
    // The wait is set up before the tab opens, since the response could otherwise arrive before
    // anyone listens for it.
    const wasm = page.waitForResponse((r) => r.url().endsWith('.wasm'));
    await openDocumentsTab(page);
    assert.equal(await page.getByLabel('Pujar document').count(), 0);
    assert.equal(await page.getByLabel('Opcions del document').count(), 0);
    // The open tab starts PDFium in the background, from the app's own origin.
    assert.ok((await wasm).url().startsWith(stack.url + '/'));

    await tap(page.getByText(SEEDED, { exact: true }));
    assert.ok((await inkOnFirstPage(page)) > 1000, 'the first page has text drawn on it');
    // The tab's background start and the opening of the document must share one download; a second
    // fetch would make this 2.
    assert.equal(wasmRequests.length, 1, 'PDFium is fetched once for the session');
    assert.match((await page.getByLabel(/^Pàgina \d+ de \d+$/).textContent()) ?? '', /^1 \/ \d+$/);
  });

  it('saves the PDF under the cleaned name through a download', async () => {
    const { page } = stack;
    // Without the save-file picker the browser downloads the file.
    await page.evaluate(() => {
      (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = undefined;
    });
    // Listening starts before the tap, so a quick download is not missed.
    const download = page.waitForEvent('download');
    await tap(page.getByLabel('Desar PDF'));
    assert.equal((await download).suggestedFilename(), 'Reglament intern del club.pdf');
    await page.getByText('PDF desat correctament.').waitFor();
  });

  it('shows nothing when the save dialog is cancelled', async () => {
    const { page } = stack;
    await page.evaluate(() => {
      const w = window as { showSaveFilePicker?: unknown; pickerRefused?: boolean };
      // Stands in for a member who closes the save dialog, by rejecting with an AbortError as the
      // browser does. The flag is set before the throw, which lets the test know that the picker
      // was really reached.
      w.showSaveFilePicker = async () => {
        w.pickerRefused = true;
        throw new DOMException('The user aborted a request.', 'AbortError');
      };
    });
    // The message of the save before this one may still be showing. It has to go first, or the
    // count at the end would find it.
    await page.getByText('PDF desat correctament.').waitFor({ state: 'detached', timeout: 10_000 });
    await tap(page.getByLabel('Desar PDF'));
    await page.waitForFunction(() => (window as { pickerRefused?: boolean }).pickerRefused === true);
    // The refusal has been handled, and any message drawn, once the page is still.
    await settled(page);
    assert.equal(await page.getByText('PDF desat correctament.').count(), 0);
  });

  it('pages, zooms and draws only the pages in view of a long document', async () => {
    const { page } = stack;
    // The viewer is still open on the document of the tests before.
    await tap(page.getByLabel('Enrere'));
    await tap(page.getByText('Llibre de 300 pàgines', { exact: true }));
    await page.locator('canvas[data-page="1"][data-drawn="true"]').waitFor();
    const counter = page.getByLabel(/^Pàgina \d+ de 300$/);
    assert.equal(await counter.textContent(), '1 / 300');
    // Three hundred canvases would use far too much memory, so the viewer may keep no more than a
    // few round the page in view.
    assert.ok((await page.locator('canvas').count()) <= 4);

    for (let i = 0; i < 3; i++) await tap(page.getByLabel('Pàgina següent'));
    await page.getByLabel('Pàgina 4 de 300').waitFor();
    await page.locator('canvas[data-page="4"][data-drawn="true"]').waitFor();
    assert.equal(await page.locator('canvas[data-page="1"]').count(), 0, 'a page far out of view has no canvas');

    const width = async () => (await page.locator('canvas[data-page="4"]').boundingBox())!.width;
    const before = await width();
    await tap(page.getByLabel('Ampliar'));
    await page.getByText('125 %').waitFor();
    await page.locator('canvas[data-page="4"][data-drawn="true"]').waitFor();
    // The ratio is compared with a tolerance of 0.01, as layout may round widths. A page 600 px
    // wide should become 750, and anything between 744 and 756 passes.
    assert.ok(Math.abs((await width()) / before - 1.25) < 0.01);
    await tap(page.getByLabel('Enrere'));
  });

  it('shows a damaged document as an error in the viewer', async () => {
    const { page } = stack;
    await tap(page.getByText('Document malmès', { exact: true }));
    await page.getByText('El document està malmès i no es pot mostrar.').waitFor();
    assert.equal(await page.locator('canvas').count(), 0);
    await tap(page.getByLabel('Enrere'));
    await page.getByText(SEEDED, { exact: true }).waitFor();
  });

  it('shows the folder right above the text of an empty library', async () => {
    const { page } = stack;
    // Empties the library for the rest of the block, so a test that needs a document has to come
    // before this one.
    stack.server.db.prepare('DELETE FROM documents').run();
    // Leaving the tab and coming back makes the list show what the database now holds.
    await openTab(page, 'Inici');
    await openTab(page, 'Documents');
    const text = (await page.getByText('No hi ha documents', { exact: true }).boundingBox())!;
    const icon = (await page.getByTestId('documents-empty-icon').boundingBox())!;
    // The distance from the icon's lower edge to the top of the text. An icon at 300 that is 64
    // high, with the text at 380, leaves 16. A negative gap means that they overlap or that the
    // icon stands below.
    const gap = text.y - (icon.y + icon.height);
    assert.ok(gap >= 0 && gap < 48, `the folder stands ${gap} px above the text`);
  });
});

describe('documents, as an editor', () => {
  const stack = signedInStack(ACCOUNTS.editor);

  async function makePdf(): Promise<Buffer> {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    doc.addPage([300, 200]).drawText('Sortida al Pirineu', { x: 20, y: 100, size: 24, font, color: rgb(0, 0, 0) });
    return Buffer.from(await doc.save());
  }

  it('takes every touch on the list while a document downloads', async () => {
    const { page } = stack;
    await openDocumentsTab(page);
    const downloads: string[] = [];
    let release!: () => void;
    // A promise runs its function at once, so release is set before anything can call it, which is
    // what the exclamation mark on its declaration tells the compiler.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/api\/documents\/\d+\/download$/, async (route) => {
      // Noted before the wait, so a second request is counted even while the first is held back.
      downloads.push(route.request().url());
      await held;
      await route.continue();
    });
    // Measured while the list is still free, because the click below goes to a point on the
    // screen.
    const other = await page.getByText('Tarifes i quotes', { exact: false }).first().boundingBox();
    await tap(page.getByText(SEEDED, { exact: true }));
    await page.getByLabel('Operació en curs').waitFor();
    // A plain mouse click lands on whatever lies at that point. A locator's click would wait until
    // the card itself could receive it, and so could not test a covered list.
    await page.mouse.click(other!.x + other!.width / 2, other!.y + other!.height / 2);
    assert.equal(await page.getByLabel('Pujar document').isDisabled(), true);
    release();
    await page.locator('canvas[data-page="1"][data-drawn="true"]').waitFor();
    // One request means that the click on the other document started nothing, neither during the
    // download nor after it.
    assert.equal(downloads.length, 1);
    await page.unroute(/\/api\/documents\/\d+\/download$/);
    await tap(page.getByLabel('Enrere'));
    await page.getByText(SEEDED, { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Pujar document').isDisabled(), false);
  });

  it('uploads a PDF, sees it listed, opens it and deletes it', async () => {
    const { page } = stack;

    // The browser's file chooser opens in answer to the tap, so the wait for it has to be in place
    // beforehand.
    const chooser = page.waitForEvent('filechooser');
    await tap(page.getByLabel('Pujar document'));
    await (await chooser).setFiles({ name: 'sortida.pdf', mimeType: 'application/pdf', buffer: await makePdf() });
    await page.getByText('Nou document').waitFor();
    await page.getByText('sortida.pdf').waitFor();
    await replaceText(page.getByLabel('Títol', { exact: true }), '  Sortida · Pirineu ');
    await replaceText(page.getByLabel('Descripció'), 'Programa de la sortida');
    await tap(page.getByRole('button', { name: 'Pujar', exact: true }));
    await page.getByText('Document pujat correctament.').waitFor();
    await page.getByText('Sortida · Pirineu', { exact: true }).waitFor();

    await tap(page.getByText('Sortida · Pirineu', { exact: true }));
    // The limit is lower than for the seeded document, since this small page carries a single line
    // of text.
    assert.ok((await inkOnFirstPage(page)) > 100);
    await tap(page.getByLabel('Enrere'));

    const card = page.getByTestId(/^document-card-\d+$/).filter({ has: page.getByText('Sortida · Pirineu', { exact: true }) });
    await chooseFromMenu(card.getByLabel('Opcions del document'), 'Eliminar');
    await page.getByText('Vols eliminar «Sortida · Pirineu»?').waitFor();
    await tap(page.getByRole('button', { name: 'Eliminar', exact: true }));
    await page.getByText('Document eliminat.').waitFor();
    await page.getByText('Sortida · Pirineu', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText(SEEDED, { exact: true }).waitFor();
  });
});

describe('documents, when the PDF engine does not download', () => {
  const stack = signedInStack(ACCOUNTS.member);
  const VIEWER_FAILED = "No s'ha pogut iniciar el visor de PDF.";

  /** Fails the engine's downloads while `failing()` says so, counting those it failed. */
  async function failEngineDownloads(page: Page, failing: () => boolean): Promise<{ failed: number }> {
    // The object is handed back while the route goes on adding to it, so a test reads the current
    // count at any later time.
    const seen = { failed: 0 };
    await page.route(/\.wasm$/, async (route) => {
      // Asked once for each request, which matters to a caller whose answer changes with the
      // asking.
      if (!failing()) return route.continue();
      seen.failed++;
      return route.abort('connectionreset');
    });
    return seen;
  }

  it('downloads the engine again at the tap when the download ahead of it failed', async () => {
    const { page } = stack;
    // True for the first request only: the callback turns it off as it answers, so the download
    // ahead fails and the one made at the tap goes through.
    let first = true;
    const seen = await failEngineDownloads(page, () => {
      const fail = first;
      first = false;
      return fail;
    });
    await openDocumentsTab(page);
    await tap(page.getByText(SEEDED, { exact: true }));
    assert.ok((await inkOnFirstPage(page)) > 1000, 'the first page has text drawn on it');
    // Exactly one failure, so the page was drawn after a retry and not because the failing route
    // was never used.
    assert.equal(seen.failed, 1);
    assert.equal(await page.getByText(VIEWER_FAILED).count(), 0);
    await page.unroute(/\.wasm$/);
  });

  it("shows the viewer's error only when the tap's own download fails too, and downloads again at the next tap", async () => {
    const { page } = stack;
    let failing = true;
    // The route belongs to the page and outlives the reload below, so the restarted app meets it
    // from its first request.
    const seen = await failEngineDownloads(page, () => failing);
    // A fresh start of the app, the engine not yet downloaded.
    await page.reload();
    await openDocumentsTab(page);
    await tap(page.getByText(SEEDED, { exact: true }));
    await page.getByText(VIEWER_FAILED).waitFor();
    assert.ok(seen.failed >= 2, 'the download ahead and the one for the document both failed');
    assert.equal(await page.locator('canvas').count(), 0);

    // The callback reads this variable at each request, so the next download passes without any
    // change to the route.
    failing = false;
    await tap(page.getByLabel('Enrere'));
    await tap(page.getByText(SEEDED, { exact: true }));
    assert.ok((await inkOnFirstPage(page)) > 1000, 'the first page has text drawn on it');
    await page.unroute(/\.wasm$/);
  });
});
