/*
 * Checks a table of roundings in which halves go away from zero.
 */
import { roundHalfAwayFromZero } from '../numbers';

it.each([
  [2.5, 3],
  [-2.5, -3],
  [2.4999, 2],
  [-0.5, -1],
  [-0.4, 0],
  [0, 0],
  [16.0934, 16],
  [1013.5, 1014],
  [0.49999999999999994, 0],
  [-0.49999999999999994, 0],
  [4503599627370497, 4503599627370497],
])('rounds %p to %p', (x, expected) => {
  // Object.is tells -0 from 0, so -0.4 must give plain 0.
  expect(Object.is(roundHalfAwayFromZero(x), expected)).toBe(true);
});
