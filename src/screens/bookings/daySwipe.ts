import { useMemo, useRef } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';

// Swiping the Reserves page sideways moves a day, as the arrows do. Only a move that is clearly
// sideways is taken: anything more upright stays the scroll's, and a tap stays the slot's.

/** How far a finger must go sideways before the page takes the move from the scroll and the slots. */
const CLAIM_DP = 24;
/** How far it must have gone when lifted for the day to change. */
const SWIPE_DP = 64;

/** Whether a move so far is the page's: sideways, at least twice as much as up or down. */
export function isSideways(dx: number, dy: number): boolean {
  return Math.abs(dx) >= CLAIM_DP && Math.abs(dx) > 2 * Math.abs(dy);
}

/** The day a finished swipe goes to: +1 (the next, finger to the left), -1, or 0 for none. */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < SWIPE_DP || Math.abs(dx) <= 2 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/** Handlers for the page's body: `move(+1)` on a swipe to the left, `move(-1)` to the right. */
export function useDaySwipe(move: (step: 1 | -1) => void): GestureResponderHandlers {
  const latest = useRef(move);
  latest.current = move;
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => isSideways(g.dx, g.dy),
        onMoveShouldSetPanResponderCapture: (_e, g) => isSideways(g.dx, g.dy),
        onPanResponderRelease: (_e, g) => {
          const step = swipeStep(g.dx, g.dy);
          if (step !== 0) latest.current(step);
        },
        // A scroll that wants the move back gets it.
        onPanResponderTerminationRequest: () => true,
      }).panHandlers,
    [],
  );
}
