/*
 * Lays out plain text as a PDF with pdf-lib. makePdf hands wrap a measuring function bound to the
 * body font and size, so lines break by the widths they are drawn with. Positions are in points
 * from the bottom left corner, so y falls as text is added.
 */
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

export interface PdfPage {
  heading: string;
  paragraphs: string[];
}

/** Wraps text to lines of at most `width` points in the font at the size. */
function wrap(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  // Any run of white space, line breaks included, counts as one space; blank text gives no lines.
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    // Without the check on line, a first word wider than the width would push an empty line; such
    // a word stays whole on its own line.
    if (measure(next) > width && line) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** A real A4 PDF, one page per entry, with a running title and page numbers. */
export async function makePdf(title: string, pages: PdfPage[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setAuthor('Club Aeri ULM Pratmajor');
  doc.setCreator('KIVO');
  doc.setLanguage('ca-ES');
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const [w, h] = [595.28, 841.89];
  const margin = 56;
  pages.forEach((content, index) => {
    const page = doc.addPage([w, h]);
    page.drawText('Club Aeri ULM Pratmajor', { x: margin, y: h - 36, size: 9, font, color: rgb(0.55, 0.31, 0) });
    page.drawText(title, { x: margin, y: h - 48, size: 9, font, color: rgb(0.4, 0.4, 0.4) });
    let y = h - margin - 40;
    page.drawText(content.heading, { x: margin, y, size: 18, font: bold });
    y -= 32;
    for (const paragraph of content.paragraphs) {
      for (const line of wrap(paragraph, w - 2 * margin, (s) => font.widthOfTextAtSize(s, 11))) {
        page.drawText(line, { x: margin, y, size: 11, font });
        y -= 16;
      }
      y -= 10;
    }
    const footer = `Pàgina ${index + 1} de ${pages.length}`;
    page.drawText(footer, { x: w - margin - font.widthOfTextAtSize(footer, 9), y: 30, size: 9, font });
  });
  return doc.save();
}
