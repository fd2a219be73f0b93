// Waiting for the page to be still, in place of a fixed pause: the app's animations run frame by frame
// (React Native for Web's Animated asks for animation frames), so the page is still when it asks for
// no frame and nothing drawn moves, grows or fades from one frame to the next.
import type { BrowserContext, Page } from 'playwright-core';

/** Counts the animation frames the page has asked for and not yet had; give every context this. */
export async function watchFrames(context: BrowserContext): Promise<void> {
  // Sent as text, with the helper that tsx names compiled functions through, which the page lacks.
  await context.addInitScript({ content: `window.__name = window.__name || ((f) => f);\n(${countFrames.toString()})();` });
}

function countFrames(): void {
  const w = window as unknown as Record<string, unknown>;
  const request = window.requestAnimationFrame.bind(window);
  const cancel = window.cancelAnimationFrame.bind(window);
  const asked = new Set<number>();
  window.requestAnimationFrame = (callback) => {
    let id = 0;
    id = request((time) => {
      asked.delete(id);
      callback(time);
    });
    asked.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    if (id == null) return;
    asked.delete(id);
    cancel(id);
  };
  w.__kivoFramesAsked = () => asked.size;
  w.__kivoNextFrame = () => new Promise<void>((done) => request(() => done()));
}

/**
 * Resolves once the page is still: fonts loaded and every box and opacity the same for three frames
 * in a row. With `noFrameAsked`, also no animation frame asked for: an animation that draws nothing
 * visible (a closing menu that then moves the focus) has ended too. A page under a pushed one may
 * keep a spinner turning unseen, so that is not the default. Fails, saying why, if that does not come.
 */
export async function settled(page: Page, { noFrameAsked = false, timeoutMs = 20_000 } = {}): Promise<void> {
  const why = await page.evaluate(
    async ({ frames, timeout }) => {
      const w = window as unknown as { __kivoFramesAsked?: () => number; __kivoNextFrame?: () => Promise<void> };
      if (!w.__kivoFramesAsked || !w.__kivoNextFrame) return 'the page is not watched (watchFrames)';
      await document.fonts.ready;
      const look = () =>
        Array.from(document.body.querySelectorAll('*'), (el) => {
          const r = el.getBoundingClientRect();
          return `${r.left},${r.top},${r.width},${r.height},${getComputedStyle(el).opacity}`;
        }).join(';');
      const end = performance.now() + timeout;
      let last = '';
      let still = 0;
      while (performance.now() < end) {
        await w.__kivoNextFrame();
        const now = look();
        still = now === last && (!frames || w.__kivoFramesAsked() === 0) ? still + 1 : 0;
        last = now;
        if (still >= 3) return '';
      }
      return last !== look() ? 'boxes still move' : 'the page still asks for animation frames';
    },
    { frames: noFrameAsked, timeout: timeoutMs },
  );
  if (why) throw new Error(`The page did not settle within ${timeoutMs} ms: ${why}`);
}
