/*
 * Checks the reading of a NOTAM's text into fields: the Q line, the lettered items and the
 * vertical limits. Rows either name a message by its index in the JSON fixture or bring a short
 * text of their own, and `fields` compares just what a row names. readQLine and readLimit are also
 * called directly, for forms that are easier to show alone. Throughout, a piece that cannot be
 * read leaves its own field undefined while the rest of the message is still read.
 */
import samples from '../../testing/fixtures/notams.json';
import { readLimit, readNotamMessage, readQLine } from '../notamMessage';

/**
 * The index is a position in the fixture's array, so inserting or reordering messages there
 * changes what the rows below test.
 */
const sample = (i: number) => readNotamMessage((samples as { text: string }[])[i].text);
const utc = (text: string) => Date.parse(text);
/** The named fields of a reading; a field given as undefined must be absent. */
function fields(value: object | undefined, expected: object) {
  // Picks by the expected keys, so `upperFl: undefined` in a row is a real check: a reading of 999
  // would fail it. A missing value reads as undefined in every field instead of throwing.
  const picked = Object.fromEntries(Object.keys(expected).map((k) => [k, (value as Record<string, unknown> | undefined)?.[k]]));
  expect(picked).toEqual(expected);
}

describe('the Q line', () => {
  // An upper limit of 999 stays a number, while an empty one becomes undefined. The literal word
  // "undefined" in the message counts as a missing code or traffic, not as text.
  it.each([
    [
      'a UK obstacle, scope padded with spaces',
      0,
      { fir: 'EGTT', code: 'QOBCE', traffic: 'IV', purpose: 'M', scope: 'AE', lowerFl: 0, upperFl: 3, radiusNm: 1 },
      { latitude: 51.5, longitude: -0.45 },
    ],
    ['an IFR-only procedure with a three-letter FIR', 42, { fir: 'ZNY', code: 'QPIXX', traffic: 'I', purpose: 'NBO', scope: 'A', lowerFl: 0, upperFl: 999, radiusNm: 25 }, undefined],
    ['empty scope and upper limit, CR-LF line ends', 45, { fir: 'KZNY', code: 'QOBXX', traffic: 'IV', purpose: 'M', scope: undefined, lowerFl: 0, upperFl: undefined, radiusNm: 5 }, undefined],
    ['no code at all', 143, { fir: 'KZJX', code: undefined, traffic: 'IV', purpose: 'M', lowerFl: 0 }, undefined],
    ['"undefined" in place of code and traffic', 129, { fir: 'KZNY', code: undefined, traffic: undefined, purpose: 'NBO', scope: 'A', upperFl: 999 }, undefined],
    ['a restricted area up to FL100, east of Greenwich', 241, { fir: 'EDGG', code: 'QRTCA', traffic: 'IV', scope: 'W', lowerFl: 0, upperFl: 100, radiusNm: 12 }, { latitude: 50.05, longitude: 8 + 4 / 60 }],
  ])('%s', (_case, index, expected, centre) => {
    const { q } = sample(index);
    fields(q, expected);
    // An undefined centre in a row means that it is not checked here, not that there is none; the
    // test over all samples below demands one of each.
    if (centre) expect(q?.centre).toEqual(centre);
  });

  // The first row traced: 3330S is 33 + 30/60 = 33.5, negative for south, and 07040W is 70 +
  // 40/60, negative for west. No digits follow the W, so the radius is undefined; in
  // 4138N00051E005 the last three give 5.
  it.each([
    ['southern and western hemisphere, no radius', 'XXXX/QRDCA/V/BO/W/000/065/3330S07040W', { code: 'QRDCA', lowerFl: 0, upperFl: 65, centre: { latitude: -33.5, longitude: -(70 + 40 / 60) }, radiusNm: undefined }],
    ['minutes beyond 59 give no centre', 'LECB/QRDCA/IV/BO/W/000/065/4175N00051E005', { code: 'QRDCA', centre: undefined }],
    ['a code that is not five letters', 'LECB/QRDC/IV/BO/W/000/065/4138N00051E005', { code: undefined, traffic: 'IV', upperFl: 65 }],
    ['lower-case and spaces', ' lecb / qrdca / iv / bo / w / 000 / 065 / 4138n00051e005 ', { code: 'QRDCA', traffic: 'IV', upperFl: 65, radiusNm: 5 }],
    ['only FIR and code', 'LECB/QRTCA', { fir: 'LECB', code: 'QRTCA', traffic: undefined, centre: undefined }],
  ])('%s', (_case, line, expected) => {
    fields(readQLine(line), expected);
  });
});

describe('the items', () => {
  it('reads a whole UK message: header, A to G on shared lines, a schedule over two lines', () => {
    const m = sample(6);
    expect(m).toMatchObject({
      id: 'H6814/23',
      type: 'N',
      location: 'EGLL',
      startMs: utc('2023-10-02T17:00Z'),
      end: { epochMs: utc('2023-11-17T23:00Z'), permanent: false, estimated: false },
      schedule: 'OCT 02-05 1700-2200, 07 1500-2000, 13 20 27 1700-2200, NOV 03 10 17 1800-2300',
      lower: { kind: 'surface', text: 'SFC' },
      upper: { kind: 'unlimited' },
    });
    // The line break inside E) is kept, but the limits, which the same message yields as `lower`
    // and `upper`, are not part of the text.
    expect(m.text).toBe('SEARCHLIGHT DISPLAY WI 1NM RADIUS 513210N 0001601W (WILLESDEN,\nLONDON). FOR INFO 07822 002828. 2023-10-0040/AU2.');
  });

  // A permanent end has no instant, while an estimated one keeps its instant and only sets the
  // flag. Code that needs an end time must therefore cope with `epochMs` being undefined although
  // `end` is there.
  it.each([
    ['a replacement NOTAM', 15, { id: 'A7642/23', type: 'R', schedule: '0700-1700' }],
    ['a permanent one', 0, { end: { permanent: true, estimated: false, epochMs: undefined } }],
    ['an estimated end, no header', 42, { id: undefined, end: { epochMs: utc('2022-12-27T18:02Z'), permanent: false, estimated: true } }],
    ['CR-LF, trailing spaces and an indented D)', 143, { location: 'KMCO', startMs: utc('2023-05-22T11:00Z'), schedule: 'MON-FRI 1100-2100' }],
    ['a part of a series: A) carries more than the place', 243, { location: 'EDGG', lower: { kind: 'surface', text: 'GND' }, upper: { kind: 'flightLevel', level: 100 } }],
    ['limits on lines of their own, with a trailer after G', 240, { lower: { kind: 'altitude', value: 2000, unit: 'ft', reference: 'AMSL' }, upper: { kind: 'altitude', value: 2050, unit: 'ft', reference: 'AMSL' } }],
    ['G in feet above sea level', 16, { upper: { kind: 'altitude', value: 2100, unit: 'ft', reference: 'AMSL' } }],
  ])('%s', (_case, index, expected) => {
    fields(sample(index), expected);
  });

  it('reads every real sample without failing, and finds its Q line and text', () => {
    // The rows above look at a few chosen messages; this loop holds the whole fixture to a centre,
    // a start and a text that is not empty.
    for (const { text } of samples as { text: string }[]) {
      const m = readNotamMessage(text);
      expect(m.q?.centre).toBeDefined();
      expect(m.text).toBeTruthy();
      expect(m.startMs).toBeDefined();
    }
  });

  it('reads the map server’s escaped line breaks', () => {
    // The doubled backslashes put the characters \r\n themselves into the message, not line
    // breaks, so the reader has to turn them into real ones.
    const m = readNotamMessage(
      'D1640/26 NOTAMN\\r\\nQ) LECB/QWPLW/IV/M/W/000/080/4135N00055E003\\r\\nA) LECB B) 2601010800 C) 2601021800\\r\\nE) PJE WILL TAKE PLACE.\\r\\nSFC-FL080.',
    );
    expect(m).toMatchObject({ id: 'D1640/26', location: 'LECB', q: { code: 'QWPLW', upperFl: 80 }, text: 'PJE WILL TAKE PLACE.\nSFC-FL080.' });
    // Five lines: the header, Q), A) with B) and C), E), and the second line of its text. `raw`
    // thus holds the message with its breaks restored, not as it arrived.
    expect(m.raw.split('\n')).toHaveLength(5);
  });

  // Times are year, month, day, hour and minute in two digits each, in UTC: 2601010800 is
  // 2026-01-01 08:00. 2613451200 names month 13, so the start is undefined while PERM after it is
  // still read. An end such as SOON still gives an `end` object, with no instant and both flags
  // false.
  it.each([
    ['no items at all', 'NOTAM actiu', { text: undefined, q: undefined, startMs: undefined }],
    ['an E that mentions "F)" and "G)" in its text', 'Q) LECB/QMRLC/IV/NBO/A/000/999/4138N00051E005\nA) LEDA B) 2601010800 C) 2601021800\nE) SEE ANNEX F) AND G) OF THE AIP', { text: 'SEE ANNEX F) AND G) OF THE AIP', lower: undefined, upper: undefined }],
    ['a start that is no date', 'Q) LECB/QMRLC\nA) LEDA B) 2613451200 C) PERM\nE) X', { startMs: undefined, end: { permanent: true, estimated: false } }],
    ['an end that does not read', 'Q) LECB/QMRLC\nA) LEDA B) 2601010800 C) SOON\nE) X', { end: { epochMs: undefined, permanent: false, estimated: false } }],
    ['items out of order: B before A is left inside Q', 'Q) LECB/QMRLC B) 2601010800\nA) LEDA\nE) X', { location: 'LEDA', startMs: undefined }],
    ['extra spaces everywhere', '  A0001/26   NOTAMN  \n Q)   LECB/QRDCA/IV/BO/W/000/065/4138N00051E005  \n A)  LECB   B)  2601010800   C)  2601021800 \n E)   X  \n F)  SFC   G)   6000FT AMSL ', { id: 'A0001/26', location: 'LECB', startMs: utc('2026-01-01T08:00Z'), text: 'X', upper: { kind: 'altitude', value: 6000, unit: 'ft', reference: 'AMSL' } }],
  ])('%s', (_case, text, expected) => {
    fields(readNotamMessage(text), expected);
  });
});

describe('a vertical limit', () => {
  // Values keep the unit they were written in: 300M stays 300 m and is not turned into feet. MSL
  // is written as AMSL, a missing reference stays undefined instead of being assumed, and wording
  // that fits no form is kept as it stands with kind "text".
  it.each([
    ['SFC', { kind: 'surface', text: 'SFC' }],
    ['GND', { kind: 'surface', text: 'GND' }],
    ['UNL', { kind: 'unlimited' }],
    ['FL065', { kind: 'flightLevel', level: 65 }],
    ['FL 95', { kind: 'flightLevel', level: 95 }],
    ['2000 FT AMSL', { kind: 'altitude', value: 2000, unit: 'ft', reference: 'AMSL' }],
    ['500FT AGL', { kind: 'altitude', value: 500, unit: 'ft', reference: 'AGL' }],
    ['1500FT', { kind: 'altitude', value: 1500, unit: 'ft', reference: undefined }],
    ['300M MSL', { kind: 'altitude', value: 300, unit: 'm', reference: 'AMSL' }],
    ['TOP OF CTR', { kind: 'text', text: 'TOP OF CTR' }],
  ])('%s', (text, limit) => {
    expect(readLimit(text)).toEqual(limit);
  });
});
