/*
 * Checks how NOTAMs are judged for an ultralight pilot at the aerodrome and how the result is
 * worded. A set of made-up NOTAMs, each with one telling trait, goes through `briefNotam` or
 * `briefNotams` with a shared context of time, ceiling, zone and origin. The first group looks at
 * the reasons for hiding, the order and the count; the second feeds the briefings to the functions
 * that write heights, times and places.
 */
import { AERODROME } from '../../../core/aerodrome';
import { NOTAMItem } from '../../../models/notam';
import { briefNotam, briefNotams, relevantCount, type BriefingContext } from '../../../models/notamBriefing';
import { heightsText, placeText, whenText } from '../notamBriefingText';

// A summer Wednesday, 12:00 at the aerodrome (10:00 UTC).
const NOW = Date.parse('2026-07-15T10:00Z');
/**
 * NOTAM times are UTC and the texts give local time first, two hours ahead in July and one in
 * winter.
 */
const ZONE = 'Europe/Madrid';
const context: BriefingContext = { nowMs: NOW, ceilingFt: 10000, zone: ZONE, origin: AERODROME };

/** A NOTAM as the map server sends it, with escaped line breaks; Pratmajor is 4137N00051E. */
function notam(id: string, q: string, rest: string, b = '2607010000', c = '2608010000'): NOTAMItem {
  // The doubled backslashes put the characters \r\n into the text as written, not real line
  // breaks. B and C are year, month, day, hour and minute, by default the whole of July 2026.
  return new NOTAMItem(id, 'LECB', `${id} NOTAMN\\r\\nQ) LECB/${q}\\r\\nA) LECB B) ${b} C) ${c}\\r\\n${rest}`);
}

/**
 * No F or G here, so its heights can come from the Q line alone: 065/095.
 */
const danger = notam('D0001/26', 'QRDCA/IV/BO/W/065/095/4141N00056E005', 'E) DANGER AREA LED-99 ACTIVATED.', '2607150800', '2607151200');
const ifrOnly = notam('D0002/26', 'QPIAU/I/NBO/A/000/999/4138N00053E005', 'E) RNP APCH RWY 31 NOT AVBL.');
const high = notam('D0003/26', 'QRRCA/IV/BO/W/105/195/4137N00051E010', 'E) RESTRICTED AREA ACTIVATED.\\r\\nF) FL105 G) FL195');
/**
 * F and G say surface to 6000 ft while the Q line says 080, which shows that F and G win.
 */
const tomorrow = notam('D0004/26', 'QWPLW/IV/M/W/000/080/4130N00100E003', 'D) JUL 16 0800-1200\\r\\nE) PJE.\\r\\nF) SFC G) 6000FT AMSL');
const closure = notam('D0005/26', 'QFALC/IV/NBO/A/000/999/4143N00032E005', 'E) AD CLSD.');
const later = notam('D0006/26', 'QWGLW/IV/M/W/000/060/4139N00051E005', 'D) 1300-1500\\r\\nE) GLIDER FLYING.');
const crane = notam('D0007/26', 'QOBCE/IV/M/AE/000/005/4136N00050E001', 'E) CRANE 120FT AGL.');
const checklist = notam('D0008/26', 'QKKKK/K/K/K/000/999/4000N00300E999', 'E) CHECKLIST.');
/**
 * SR-SS has no clock times to compare with now, so the NOTAM stays visible and its schedule is
 * quoted as it stands.
 */
const sunrise = notam('D0009/26', 'QRTCA/IV/BO/W/000/045/4150N00120E005', 'D) SR-SS\\r\\nE) TSA 21 ACTIVATED.');

describe('what a NOTAM means to an ultralight', () => {
  it.each([
    ['an IFR-only procedure', ifrOnly, ['ifrOnly']],
    ['an area wholly above the ceiling', high, ['aboveCeiling']],
    ['a schedule that is not today', tomorrow, ['notToday']],
    ['the checklist', checklist, ['checklist']],
    ['an activated danger area', danger, []],
    ['a schedule later today', later, []],
    ['a schedule it cannot read', sunrise, []],
  ])('%s', (_case, item, hidden) => {
    expect(briefNotam(item, context).hidden).toEqual(hidden);
  });

  it('follows the club’s own ceiling', () => {
    expect(briefNotam(high, { ...context, ceilingFt: 12000 }).hidden).toEqual([]);
    // FL105 is 10,500 ft: an area whose floor lies exactly at the ceiling is not above it and
    // stays visible.
    expect(briefNotam(high, { ...context, ceilingFt: 10500 }).hidden).toEqual([]);
  });

  it('orders areas in force now, then obstacles, then the rest, nearest first', () => {
    // Hidden NOTAMs are ordered along with the others, not removed, so the list keeps its full
    // length.
    const order = briefNotams([closure, later, crane, tomorrow, sunrise, danger, high, ifrOnly], context).map((b) => b.item.notamId);
    expect(order).toEqual([
      'D0003/26', // restricted area overhead (hidden: above the ceiling)
      'D0001/26', // danger area 5 NM away
      'D0009/26', // an area whose schedule does not read may be in force
      'D0007/26', // the crane
      'D0002/26', // 2 NM
      'D0006/26', // gliding later today, 2 NM and a little more
      'D0004/26',
      'D0005/26', // Lleida, 16 NM
    ]);
    // Four of the eight are hidden: tomorrow's, the high area, the IFR procedure and the
    // checklist. Closure, gliding, crane and danger area remain.
    expect(relevantCount([closure, later, crane, tomorrow, danger, high, ifrOnly, checklist], context)).toBe(4);
  });

  it('counts "today" by the aerodrome’s day: at 23:40 on 31 December a NOTAM from 00:30 is not today', () => {
    // 23:30 UTC on 31 December is 00:30 on 1 January at the aerodrome. By UTC dates it would start
    // today, so this case fails if the day is taken in the wrong zone.
    const newYear = notam('D0010/26', 'QWMLW/IV/BO/W/000/010/4137N00051E001', 'E) FIREWORKS.', '2612312330', '2701010100');
    const eve = { ...context, nowMs: Date.parse('2026-12-31T22:40Z') };
    expect(briefNotam(newYear, eve).hidden).toEqual(['notToday']);
    expect(whenText(briefNotam(newYear, eve), eve.nowMs, ZONE)).toBe("Avui no és actiu; proper: 01/01 00:30–02:00 (23:30–01:00 UTC)");
  });
});

describe('the lines of a NOTAM', () => {
  it.each([
    ['the Q line when F and G are absent', danger, 'FL065 – FL095'],
    ['F and G, in feet with thousands', tomorrow, 'SFC – 6.000 ft AMSL'],
    ['F and G as flight levels', high, 'FL105 – FL195'],
    ['the surface and an upper flight level', later, 'SFC – FL060'],
    ['none for an aerodrome NOTAM’s formal 000/999', closure, undefined],
  ])('heights: %s', (_case, item, text) => {
    // `later` has no F or G either: its 000/060 reads as surface to FL060, while the closure's
    // 000/999 gives no line at all.
    expect(heightsText(briefNotam(item, context))).toBe(text);
  });

  it.each([
    ['in force now until its end', danger, 'Actiu ara, fins a les 14:00 (12:00 UTC)'],
    ['later today by its schedule', later, 'Avui 15:00–17:00 (13:00–15:00 UTC)'],
    ['on another day by its schedule', tomorrow, 'Avui no és actiu; proper: 16/07 10:00–14:00 (08:00–12:00 UTC)'],
    ['in force for days', closure, 'Actiu ara, fins al 01/08 a les 02:00 (00:00 UTC)'],
    ['a schedule shown as written', sunrise, 'Horari publicat (UTC): SR-SS · fins al 01/08 02:00 (00:00 UTC)'],
  ])('when: %s', (_case, item, text) => {
    // The end gets a date only when it falls on another day: 12:00 UTC today is plain 14:00, but
    // 00:00 UTC on 1 August is 02:00 with its date.
    expect(whenText(briefNotam(item, context), NOW, ZONE)).toBe(text);
  });

  it.each([
    ['a permanent NOTAM', 'PERM', 'Actiu ara, permanent'],
    ['an estimated end', '2607151600EST', 'Actiu ara, fins a les 18:00 (16:00 UTC) (estimat)'],
  ])('when: %s', (_case, c, text) => {
    // The C field takes two special forms: PERM has no end to show, and the EST suffix keeps its
    // time, 16:00 UTC or 18:00 local, marked as estimated.
    expect(whenText(briefNotam(notam('D0011/26', 'QOBCE/IV/M/AE/000/005/4136N00050E001', 'E) MAST.', '2607010000', c), context), NOW, ZONE)).toBe(text);
  });

  it.each([
    ['north-east, with its radius', danger, 'A 6 NM al nord-est (040°) · radi 5 NM'],
    ['Lleida, to the west-north-west', closure, 'A 16 NM al nord-oest (294°) · radi 5 NM'],
    ['over the aerodrome', high, "A menys d'1 NM de l'aeròdrom · radi 10 NM"],
  ])('place: %s', (_case, item, text) => {
    // Directions go by eight compass points: 294° is just past 292.5°, where north-west begins.
    // The radius is the last three digits of the Q line, 005 or 010.
    expect(placeText(briefNotam(item, context))).toBe(text);
  });

  it('has no place without a Q line centre', () => {
    expect(placeText(briefNotam(new NOTAMItem('X', 'LEDA', 'E) RWY CLSD'), context))).toBeUndefined();
  });
});
