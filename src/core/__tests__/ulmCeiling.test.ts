/*
 * Checks that `readCeiling` accepts padded digits and gives 10000 for missing, empty, zero or
 * negative text.
 */
import { readCeiling } from '../settings';

describe('the ultralight ceiling setting', () => {
  it.each([
    [undefined, 10000],
    ['', 10000],
    ['8500', 8500],
    [' 12000 ', 12000],
    ['0', 10000],
    ['-500', 10000],
    ['10000ft', 10000],
    ['1e4', 10000],
  ])('%p gives %p ft', (text, ft) => {
    expect(readCeiling(text)).toBe(ft);
  });
});
