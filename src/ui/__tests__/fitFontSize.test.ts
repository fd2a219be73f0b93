import { fitFontSize } from '../fitFontSize';

// A line of 20 glyphs, each 0.5 em wide, with 0.25 px letter spacing that does not scale with the font.
const lineWidthAt = (size: number) => 20 * (0.5 * size) + 20 * 0.25;

describe('fitFontSize', () => {
  it.each([
    ['a line that fits keeps the full size', 200, 14],
    ['a line exactly as wide as its box keeps the full size', lineWidthAt(14), 14],
    ['a box not laid out yet keeps the full size', 0, 14],
  ])('%s', (_name, width, size) => expect(fitFontSize(14, width, lineWidthAt)).toBe(size));

  it.each([140, 84, 54, 34])('a line too wide for %p px shrinks until it fits, and not far below', (width) => {
    const size = fitFontSize(14, width, lineWidthAt);
    expect(size).toBeLessThan(14);
    expect(lineWidthAt(size)).toBeLessThanOrEqual(width);
    expect(lineWidthAt(size / 0.97)).toBeGreaterThan(width * 0.97);
  });

});
