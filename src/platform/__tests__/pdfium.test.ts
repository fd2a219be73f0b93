import { readFileSync } from 'fs';
import { TextDecoder as NodeTextDecoder } from 'util';
import { inflateSync } from 'zlib';
import { PDFDocument, rgb } from 'pdf-lib';
import { startPdfium, type PdfiumDocument, type PdfiumEngine } from '../pdfium';
import { PdfOpenError } from '../pdfOpenError';
import { rehearsalPdf } from '../rehearsalPdf';

let engine: PdfiumEngine;

beforeAll(async () => {
  const wasm = readFileSync(require.resolve('@embedpdf/pdfium/pdfium.wasm'));
  // PDFium makes a UTF-16 decoder when it starts, as browsers have; jest-expo's knows only UTF-8.
  const expoDecoder = globalThis.TextDecoder;
  globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
  try {
    // Copied into this page's own ArrayBuffer (Node's Buffer is another realm's under jsdom).
    engine = await startPdfium(Uint8Array.from(wasm).buffer);
  } finally {
    globalThis.TextDecoder = expoDecoder;
  }
});

/** A 200×100 pt page, white but for a black square in its left half. */
async function squarePdf(pages = 1): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) {
    const page = doc.addPage([200, 100]);
    page.drawRectangle({ x: 20, y: 20, width: 60, height: 60, color: rgb(0, 0, 0) });
  }
  return doc.save();
}

/** Draws a page and copies its pixels out of PDFium's memory. */
function renderPage(doc: PdfiumDocument, index: number, width: number, height: number) {
  let result: { width: number; height: number; pixels: Uint8ClampedArray } | undefined;
  doc.drawPage(index, width, height, (pixels, w, h) => {
    result = { width: w, height: h, pixels: pixels.slice() };
  });
  return result!;
}

function pixel(pixels: Uint8ClampedArray, width: number, x: number, y: number): number[] {
  const i = (y * width + x) * 4;
  return Array.from(pixels.subarray(i, i + 4));
}

describe('PDFium', () => {
  it('draws a real page to pixels', async () => {
    const doc = engine.open(await squarePdf(3));
    expect(doc.pageCount).toBe(3);
    expect(doc.pageSizes[1]).toEqual({ width: 200, height: 100 });
    const { width, height, pixels } = renderPage(doc, 0, 400, 200);
    expect([width, height]).toEqual([400, 200]);
    // The square spans x 40–160, y 40–160 at this scale (PDF y grows upwards).
    expect(pixel(pixels, width, 100, 100)).toEqual([0, 0, 0, 255]);
    expect(pixel(pixels, width, 300, 100)).toEqual([255, 255, 255, 255]);
    expect(pixel(pixels, width, 5, 5)).toEqual([255, 255, 255, 255]);
    doc.close();
  });

  it('keeps a huge zoom within the bitmap limit, in proportion', async () => {
    const doc = engine.open(await squarePdf());
    const { width, height } = renderPage(doc, 0, 20000, 10000);
    expect(width * height).toBeLessThanOrEqual(16_000_000);
    expect(Math.abs(width / height - 2)).toBeLessThan(0.01);
    doc.close();
  });

  it('opens again after a document was closed', async () => {
    const bytes = await squarePdf();
    engine.open(bytes).close();
    const again = engine.open(bytes);
    expect(renderPage(again, 0, 200, 100).pixels.length).toBe(200 * 100 * 4);
    again.close();
  });

  it('reads and draws the built-in page of text that the viewer warms up on', async () => {
    const page = engine.open(await rehearsalPdf());
    expect(page.pageCount).toBe(1);
    expect(page.pageSizes[0].width).toBeCloseTo(595.28, 1);
    const { width, pixels } = renderPage(page, 0, 400, 566);
    page.close();
    // The heading's letters, some 70–85 pt from the top, are drawn in dark ink; the middle stays white.
    let inked = 0;
    for (let y = 30; y < 60; y++) for (let x = 30; x < 200; x++) if (pixel(pixels, width, x, y)[0] < 100) inked++;
    expect(inked).toBeGreaterThan(50);
    expect(pixel(pixels, width, 200, 500)).toEqual([255, 255, 255, 255]);
    // The first three lines, one placed each way (a move, a text matrix with a hex string, a kerned
    // array), are each drawn: a line the engine could not read would be left out without an error.
    const scale = 400 / 595.28;
    for (const baseline of [716, 698, 680]) {
      const bottom = Math.round((841.89 - baseline) * scale);
      let ink = 0;
      // Small text is drawn smoothed, so its ink is any clearly grey pixel.
      for (let y = bottom - 6; y <= bottom; y++) for (let x = 40; x < 300; x++) if (pixel(pixels, width, x, y)[0] < 200) ink++;
      expect(ink).toBeGreaterThan(100);
    }
  });

  it('has a built-in page whose cross-references and packed objects lie where they say', async () => {
    const pdf = await rehearsalPdf();
    const text = Buffer.from(pdf).toString('latin1');
    const stream = (num: number) => {
      const start = text.indexOf(`${num} 0 obj\n<<`);
      const dict = text.slice(start, text.indexOf('>>\nstream\n', start));
      const at = text.indexOf('stream\n', start) + 'stream\n'.length;
      const data = pdf.subarray(at, at + Number(/\/Length (\d+)/.exec(dict)![1]));
      return { start, dict, data: dict.includes('/FlateDecode') ? inflateSync(data) : Buffer.from(data) };
    };
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    const xref = stream(8);
    expect(xref.start).toBe(xrefAt);
    // Compressed where the platform compresses, as most PDFs are.
    expect(xref.dict).toContain('/FlateDecode');
    const packedIn: number[] = [];
    for (let num = 1; num < xref.data.length / 7; num++) {
      const type = xref.data[num * 7];
      const field = xref.data.readUInt32BE(num * 7 + 1);
      if (type === 1) expect(text.startsWith(`${num} 0 obj\n`, field)).toBe(true);
      if (type === 2) packedIn.push(field);
    }
    expect(new Set(packedIn)).toEqual(new Set([7]));
    const objects = stream(7);
    const first = Number(/\/First (\d+)/.exec(objects.dict)![1]);
    const heads = objects.data.toString('latin1', 0, first).trim().split(' ').map(Number);
    expect(heads.length / 2).toBe(packedIn.length);
    for (let i = 1; i < heads.length; i += 2) expect(objects.data.toString('latin1', first + heads[i], first + heads[i] + 2)).toBe('<<');
  });

  it.each([
    ['empty', () => new Uint8Array(0), 'empty'],
    ['not a PDF', () => new TextEncoder().encode('<html>no</html>'), 'damaged'],
    ['cut short', async () => (await squarePdf()).slice(0, 40), 'damaged'],
  ])('reports a document that is %s', async (_, make, problem) => {
    const bytes = await make();
    let thrown: unknown;
    try {
      engine.open(bytes);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(PdfOpenError);
    expect((thrown as PdfOpenError).problem).toBe(problem);
  });

  it('reports a document protected by a password', () => {
    expect(() => engine.open(encryptedPdf())).toThrow(expect.objectContaining({ problem: 'password' }));
  });
});

// A one-page PDF encrypted with RC4 40-bit (revision 2) under the user password "kivo". Built by
// hand so that no encryption library is needed: only the /Encrypt dictionary matters, since PDFium
// refuses to open the file before it reads any page.
function encryptedPdf(): Uint8Array {
  const o = '<' + 'ab'.repeat(32) + '>';
  const u = '<' + 'cd'.repeat(32) + '>';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >>',
    `<< /Filter /Standard /V 1 /R 2 /O ${o} /U ${u} /P -4 >>`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Encrypt 4 0 R /ID [<00112233445566778899aabbccddeeff> <00112233445566778899aabbccddeeff>] >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}
