import { randomBytes } from 'crypto';
import { toBase64 } from '../pdfBase64';

describe('toBase64', () => {
  // Around the chunk size, where a chunk that is not whole 3-byte groups would corrupt the text.
  it.each([0, 1, 2, 3, 24575, 24576, 24577, 24578, 100_000])('encodes %i bytes exactly', (size) => {
    const bytes = randomBytes(size);
    expect(toBase64(new Uint8Array(bytes))).toBe(bytes.toString('base64'));
  });
});
