// Why a document could not be opened; apart from the engine so that the viewer can tell the reasons
// without loading PDFium's code.
export type PdfProblem = 'empty' | 'damaged' | 'password';

export class PdfOpenError extends Error {
  constructor(readonly problem: PdfProblem) {
    super(`PDF ${problem}`);
  }
}
