import { isSideways, swipeStep } from '../daySwipe';

describe('a swipe between days', () => {
  it.each([
    // dx, dy: claimed from the scroll, and the day it goes to when lifted there
    [10, 0, false, 0],
    [30, 0, true, 0],
    [-80, 10, true, 1],
    [80, -10, true, -1],
    [80, 45, false, 0],
    [-40, 200, false, 0],
  ])('a move of %i, %i', (dx, dy, claimed, step) => {
    expect(isSideways(dx, dy)).toBe(claimed);
    expect(swipeStep(dx, dy)).toBe(step);
  });
});
