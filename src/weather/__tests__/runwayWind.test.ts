/*
 * Checks how a wind is split into along and across parts for each runway end, how those parts are
 * judged against the limits, and how runway names and settings are derived. Winds go in as km/h,
 * while limits and most expected values are in knots. Results come back in the order of the
 * configured headings, so index 0 is runway 22 and index 1 is 04 throughout.
 */
import { designator, readRunwaySetup, runwayWind, type RunwayEndWind } from '../runwayWind';

const KT = 1.852;
const setup = { headings: [220, 40], crosswindLimitKt: 15, tailwindLimitKt: 5 };
/**
 * A gust left out here is sent as 0, which is not the same as a missing gust; tests of missing
 * values build their object by hand.
 */
const wind = (dir: number, kt: number, gustKt = 0) => ({ dir, speedKmh: kt * KT, gustKmh: gustKt * KT });

/**
 * Narrows the result to its wind form; any other kind throws with its name instead of failing
 * later on a missing field.
 */
function ends(result: ReturnType<typeof runwayWind>): RunwayEndWind[] {
  if (result.kind !== 'wind') throw new Error(`expected wind, got ${result.kind}`);
  return [...result.ends];
}

/**
 * Along is positive for headwind and negative for tailwind; across is positive from the right and
 * negative from the left.
 */
const brief = (e: RunwayEndWind) => [e.designator, e.mean.alongKt, e.mean.acrossKt, e.verdict.level, e.best];

describe('runwayWind', () => {
  // The first row is 50° off runway 22: 20 × cos 50° = 12.9 and 20 × sin 50° = 15.3. That
  // crosswind is "near" and not "beyond", so the rounded 15 kt is what meets the limit of 15. A
  // wind straight across favours neither end.
  it.each([
    // 270° at 20 kt: 15 kt from the right and 13 kt of headwind on 22; the mirror on 04, with a tailwind.
    ['270° at 20 kt', wind(270, 20), [['22', 13, 15, 'near', true], ['04', -13, -15, 'beyond', false]]],
    ['exactly along 22', wind(220, 10), [['22', 10, 0, 'within', true], ['04', -10, 0, 'beyond', false]]],
    ['exactly across, from the right of 22', wind(310, 10), [['22', 0, 10, 'within', false], ['04', 0, -10, 'within', false]]],
    ['across and beyond the limit', wind(130, 16), [['22', 0, -16, 'beyond', false], ['04', 0, 16, 'beyond', false]]],
    ['a tailwind of 4 kt is near the 5 kt limit', wind(40, 4), [['22', -4, 0, 'near', false], ['04', 4, 0, 'within', true]]],
    ['north wind through 360°: 40° left of 04', wind(360, 10), [['22', -8, 6, 'beyond', false], ['04', 8, -6, 'within', true]]],
  ])('%s', (_name, w, expected) => {
    expect(ends(runwayWind(w, setup)).map(brief)).toEqual(expected);
  });

  it('gives km/h beside the knots, each rounded half away from zero', () => {
    const [on22] = ends(runwayWind(wind(270, 20), setup));
    // 20 kt is 37.04 km/h, which splits into 23.8 along and 28.4 across.
    expect(on22.mean).toEqual({ alongKt: 13, alongKmh: 24, acrossKt: 15, acrossKmh: 28 });
  });

  it('judges the gust as well: a gust beyond the limit while the mean wind is within', () => {
    // 310° is square to runway 22, so the full speed is crosswind: 10 kt passes, but the 18 kt
    // gust exceeds 15 and decides both level and text.
    const [on22] = ends(runwayWind(wind(310, 10, 18), setup));
    expect(on22.mean.acrossKt).toBe(10);
    expect(on22.gust?.acrossKt).toBe(18);
    expect(on22.verdict).toEqual({ level: 'beyond', text: 'Vent de través en ràfega de 18 kt: per sobre del límit de través de 15 kt' });
  });

  // In the second row end 04 has its crosswind at the limit and its tailwind beyond; the text
  // names the one beyond.
  it.each([
    [wind(270, 20), 0, "Vent de través de 15 kt: al límit de través de 15 kt"],
    [wind(270, 20), 1, 'Vent de cua de 13 kt: per sobre del límit de cua de 5 kt'],
    [wind(310, 12), 0, 'Vent de través de 12 kt: a prop del límit de través de 15 kt'],
    [wind(220, 10), 0, 'Dins dels límits (través 15 kt, cua 5 kt)'],
  ])('says which limit: %j on end %i', (w, i, text) => {
    expect(ends(runwayWind(w, setup))[i].verdict.text).toBe(text);
  });

  it('leaves out a gust that is not above the mean wind', () => {
    expect(ends(runwayWind(wind(220, 10, 8), setup))[0].gust).toBeUndefined();
  });

  // 0.9 km/h is 0.49 kt and counts as calm, but a gust of 8 kt makes a calm mean a wind. Calm
  // needs no direction; an absent or NaN speed is missing even when a gust was sent.
  it.each([
    ['no wind at all', wind(0, 0), 'calm'],
    ['below half a knot', { dir: 90, speedKmh: 0.9, gustKmh: 0 }, 'calm'],
    ['calm mean with a real gust', wind(90, 0, 8), 'wind'],
    ['no observation', undefined, 'missing'],
    ['an unreadable speed', { dir: 90, speedKmh: Number.NaN, gustKmh: 0 }, 'missing'],
    ['no speed and no gust sent', { dir: 90 }, 'missing'],
    ['no speed sent, with a gust', { dir: 90, gustKmh: 15 }, 'missing'],
    ['a calm without its direction', { speedKmh: 0, gustKmh: 0 }, 'calm'],
  ])('%s', (_name, w, kind) => {
    expect(runwayWind(w, setup).kind).toBe(kind);
  });

  it('splits no wind whose direction was not sent, and keeps its speed to show', () => {
    // The speed survives in the missing result, so it can still be shown without its components.
    expect(runwayWind({ speedKmh: 8 * KT, gustKmh: 0 }, setup)).toEqual({ kind: 'missing', speedKmh: 8 * KT });
  });

  it('judges the mean wind alone when no gust was sent, and says so', () => {
    const result = runwayWind({ dir: 310, speedKmh: 10 * KT }, setup);
    // The flag separates a gust that was not sent from one that was; in both cases the mean wind
    // is judged.
    expect(result).toMatchObject({ kind: 'wind', gustMissing: true });
    expect(ends(result)[0].gust).toBeUndefined();
    expect(ends(result)[0].verdict.level).toBe('within');
    expect(runwayWind(wind(310, 10, 18), setup)).toMatchObject({ kind: 'wind', gustMissing: false });
  });

  it('marks no end when two face the wind equally', () => {
    // 130° is square to both ends, so their headwinds are equal at zero.
    const result = ends(runwayWind(wind(130, 10), { ...setup, headings: [220, 40] }));
    expect(result.some((e) => e.best)).toBe(false);
  });
});

describe('designator', () => {
  // Tens of degrees, halves rounded up: 265 gives 27 and 5 gives 01. A result of zero is written
  // 36, as for 4.
  it.each([
    [40, '04'],
    [220, '22'],
    [360, '36'],
    [5, '01'],
    [4, '36'],
    [355, '36'],
    [265, '27'],
  ])('%i° is runway %s', (heading, name) => {
    expect(designator(heading)).toBe(name);
  });
});

describe('readRunwaySetup', () => {
  // Spaces around headings are accepted, and so is 360, but not 000. One bad heading drops the
  // whole list for the default. Each limit falls back separately when absent, unreadable, zero or
  // negative, and configured depends on the headings alone, as the second row shows.
  it.each([
    ['040,220', '12', '3', { headings: [40, 220], crosswindLimitKt: 12, tailwindLimitKt: 3, configured: true }],
    [' 090 , 270 ,360', undefined, undefined, { headings: [90, 270, 360], crosswindLimitKt: 15, tailwindLimitKt: 5, configured: true }],
    [undefined, '', 'x', { headings: [40, 220], crosswindLimitKt: 15, tailwindLimitKt: 5, configured: false }],
    ['040,abc', '-3', '0', { headings: [40, 220], crosswindLimitKt: 15, tailwindLimitKt: 5, configured: false }],
    ['000,180', undefined, undefined, { headings: [40, 220], crosswindLimitKt: 15, tailwindLimitKt: 5, configured: false }],
  ])('%j', (runways, cross, tail, expected) => {
    expect(readRunwaySetup(runways, cross, tail)).toEqual(expected);
  });
});
