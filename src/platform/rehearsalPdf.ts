// A small one-page PDF that the browser's engine opens and draws once before the first document: text
// in the standard fonts at a few sizes and a filled shape, what an ordinary page goes through.
const CONTENT = [
  'BT /F1 18 Tf 56 760 Td (Club Aeri ULM) Tj ET',
  'BT /F2 11 Tf 56 730 Td (Documents del club: reglament, tarifes, manuals i actes.) Tj ET',
  'BT /F2 9 Tf 56 712 Td (0123456789 abcdefghijklmnopqrstuvwxyz ABCDEFGHIJKLMNOPQRSTUVWXYZ) Tj ET',
  '0.55 0.31 0 rg 56 690 483 4 re f',
  '0.4 g BT /F2 9 Tf 480 30 Td (1 / 1) Tj ET',
].join('\n');

/** The PDF's bytes, with a correct cross-reference table so that it is read the ordinary way. */
export function rehearsalPdf(): Uint8Array {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.28 841.89] /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${CONTENT.length} >>\nstream\n${CONTENT}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.7\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // ASCII throughout, so one character is one byte.
  return new TextEncoder().encode(out);
}
