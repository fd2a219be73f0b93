// The browser fetches and starts PDFium, then draws the built-in page once in a viewer nobody sees:
// the engine's WebAssembly is compiled function by function as it first runs, and so is the viewer's
// script, which would otherwise all fall to the first document.
import { startTransition, useEffect, useState } from 'react';
import { fetchPdfiumEngine, pdfiumEngine } from './pdfEngine';
import type { PdfColors } from './pdfProblem';
import { BrowserPdfView, type Rehearsal, viewerHasDrawn } from './pdfViewImpl.web';
import type { PdfWarmup } from './pdfWarmup';
import { rehearsalPdf } from './rehearsalPdf';

/** The next moment the page has nothing else to do (a task of its own where the browser cannot tell). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 0);
  });
}

function PdfViewWarmup({ colors }: { colors: PdfColors }) {
  const [bytes, setBytes] = useState<Uint8Array | undefined>(undefined);
  // Once a viewer has drawn a page this session, there is nothing left to warm.
  const [done, setDone] = useState(viewerHasDrawn);
  const [rehearsal] = useState<Rehearsal>(() => ({ onDone: () => setDone(true) }));

  useEffect(() => {
    if (viewerHasDrawn()) return undefined;
    let gone = false;
    void (async () => {
      // The engine starts in tasks of its own; the drawing waits for the next idle moment after.
      const [, pdf] = await Promise.all([pdfiumEngine(), rehearsalPdf()]);
      await idle();
      // Drawn at a low priority: a tap meanwhile is answered first.
      if (!gone) startTransition(() => setBytes(pdf));
    })().catch(() => {
      // Only a head start: a failed start is tried again by the first document.
    });
    return () => {
      gone = true;
    };
  }, []);

  if (done || !bytes) return null;
  return (
    // Out of sight, of screen readers and of the keyboard, under the page it lies in.
    <div inert aria-hidden style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none', overflow: 'hidden', zIndex: -1 }}>
      <BrowserPdfView bytes={bytes} name="" colors={colors} rehearsal={rehearsal} />
    </div>
  );
}

export const platformPdfWarmup = { fetchPdfView: fetchPdfiumEngine, PdfViewWarmup } satisfies PdfWarmup;
