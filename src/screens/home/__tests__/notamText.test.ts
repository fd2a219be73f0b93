/*
 * Checks two text helpers through tables of cases, each row giving a name, an input and the exact
 * string expected. A doubled backslash in an input stands for the characters themselves, so only
 * the row with single backslashes holds real line breaks.
 */
import { DateTime } from '../../../core/datetime';
import { cleanText, date } from '../notamText';

describe('cleanText', () => {
  it.each([
    ['an escaped CR-LF between two lines', 'A)LEDA\\r\\nE)RWY CLSD', 'A)LEDA\nE)RWY CLSD'],
    ['an escaped line feed', 'A)LEDA\\nE)RWY CLSD', 'A)LEDA\nE)RWY CLSD'],
    ['an escaped lone CR, which stays', 'A\\rB', 'A\\rB'],
    ['escaped blank lines at both ends', '\\r\\n\\n  Q)LECB/QMRLC\\r\\n\\r\\n', 'Q)LECB/QMRLC'],
    ['real line breaks inside, kept as they are', 'A\r\nB\nC', 'A\r\nB\nC'],
    ['nothing to clean', 'NOTAM actiu', 'NOTAM actiu'],
    ['only white space', ' \\n ', ''],
  ])('%s', (_case, text, expected) => {
    expect(cleanText(text)).toBe(expected);
  });
});

// So late in the day, a conversion to a zone further east could move the date to the next day; the
// rows expect the held fields, unconverted.
describe('date', () => {
  it.each([
    ['no date', undefined, ''],
    ['a local date', DateTime.local(2025, 3, 7, 23, 30), '07.03.2025'],
    ['a UTC date, its own fields', DateTime.utc(2025, 12, 31, 23, 30), '31.12.2025'],
  ])('%s', (_case, value, expected) => {
    expect(date(value)).toBe(expected);
  });
});
