import { keyboard } from '../platform/keyboard';

/** A page stack as this needs it: how many pages it holds, and a call after each move. */
export interface StackMoves {
  depth(): number;
  onMove(listener: () => void): () => void;
}

/**
 * Closes the keyboard each time a page is pushed: the field being typed in stays on the page below,
 * and its keyboard would cover the new page. Gives the undo.
 */
export function closeKeyboardOnPush(stack: StackMoves): () => void {
  let depth = stack.depth();
  return stack.onMove(() => {
    const next = stack.depth();
    if (next > depth) keyboard.dismiss();
    depth = next;
  });
}
