import { LIMITS } from '../../../server/limits';
import { TEXT_LIMITS, textLength } from '../textLimits';

it('are the back-end’s own limits', () => {
  for (const [key, max] of Object.entries(TEXT_LIMITS)) expect([key, max]).toEqual([key, LIMITS[key as keyof typeof LIMITS]]);
});

it.each([
  ['Pratmajor', 9],
  ['àèò', 3],
  // Two UTF-16 units each, one character each for the back-end.
  ['🛩🛩', 2],
  ['', 0],
])('counts %j as %i characters', (text, n) => {
  expect(textLength(text)).toBe(n);
});
