/** The smallest size a shrunk line may take (at the font scale 1); below it the line wraps instead. */
export const READABLE_FONT_SIZE = 11;

/**
 * The font size, at most `base`, at which one line fits `width`. `lineWidthAt(size)` measures the
 * line's content at a size; the answer never depends on the size the line is drawn at now, so a
 * line shrunk once grows back when its box widens. Letter spacing does not scale with the font,
 * so the first estimate is checked and lowered until the line fits.
 */
export function fitFontSize(base: number, width: number, lineWidthAt: (size: number) => number): number {
  if (!(width > 0)) return base;
  const natural = lineWidthAt(base);
  if (!(natural > width)) return base;
  let size = (base * width) / natural;
  for (let step = 0; step < 20 && lineWidthAt(size) > width; step++) size *= 0.97;
  return size;
}
