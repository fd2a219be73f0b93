/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3); never gives −0. */
export function roundHalfAwayFromZero(x: number): number {
  // Compare the fraction instead of adding 0.5, which itself rounds up just below a half
  // (0.49999999999999994 + 0.5 is 1) and for odd integers beyond 2^52.
  const a = Math.abs(x);
  let r = Math.floor(a);
  if (a - r >= 0.5) r += 1;
  return x < 0 && r !== 0 ? -r : r;
}

/** A whole number in decimal, zero-padded to at least `width` digits. */
export function zeroPad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
