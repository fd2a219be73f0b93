// The browser's PDF viewer: PDFium (WebAssembly) draws the pages to canvases. Only the pages in view
// and their neighbours have a canvas; the others are empty space of the right size, so a long
// document costs no more to show than a short one.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';
import { roundHalfAwayFromZero } from '../core/numbers';
import type { PdfiumDocument } from './pdfium';
import { pdfiumEngine } from './pdfEngine';
import { PdfOpenError } from './pdfOpenError';
import type { PdfViewComponent, PdfViewProps } from './pdfView';
import { PdfProblemView, type PdfColors, type PdfViewProblem } from './pdfProblem';

type ViewState = { kind: 'loading' } | { kind: 'problem'; problem: PdfViewProblem } | { kind: 'ready'; doc: PdfiumDocument };

/** Whether a viewer has drawn a page this session, the warm-up's (`pdfWarmupImpl.web.tsx`) or a document's. */
let pageDrawn = false;
export const viewerHasDrawn = () => pageDrawn;

/** How the viewer's warm-up draws it unseen. */
export interface Rehearsal {
  /** Told once the first page is drawn, or could not be. */
  onDone: () => void;
}

/** The viewer; with `rehearsal`, its canvases carry neither names nor page numbers. */
export function BrowserPdfView({ bytes, name, colors, onBarLayout, rehearsal }: PdfViewProps & { rehearsal?: Rehearsal }) {
  const [state, setState] = useState<ViewState>({ kind: 'loading' });

  useEffect(() => {
    let gone = false;
    let doc: PdfiumDocument | undefined;
    setState({ kind: 'loading' });
    pdfiumEngine()
      .then((engine) => {
        if (gone) return;
        doc = engine.open(bytes);
        setState({ kind: 'ready', doc });
      })
      .catch((e: unknown) => {
        if (!gone) setState({ kind: 'problem', problem: e instanceof PdfOpenError ? e.problem : 'viewer' });
        rehearsal?.onDone();
      });
    return () => {
      gone = true;
      doc?.close();
    };
  }, [bytes, rehearsal]);

  if (state.kind === 'loading') {
    return (
      <View style={styles.centre} accessibilityLabel={name}>
        <ActivityIndicator />
      </View>
    );
  }
  if (state.kind === 'problem') return <PdfProblemView problem={state.problem} colors={colors} />;
  return <PdfPages doc={state.doc} name={name} colors={colors} onBarLayout={onBarLayout} rehearsal={rehearsal} />;
}

const GAP = 12;
const MIN_ZOOM = 0.5;
const MAX_ZOOM = 6;
const ZOOM_STEP = 1.25;

interface Layout {
  /** CSS pixels per PDF point. */
  scale: number;
  tops: number[];
  heights: number[];
  widths: number[];
  totalHeight: number;
  contentWidth: number;
}

function layoutPages(doc: PdfiumDocument, viewportWidth: number, zoom: number): Layout {
  const maxWidth = Math.max(...doc.pageSizes.map((s) => s.width));
  const fit = Math.max(0.05, (viewportWidth - 2 * GAP) / maxWidth);
  const scale = fit * zoom;
  const tops: number[] = [];
  const heights: number[] = [];
  const widths: number[] = [];
  let y = GAP;
  for (const size of doc.pageSizes) {
    tops.push(y);
    const h = size.height * scale;
    heights.push(h);
    widths.push(size.width * scale);
    y += h + GAP;
  }
  return { scale, tops, heights, widths, totalHeight: y, contentWidth: Math.max(viewportWidth, maxWidth * scale + 2 * GAP) };
}

/** The first page whose bottom lies below `y`. */
function pageAt(layout: Layout, y: number): number {
  let lo = 0;
  let hi = layout.tops.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (layout.tops[mid] + layout.heights[mid] + GAP <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function PdfPages({
  doc,
  name,
  colors,
  onBarLayout,
  rehearsal,
}: {
  doc: PdfiumDocument;
  name: string;
  colors: PdfColors;
  onBarLayout?: (e: LayoutChangeEvent) => void;
  rehearsal?: Rehearsal;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [viewport, setViewport] = useState({ width: 0, height: 0 });
  const [scrollTop, setScrollTop] = useState(0);
  const [zoom, setZoom] = useState(1);
  // Where the middle of the view lay, as fractions of the content, before a zoom.
  const pendingAnchor = useRef<{ x: number; y: number } | undefined>(undefined);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const measure = () => setViewport({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const layout = useMemo(() => (viewport.width > 0 ? layoutPages(doc, viewport.width, zoom) : undefined), [doc, viewport.width, zoom]);

  // A zoom keeps the same place of the document in view.
  useLayoutEffect(() => {
    const el = scroller.current;
    const anchor = pendingAnchor.current;
    if (!el || !layout || anchor === undefined) return;
    el.scrollTop = anchor.y * layout.totalHeight - el.clientHeight / 2;
    el.scrollLeft = anchor.x * layout.contentWidth - el.clientWidth / 2;
    pendingAnchor.current = undefined;
    setScrollTop(el.scrollTop);
  }, [layout]);

  const zoomTo = useCallback(
    (next: number) => {
      const el = scroller.current;
      const clamped = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, next));
      if (!el || !layout || clamped === zoom) return;
      pendingAnchor.current = {
        x: (el.scrollLeft + el.clientWidth / 2) / layout.contentWidth,
        y: (el.scrollTop + el.clientHeight / 2) / layout.totalHeight,
      };
      setZoom(clamped);
    },
    [layout, zoom],
  );

  // Ctrl + wheel (and a touchpad pinch, which the browser reports so) zooms instead of scrolling.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      zoomTo(zoom * (e.deltaY < 0 ? ZOOM_STEP : 1 / ZOOM_STEP));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [zoom, zoomTo]);

  const frame = useRef<number | undefined>(undefined);
  const onScroll = () => {
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      if (scroller.current) setScrollTop(scroller.current.scrollTop);
    });
  };
  useEffect(() => () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
  }, []);

  const count = doc.pageCount;
  let first = 0;
  let last = -1;
  let current = 0;
  if (layout) {
    first = Math.max(0, pageAt(layout, scrollTop) - 1);
    last = Math.min(count - 1, pageAt(layout, scrollTop + viewport.height) + 1);
    current = pageAt(layout, scrollTop + viewport.height / 3);
  }

  const goTo = (index: number) => {
    const el = scroller.current;
    if (!el || !layout) return;
    el.scrollTop = layout.tops[Math.min(count - 1, Math.max(0, index))] - GAP;
  };

  const pages = [];
  if (layout) {
    for (let i = first; i <= last; i++) {
      pages.push(
        <PageCanvas
          color={colors.page}
          shadow={colors.pageShadow}
          key={`${i}@${layout.scale}`}
          doc={doc}
          index={i}
          top={layout.tops[i]}
          left={(layout.contentWidth - layout.widths[i]) / 2}
          width={layout.widths[i]}
          height={layout.heights[i]}
          rehearsal={rehearsal}
        />,
      );
    }
  }

  return (
    <View style={styles.fill}>
      <div
        ref={scroller}
        onScroll={onScroll}
        tabIndex={0}
        aria-label={name}
        data-testid="pdf-scroller"
        style={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative', backgroundColor: colors.canvas, outline: 'none' }}
      >
        {layout && <div style={{ position: 'relative', height: layout.totalHeight, width: layout.contentWidth }}>{pages}</div>}
      </div>
      <View style={[styles.bar, { backgroundColor: colors.page, borderTopColor: colors.divider }]} onLayout={onBarLayout}>
        {/* Two groups: on a narrow screen the zoom goes under the paging instead of past the edge. */}
        <View style={styles.group}>
          <IconButton icon="chevron-up" accessibilityLabel="Pàgina anterior" style={styles.button} disabled={current <= 0} onPress={() => goTo(current - 1)} />
          <Text accessibilityLabel={`Pàgina ${current + 1} de ${count}`}>{`${current + 1} / ${count}`}</Text>
          <IconButton icon="chevron-down" accessibilityLabel="Pàgina següent" style={styles.button} disabled={current >= count - 1} onPress={() => goTo(current + 1)} />
        </View>
        <View style={styles.group}>
          <IconButton icon="magnify-minus-outline" accessibilityLabel="Reduir" style={styles.button} disabled={zoom <= MIN_ZOOM} onPress={() => zoomTo(zoom / ZOOM_STEP)} />
          <Text style={styles.zoom}>{`${roundHalfAwayFromZero(zoom * 100)} %`}</Text>
          <IconButton icon="magnify-plus-outline" accessibilityLabel="Ampliar" style={styles.button} disabled={zoom >= MAX_ZOOM} onPress={() => zoomTo(zoom * ZOOM_STEP)} />
        </View>
      </View>
    </View>
  );
}

interface PageCanvasProps {
  doc: PdfiumDocument;
  index: number;
  top: number;
  left: number;
  width: number;
  height: number;
  color: string;
  shadow: string;
  rehearsal?: Rehearsal;
}

function PageCanvas({ doc, index, top, left, width, height, color, shadow, rehearsal }: PageCanvasProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    // Drawn in the next frame, so that a page that only passes by while scrolling costs nothing.
    const id = requestAnimationFrame(() => {
      const el = canvas.current;
      if (!el) return;
      const ratio = window.devicePixelRatio || 1;
      try {
        doc.drawPage(index, width * ratio, height * ratio, (pixels, w, h) => {
          el.width = w;
          el.height = h;
          // The canvas copies the pixels straight out of PDFium's memory.
          el.getContext('2d')?.putImageData(new ImageData(pixels as Uint8ClampedArray<ArrayBuffer>, w, h), 0, 0);
        });
        pageDrawn = true;
        setDrawn(true);
        rehearsal?.onDone();
      } catch {
        // A page PDFium cannot draw stays blank; the rest of the document is still shown.
        rehearsal?.onDone();
      }
    });
    return () => cancelAnimationFrame(id);
  }, [doc, index, width, height, rehearsal]);

  // A page scrolled away gives its pixels back at once, not at the next garbage collection.
  useEffect(() => {
    const el = canvas.current;
    return () => {
      if (!el) return;
      el.width = 0;
      el.height = 0;
    };
  }, []);

  return (
    <canvas
      ref={canvas}
      {...(rehearsal ? {} : { 'aria-label': `Pàgina ${index + 1}`, 'data-page': index + 1, 'data-drawn': drawn ? 'true' : 'false' })}
      style={{ position: 'absolute', top, left, width, height, backgroundColor: color, boxShadow: `0 1px 3px ${shadow}` }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  // 48 dp hit areas, drawn as before.
  button: { width: 48, height: 48, margin: 2 },
  group: { flexDirection: 'row', alignItems: 'center' },
  zoom: { minWidth: 52, textAlign: 'center' },
});

export const platformPdfView = BrowserPdfView satisfies PdfViewComponent;
