import { keyboard } from '../platform/keyboard';

/** A page stack as this needs it: how many pages it holds (none while it is not shown), and a call after each move. */
export interface StackMoves {
  depth(): number | undefined;
  onMove(listener: () => void): () => void;
}

/**
 * Closes the keyboard each time a page is pushed: the field being typed in stays on the page below,
 * and its keyboard would cover the new page. A stack that comes (a new session's) pushes nothing.
 * Gives the undo.
 */
export function closeKeyboardOnPush(stack: StackMoves): () => void {
  let depth = stack.depth();
  return stack.onMove(() => {
    const next = stack.depth();
    if (next !== undefined && depth !== undefined && next > depth) keyboard.dismiss();
    depth = next;
  });
}
