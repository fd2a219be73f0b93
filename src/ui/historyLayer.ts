import { Platform } from 'react-native';

/**
 * In the browser, something the member can close with Back (an open dialog, a tab other than the
 * first) holds one history entry of its own above the page's: a copy of the page's entry (the same
 * state, so React Navigation's linking finds the same record there), marked in the address's hash.
 * Back leaves that entry for the page's own and `onBack` runs; a popstate that only moves between
 * the page's entry and its copy is kept from React Navigation, for whom nothing moved (it would
 * reset the stack to the state it already has). When the thing
 * closes another way, `leave` takes the copy out again; Forward onto a copy whose thing has closed
 * goes straight back, so that it reopens nothing.
 */
export interface HistoryLayer {
  /** Adds the marked entry, unless it is the current one already. */
  enter(): void;
  /** Takes the marked entry out (closed without Back); resolves once the browser is off it. */
  leave(): Promise<void>;
  /** The page under it is going away: the entry stays, no longer marked, for the next page to reuse. */
  abandon(): void;
  /** Stops listening. */
  dispose(): void;
}

const NONE: HistoryLayer = { enter() {}, leave: () => Promise.resolve(), abandon() {}, dispose() {} };

const marksOf = (hash: string) => (hash.startsWith('#') ? hash.slice(1) : hash).split('+').filter((m) => m !== '');
const hashWith = (marks: string[]) => (marks.length ? `#${marks.join('+')}` : '');

/** The current address with `mark` added to or taken from its hash. */
function addressWith(mark: string, present: boolean): string {
  const marks = marksOf(window.location.hash).filter((m) => m !== mark);
  if (present) marks.push(mark);
  return window.location.pathname + window.location.search + hashWith(marks);
}

const historyState = (): { id?: unknown } | null => window.history.state as { id?: unknown } | null;

export function historyLayer(mark: string, onBack: () => void): HistoryLayer {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return NONE;
  /** The marked entry is the current one. */
  let on = false;
  /** The id React Navigation gave the page's entry that the marked one copies. */
  let pageId: unknown;
  /** A Back of our own under way, with who waits for it, and whether to enter again after it. */
  let unwinding: { waiting: (() => void)[]; enterAfter: boolean } | undefined;

  const goBack = () => {
    unwinding ??= { waiting: [], enterAfter: false };
    window.history.back();
  };

  const layer: HistoryLayer = {
    enter() {
      if (on) return;
      if (unwinding) {
        unwinding.enterAfter = true;
        return;
      }
      pageId = historyState()?.id;
      window.history.pushState(historyState(), '', addressWith(mark, true));
      on = true;
    },
    leave() {
      if (unwinding) {
        unwinding.enterAfter = false;
        const wait = unwinding;
        return new Promise<void>((resolve) => wait.waiting.push(resolve));
      }
      if (!on) return Promise.resolve();
      on = false;
      return new Promise<void>((resolve) => {
        goBack();
        unwinding?.waiting.push(resolve);
      });
    },
    abandon() {
      if (!on) return;
      on = false;
      window.history.replaceState(historyState(), '', addressWith(mark, false));
    },
    dispose() {
      window.removeEventListener('popstate', onPopState, true);
      for (const resolve of unwinding?.waiting ?? []) resolve();
      unwinding = undefined;
    },
  };

  // Capturing, so that it runs before React Navigation's listener on the window.
  function onPopState(e: PopStateEvent) {
    // A move to another page's entry (Back or Forward through pages above this one) is React
    // Navigation's alone.
    if (historyState()?.id !== pageId) return;
    const marked = marksOf(window.location.hash).includes(mark);
    if (unwinding) {
      if (marked) return;
      e.stopImmediatePropagation();
      const done = unwinding;
      unwinding = undefined;
      if (done.enterAfter) layer.enter();
      for (const resolve of done.waiting) resolve();
      return;
    }
    if (on && !marked) {
      e.stopImmediatePropagation();
      on = false;
      onBack();
    } else if (!on && marked) {
      // Forward onto the entry of something that has closed.
      e.stopImmediatePropagation();
      goBack();
    }
  }
  window.addEventListener('popstate', onPopState, true);
  return layer;
}
