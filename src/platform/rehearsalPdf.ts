// A small one-page PDF that the browser's engine opens and draws once before the first document. It is
// made the way most PDFs are today, so that the same code runs: its objects packed in a compressed
// object stream, a cross-reference stream, a compressed page of text in the standard fonts at a few
// sizes, placed the ways writers place it (moves, text matrices in saved states, kerned arrays, hex
// strings), and a filled shape.

const LINES = [
  'Club Aeri ULM: documents del club, reglament intern, tarifes i manuals.',
  "Abans de cada vol, reviseu l'avioneta, el combustible i la documentació.",
  'Els horaris del camp, les normes de circulació i els contactes de la torre.',
  '0123456789 abcdefghijklmnopqrstuvwxyz ABCDEFGHIJKLMNOPQRSTUVWXYZ (.,;:-)',
];

/** A line as the PDF's bytes in hex, the way several writers put text. */
function hex(text: string): string {
  return Array.from(text, (c) => (c.charCodeAt(0) & 0xff).toString(16).padStart(2, '0')).join('');
}

/** A line with a little kerning between its words, as word processors write it. */
function kerned(text: string): string {
  return text
    .split(' ')
    .map((word) => `(${word})`)
    .join(' -250 ');
}

function pageContent(): string {
  const parts = ['BT /F1 18 Tf 56 760 Td (Club Aeri ULM Pratmajor) Tj ET', '0.55 0.31 0 rg 56 744 483 3 re f', '0 g'];
  let y = 716;
  for (let i = 0; i < 24; i++) {
    const size = i % 3 === 0 ? 12 : 10;
    const line = LINES[i % LINES.length];
    // Three ways of placing a line: a move, a text matrix in a saved state with its own colour, and a
    // kerned array.
    if (i % 3 === 0) parts.push(`BT /F2 ${size} Tf 56 ${y} Td (${line}) Tj ET`);
    else if (i % 3 === 1) parts.push(`q BT 0.2 0.2 0.2 rg /F2 ${size} Tf 1 0 0 1 56 ${y} Tm <${hex(line)}> Tj ET Q`);
    else parts.push(`BT /F2 ${size} Tf 1 0 0 1 56 ${y} Tm [${kerned(line)}] TJ ET`);
    y -= 18;
  }
  parts.push('0.4 g BT /F2 9 Tf 480 30 Td (Pàgina 1 de 1) Tj ET');
  return parts.join('\n');
}

/** One byte per character: the PDF's text is Latin-1 (WinAnsi for the fonts' strings). */
function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** zlib-deflated bytes, as a PDF's FlateDecode reads them; undefined where the platform cannot compress. */
async function deflated(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  if (typeof CompressionStream !== 'function') return undefined;
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** A stream object's body: its dictionary (without the brackets) and its data, compressed if it can be. */
async function streamObject(dict: string, data: Uint8Array): Promise<Uint8Array> {
  const packed = await deflated(data);
  const body = packed ?? data;
  const filter = packed ? ' /Filter /FlateDecode' : '';
  return concat([latin1(`<< ${dict}${filter} /Length ${body.length} >>\nstream\n`), body, latin1('\nendstream')]);
}

/** The PDF's bytes. */
export async function rehearsalPdf(): Promise<Uint8Array> {
  // Objects 1–3, 5 and 6 live in the object stream (7); the page's content (4) and the streams
  // themselves are top-level.
  const packed: [number, string][] = [
    [1, '<< /Type /Catalog /Pages 2 0 R >>'],
    [2, '<< /Type /Pages /Kids [3 0 R] /Count 1 >>'],
    [3, '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.28 841.89] /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> /Contents 4 0 R >>'],
    [5, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>'],
    [6, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'],
  ];
  let objects = '';
  const index: string[] = [];
  for (const [num, body] of packed) {
    index.push(`${num} ${objects.length}`);
    objects += `${body}\n`;
  }
  const head = `${index.join(' ')}\n`;
  const objectStream = await streamObject(`/Type /ObjStm /N ${packed.length} /First ${head.length}`, latin1(head + objects));
  const content = await streamObject('', latin1(pageContent()));

  const parts: Uint8Array[] = [latin1('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n')];
  let length = parts[0].length;
  const offsets = new Map<number, number>();
  const put = (num: number, body: Uint8Array) => {
    offsets.set(num, length);
    const obj = concat([latin1(`${num} 0 obj\n`), body, latin1('\nendobj\n')]);
    parts.push(obj);
    length += obj.length;
  };
  put(4, content);
  put(7, objectStream);

  // Cross-reference stream: per object its type (0 free, 1 at an offset, 2 in an object stream), then
  // 4 bytes of offset or stream number and 2 of generation or index within the stream.
  const xrefNum = 8;
  const size = xrefNum + 1;
  const rows = new Uint8Array(size * 7);
  const row = (num: number, type: number, field: number, second: number) => {
    const at = num * 7;
    rows[at] = type;
    new DataView(rows.buffer).setUint32(at + 1, field);
    new DataView(rows.buffer).setUint16(at + 5, second);
  };
  row(0, 0, 0, 0xffff);
  packed.forEach(([num], i) => row(num, 2, 7, i));
  row(4, 1, offsets.get(4)!, 0);
  row(7, 1, offsets.get(7)!, 0);
  const xrefAt = length;
  row(xrefNum, 1, xrefAt, 0);
  put(xrefNum, await streamObject(`/Type /XRef /Size ${size} /W [1 4 2] /Root 1 0 R`, rows));
  parts.push(latin1(`startxref\n${xrefAt}\n%%EOF\n`));
  return concat(parts);
}
