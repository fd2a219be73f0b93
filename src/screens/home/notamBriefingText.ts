// The Catalan lines of one NOTAM on the detail page: its heights, when it applies and where it is.
// Times are the aerodrome's wall clock with UTC beside, as pilots brief them.
import { zeroPad, roundHalfAwayFromZero } from '../../core/numbers';
import { hourMinute, wallClock, zonedDay } from '../../core/zoneClock';
import type { HiddenReason, NotamBriefing } from '../../models/notamBriefing';
import type { NotamLimit } from '../../models/notamMessage';
import { activeIntervals, type Interval } from '../../models/notamSchedule';

/** Thousands with a point, as Catalan writes them: 6.000. */
function thousands(n: number): string {
  // The lookahead matches a spot followed by digits in whole groups of three up to the end, and \B
  // keeps a point from landing before the first digit. So 12500 becomes 12.500, 950 stays 950 and
  // 100000 becomes 100.000.
  return String(roundHalfAwayFromZero(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

function limitText(limit: NotamLimit): string {
  switch (limit.kind) {
    case 'surface':
      return limit.text;
    case 'unlimited':
      return 'UNL';
    case 'flightLevel':
      // Padded to three digits, so level 65 reads FL065.
      return `FL${zeroPad(limit.level, 3)}`;
    case 'altitude':
      // The reference brings its own leading space, so a limit without one ends cleanly after the
      // unit.
      return `${thousands(limit.value)} ${limit.unit}${limit.reference ? ` ${limit.reference}` : ''}`;
    case 'text':
      return limit.text;
  }
}

/**
 * Zero reads as the surface on either side, but 999 means unlimited only as an upper level; as a
 * lower one it would print FL999.
 */
function qLevelText(level: number, upper: boolean): string {
  if (level === 0) return 'SFC';
  if (upper && level === 999) return 'UNL';
  return `FL${zeroPad(level, 3)}`;
}

/**
 * "SFC – 6.000 ft AMSL", from items F and G when given, else "FL065 – FL095" from the Q line. An
 * aerodrome NOTAM's Q line carries 000/999 as a formality: no heights are shown for it.
 */
export function heightsText(b: NotamBriefing): string | undefined {
  const { lower, upper, q } = b.message;
  // One of the two items is enough to leave the Q line out: the absent side shows as "?" and is
  // not filled from the Q line's levels.
  if (lower !== undefined || upper !== undefined) {
    return `${lower ? limitText(lower) : '?'} – ${upper ? limitText(upper) : '?'}`;
  }
  if (q?.lowerFl === undefined || q.upperFl === undefined) return undefined;
  // Both extremes and a scope without W or E are needed. A missing scope counts as having neither,
  // so 000/999 is then hidden, while scope "AE" with the same levels gives "SFC – UNL".
  const formality = q.lowerFl === 0 && q.upperFl === 999 && !/[WE]/.test(q.scope ?? '');
  if (formality) return undefined;
  return `${qLevelText(q.lowerFl, false)} – ${qLevelText(q.upperFl, true)}`;
}

function utcHourMinute(ms: number): string {
  const d = new Date(ms);
  return `${zeroPad(d.getUTCHours(), 2)}:${zeroPad(d.getUTCMinutes(), 2)}`;
}

function dayMonth(ms: number, zone: string): string {
  const w = wallClock(ms, zone);
  return `${zeroPad(w.day, 2)}/${zeroPad(w.month, 2)}`;
}

function local(ms: number, zone: string): string {
  return hourMinute(wallClock(ms, zone));
}

/** "09:00–13:00 (07:00–11:00 UTC)"; an end on a later day says which. */
function rangeText(i: Interval & { endMs: number }, zone: string): string {
  // The day is that of the start, not of now. Feeding its end back into zonedDay gives the
  // following day, which relies on a day's endMs belonging to the next one. A range from 22:00 to
  // 02:00 thus ends "02:00 de l'endemà", and one ending later still gets its date.
  const day = zonedDay(i.startMs, zone);
  const end =
    i.endMs <= day.endMs
      ? local(i.endMs, zone)
      : i.endMs <= zonedDay(day.endMs, zone).endMs
        ? `${local(i.endMs, zone)} de l'endemà`
        : `${dayMonth(i.endMs, zone)} ${local(i.endMs, zone)}`;
  return `${local(i.startMs, zone)}–${end} (${utcHourMinute(i.startMs)}–${utcHourMinute(i.endMs)} UTC)`;
}

/** "Actiu ara, fins a les 14:00 (12:00 UTC)", "Avui 09:00–13:00 (07:00–11:00 UTC)", or the schedule as written. */
export function whenText(b: NotamBriefing, nowMs: number, zone: string): string {
  const { message } = b;
  // An undefined today differs from an empty one: here the published schedule is shown as text,
  // with the end of validity if there is one, whereas an empty list goes on to the "not today"
  // answers below.
  if (b.today === undefined) {
    const until = message.end?.epochMs;
    const validity = until === undefined ? '' : ` · fins al ${dayMonth(until, zone)} ${local(until, zone)} (${utcHourMinute(until)} UTC)`;
    return `Horari publicat (UTC): ${b.schedule.kind === 'unreadable' ? b.schedule.text : message.schedule ?? ''}${validity}`;
  }
  const estimate = message.end?.estimated ? ' (estimat)' : '';
  const [first, ...rest] = b.today;
  // Only the start is compared with now, so this relies on today's intervals coming in order with
  // those already over left out.
  if (first !== undefined && first.startMs <= nowMs) {
    let text: string;
    if (first.endMs === undefined) {
      text = message.end?.permanent ? 'Actiu ara, permanent' : 'Actiu ara, sense data de fi';
    } else {
      const endsToday = zonedDay(nowMs, zone).endMs >= first.endMs;
      const at = `${local(first.endMs, zone)} (${utcHourMinute(first.endMs)} UTC)`;
      // The "(estimat)" mark belongs to the message's own end. A daily slot that closes earlier
      // has a definite hour, so it goes unmarked.
      const isValidityEnd = first.endMs === message.end?.epochMs;
      text = endsToday ? `Actiu ara, fins a les ${at}` : `Actiu ara, fins al ${dayMonth(first.endMs, zone)} a les ${at}`;
      if (isValidityEnd) text += estimate;
    }
    // The type predicate lets rangeText take these as closed intervals; those without an end are
    // dropped from the list.
    const later = rest.filter((i): i is Interval & { endMs: number } => i.endMs !== undefined);
    return later.length > 0 ? `${text}; avui també ${later.map((i) => rangeText(i, zone)).join(', ')}` : text;
  }
  const ranges = b.today.filter((i): i is Interval & { endMs: number } => i.endMs !== undefined);
  // Every interval must have an end to be listed. If one has none, the next line names just the
  // first start.
  if (b.today.length > 0 && ranges.length === b.today.length) return `Avui ${ranges.map((i) => rangeText(i, zone)).join(', ')}`;
  if (first !== undefined) return `Avui des de les ${local(first.startMs, zone)} (${utcHourMinute(first.startMs)} UTC)`;
  // Not today: the next time in force within a few weeks, if any.
  const validTo = message.end?.epochMs;
  // An end equal to now already counts as over. Without an end the search below still runs.
  if (validTo !== undefined && validTo <= nowMs) return `Ja no és vigent (des del ${dayMonth(validTo, zone)} ${local(validTo, zone)})`;
  // Looks 42 days ahead, in milliseconds. An undefined result and an empty one both lead to the
  // plain "Avui no és actiu".
  const next = activeIntervals(message, nowMs, nowMs + 42 * 86_400_000)?.[0];
  if (next === undefined) return 'Avui no és actiu';
  if (next.endMs === undefined) return `Avui no és actiu; des del ${dayMonth(next.startMs, zone)} a les ${local(next.startMs, zone)}`;
  // The spread restates endMs because the check above narrows the property, not the type of the
  // whole object.
  return `Avui no és actiu; proper: ${dayMonth(next.startMs, zone)} ${rangeText({ ...next, endMs: next.endMs }, zone)}`;
}

/**
 * Clockwise from north in steps of 45°; placeText indexes by sector, so the order must stay.
 */
const POINTS = ['al nord', 'al nord-est', "a l'est", 'al sud-est', 'al sud', 'al sud-oest', "a l'oest", 'al nord-oest'];

/** "A 12 NM al nord-est (045°) · radi 5 NM", from the aerodrome to the Q line's centre. */
export function placeText(b: NotamBriefing): string | undefined {
  if (b.distanceNm === undefined || b.bearingDeg === undefined) return undefined;
  const radius = b.message.q?.radiusNm;
  const radiusText = radius === undefined ? '' : ` · radi ${radius} NM`;
  if (b.distanceNm < 1) return `A menys d'1 NM de l'aeròdrom${radiusText}`;
  // The remainder comes after rounding, so 359.6 becomes 000° and not 360°.
  const bearing = roundHalfAwayFromZero(b.bearingDeg) % 360;
  // Adding half a sector centres each point on its bearing: 45 gives 67.5 / 45, index 1,
  // north-east; 350 wraps to 12.5, index 0, north. The change from north to north-east falls
  // between 22° and 23°.
  const point = POINTS[Math.floor(((bearing + 22.5) % 360) / 45)];
  return `A ${roundHalfAwayFromZero(b.distanceNm)} NM ${point} (${zeroPad(bearing, 3)}°)${radiusText}`;
}

/**
 * The ceiling matters to one reason only, but callers pass it for each of them.
 */
export function hiddenReasonText(reason: HiddenReason, ceilingFt: number): string {
  switch (reason) {
    case 'ifrOnly':
      return 'Només IFR';
    case 'aboveCeiling':
      return `Per sobre de ${thousands(ceilingFt)} ft`;
    case 'notToday':
      return 'Avui no és actiu';
    case 'checklist':
      return 'Llista de control';
  }
}

export function hiddenCountText(count: number): string {
  return count === 1 ? '1 amagat' : `${count} amagats`;
}

/**
 * The verb changes with the number as well as the count, and zero has its own sentence.
 */
export function relevantCountText(count: number): string {
  if (count === 0) return 'Cap afecta un ULM';
  return count === 1 ? '1 afecta un ULM' : `${count} afecten un ULM`;
}

export const ULM_ONLY = 'Només els que afecten un ULM';
