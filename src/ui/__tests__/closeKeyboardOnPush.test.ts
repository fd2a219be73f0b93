/*
 * Drives `closeKeyboardOnPush` with a hand-made stack and counts the calls to a stubbed
 * `keyboard.dismiss`. `move` swaps the pages before it tells the listeners, so a listener that
 * asks for `depth` gets the new number.
 */
import { keyboard } from '../../platform/keyboard';
import { closeKeyboardOnPush, type StackMoves } from '../closeKeyboardOnPush';

/** A stack of page names that tells its listeners after each move. */
function stack(): StackMoves & { move(pages: string[]): void } {
  let pages = ['Root'];
  const listeners = new Set<() => void>();
  return {
    depth: () => pages.length,
    onMove(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    move(next) {
      pages = next;
      for (const listener of listeners) listener();
    },
  };
}

let dismiss: jest.SpyInstance;
beforeEach(() => (dismiss = jest.spyOn(keyboard, 'dismiss').mockImplementation(() => undefined)));
afterEach(() => dismiss.mockRestore());

it('closes the keyboard when a page is pushed, and not when one goes or the stack stays', () => {
  const pages = stack();
  const undo = closeKeyboardOnPush(pages);
  const closed = () => dismiss.mock.calls.length;
  pages.move(['Root', 'EventDetail']);
  expect(closed()).toBe(1);
  // Depth goes from 2 to 2 and then from 2 to 1; neither grows, so the count stays at 1.
  pages.move(['Root', 'EventDetail']);
  pages.move(['Root']);
  expect(closed()).toBe(1);
  // Two pages at once (a tapped notification's above another) close it once.
  pages.move(['Root', 'NewsDetail', 'EventDetail']);
  expect(closed()).toBe(2);
  // The move from 3 to 4 pages would count as a push, so an unchanged 2 shows that the listener is
  // gone.
  undo();
  pages.move(['Root', 'NewsDetail', 'EventDetail', 'PdfDocument']);
  expect(closed()).toBe(2);
});
