// PDFium compiled to WebAssembly: opens a document held in memory and draws its pages to RGBA pixels.
// The engine is started once, with the wasm the caller supplies (the app ships it itself).
import { init, type WrappedPdfiumModule } from '@embedpdf/pdfium';
import { PdfOpenError } from './pdfOpenError';

export interface PageSize {
  /** In PDF points (1/72 inch). */
  width: number;
  height: number;
}

// FPDF_GetLastError codes.
const ERR_PASSWORD = 4;
const ERR_SECURITY = 5;
// FPDF_ANNOT | FPDF_REVERSE_BYTE_ORDER: annotations drawn, bytes in RGBA order as ImageData wants.
const RENDER_FLAGS = 0x01 | 0x10;
// No bitmap larger than this many pixels is made, whatever the zoom.
const MAX_PIXELS = 16_000_000;

export class PdfiumDocument {
  private closed = false;
  readonly pageCount: number;
  readonly pageSizes: readonly PageSize[];

  constructor(
    private readonly m: WrappedPdfiumModule,
    private readonly handle: number,
    // PDFium reads the file from this heap block for as long as the document is open.
    private readonly dataPtr: number,
  ) {
    this.pageCount = m.FPDF_GetPageCount(handle);
    const sizePtr = m.pdfium.wasmExports.malloc(8);
    const sizes: PageSize[] = [];
    try {
      for (let i = 0; i < this.pageCount; i++) {
        // Reads the page's box without parsing its contents, so a long document opens quickly.
        if (m.FPDF_GetPageSizeByIndexF(handle, i, sizePtr)) {
          sizes.push({ width: m.pdfium.getValue(sizePtr, 'float'), height: m.pdfium.getValue(sizePtr + 4, 'float') });
        } else {
          sizes.push({ width: 612, height: 792 });
        }
      }
    } finally {
      m.pdfium.wasmExports.free(sizePtr);
    }
    this.pageSizes = sizes;
  }

  /**
   * Draws one page on white, scaled to the given pixel size, and hands its RGBA pixels to `consume`. The
   * pixels lie in PDFium's own memory and are valid only during the call, so drawing a page makes no
   * copy of its own. The size is reduced, keeping its proportions, when it would exceed the bitmap
   * limit.
   */
  drawPage(index: number, width: number, height: number, consume: (pixels: Uint8ClampedArray, width: number, height: number) => void): void {
    if (this.closed) throw new Error('PDF closed');
    if (index < 0 || index >= this.pageCount) throw new RangeError(`No page ${index}`);
    let w = Math.max(1, Math.floor(width));
    let h = Math.max(1, Math.floor(height));
    if (w * h > MAX_PIXELS) {
      const f = Math.sqrt(MAX_PIXELS / (w * h));
      w = Math.max(1, Math.floor(w * f));
      h = Math.max(1, Math.floor(h * f));
    }
    const m = this.m;
    const page = m.FPDF_LoadPage(this.handle, index);
    if (!page) throw new PdfOpenError('damaged');
    const bitmap = m.FPDFBitmap_Create(w, h, 1);
    try {
      if (!bitmap) throw new Error('PDF bitmap');
      m.FPDFBitmap_FillRect(bitmap, 0, 0, w, h, 0xffffffff);
      m.FPDF_RenderPageBitmap(bitmap, page, 0, 0, w, h, 0, RENDER_FLAGS);
      const buffer = m.FPDFBitmap_GetBuffer(bitmap);
      const stride = m.FPDFBitmap_GetStride(bitmap);
      const heap = m.pdfium.HEAPU8;
      if (stride === w * 4) {
        consume(new Uint8ClampedArray(heap.buffer, buffer, w * h * 4), w, h);
      } else {
        const pixels = new Uint8ClampedArray(w * h * 4);
        for (let y = 0; y < h; y++) pixels.set(heap.subarray(buffer + y * stride, buffer + y * stride + w * 4), y * w * 4);
        consume(pixels, w, h);
      }
    } finally {
      if (bitmap) m.FPDFBitmap_Destroy(bitmap);
      m.FPDF_ClosePage(page);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.m.FPDF_CloseDocument(this.handle);
    this.m.pdfium.wasmExports.free(this.dataPtr);
  }
}

export class PdfiumEngine {
  constructor(private readonly m: WrappedPdfiumModule) {}

  /** Opens a document from its bytes; the engine keeps its own copy while the document is open. */
  open(bytes: Uint8Array): PdfiumDocument {
    if (bytes.length === 0) throw new PdfOpenError('empty');
    const m = this.m;
    const ptr = m.pdfium.wasmExports.malloc(bytes.length);
    if (!ptr) throw new Error('PDF memory');
    m.pdfium.HEAPU8.set(bytes, ptr);
    const handle = m.FPDF_LoadMemDocument(ptr, bytes.length, '');
    if (!handle) {
      const code = m.FPDF_GetLastError();
      m.pdfium.wasmExports.free(ptr);
      throw new PdfOpenError(code === ERR_PASSWORD || code === ERR_SECURITY ? 'password' : 'damaged');
    }
    const doc = new PdfiumDocument(m, handle, ptr);
    if (doc.pageCount <= 0) {
      doc.close();
      throw new PdfOpenError('empty');
    }
    return doc;
  }
}

/** Starts PDFium from a module already compiled (while it downloaded): only instantiated here. */
function initCompiled(module: WebAssembly.Module): Promise<WrappedPdfiumModule> {
  let fail: (e: unknown) => void = () => undefined;
  const failed = new Promise<never>((_, reject) => (fail = reject));
  const started = init({
    instantiateWasm: (imports, receive) => {
      WebAssembly.instantiate(module, imports).then((instance) => receive(instance), fail);
      return {};
    },
  });
  return Promise.race([started, failed]);
}

/** Starts PDFium from the wasm binary or its compiled module. */
export async function startPdfium(wasm: ArrayBuffer | WebAssembly.Module): Promise<PdfiumEngine> {
  const m = await (wasm instanceof ArrayBuffer ? init({ wasmBinary: wasm }) : initCompiled(wasm));
  m.PDFiumExt_Init();
  return new PdfiumEngine(m);
}
