// What one NOTAM means to an ultralight flying from the club's aerodrome today: where it is, how
// high, when, and whether it can matter at all. Pure: "now", the ceiling and the zone are handed in.
import { bearingDeg, distanceNm, type LatLonPoint } from '../core/geo';
import { zonedDay } from '../core/zoneClock';
import type { NOTAMItem } from './notam';
import { decodeNotamCode, notamHeadline, type NotamDecode, type NotamHeadline } from './notamCodes';
import { readNotamMessage, type NotamLimit, type NotamMessage } from './notamMessage';
import { activeIntervals, messageSchedule, type Interval, type Schedule } from './notamSchedule';

/** Why a NOTAM cannot matter to an ultralight today. */
export type HiddenReason = 'ifrOnly' | 'aboveCeiling' | 'notToday' | 'checklist';

/** Areas in force now come first, then obstacles, then the rest. */
export type NotamRank = 'activeArea' | 'obstacle' | 'other';

export interface BriefingContext {
  nowMs: number;
  /** The highest an ultralight of the club flies, in feet. */
  ceilingFt: number;
  /** The aerodrome's time zone: "today" is its calendar day. */
  zone: string;
  origin: LatLonPoint;
}

export interface NotamBriefing {
  item: NOTAMItem;
  message: NotamMessage;
  decode: NotamDecode;
  headline: NotamHeadline;
  schedule: Schedule;
  /** The times in force from now to the end of the aerodrome's day; undefined when the schedule is not read. */
  today?: Interval[];
  /** True or false when known; undefined when the schedule is not read. */
  activeNow?: boolean;
  /** The lower limit in feet, when it reads (F, else the Q line). */
  lowerFt?: number;
  /** From the aerodrome to the Q line's centre. */
  distanceNm?: number;
  bearingDeg?: number;
  rank: NotamRank;
  hidden: HiddenReason[];
}

const AREA_SUBJECTS = new Set(['RA', 'RD', 'RM', 'RP', 'RR', 'RT']);
const OBSTACLE_SUBJECTS = new Set(['OB', 'OL']);
const FT_PER_M = 3.28084;

function limitFt(limit: NotamLimit | undefined): number | undefined {
  if (limit === undefined) return undefined;
  switch (limit.kind) {
    case 'surface':
      return 0;
    case 'flightLevel':
      return limit.level * 100;
    case 'altitude':
      // Above ground counts as above sea level: a lower figure, so the NOTAM is never hidden wrongly.
      return limit.unit === 'ft' ? limit.value : limit.value * FT_PER_M;
    default:
      return undefined;
  }
}

export function briefNotam(item: NOTAMItem, context: BriefingContext): NotamBriefing {
  const read = readNotamMessage(item.icaoFormatText);
  // The map server's own start stands in when the text has no item B.
  const message: NotamMessage =
    read.startMs === undefined && item.itemB !== undefined ? { ...read, startMs: item.itemB.epochMs } : read;
  const decode = decodeNotamCode(message.q?.code);
  const schedule = messageSchedule(message);
  const day = zonedDay(context.nowMs, context.zone);
  const today = activeIntervals(message, context.nowMs, day.endMs);
  const activeNow = today === undefined ? undefined : today.length > 0 && today[0].startMs <= context.nowMs;

  const qLower = message.q?.lowerFl;
  const lowerFt = limitFt(message.lower) ?? (qLower === undefined ? undefined : qLower * 100);
  const centre = message.q?.centre;

  const hidden: HiddenReason[] = [];
  if (decode.kind === 'checklist') hidden.push('checklist');
  if (message.q?.traffic === 'I') hidden.push('ifrOnly');
  if (lowerFt !== undefined && lowerFt > context.ceilingFt) hidden.push('aboveCeiling');
  if (today !== undefined && today.length === 0) hidden.push('notToday');

  const subject = decode.kind === 'code' ? decode.subjectCode : '';
  // An area whose schedule does not read may be in force: it stays with those that are.
  const rank: NotamRank = AREA_SUBJECTS.has(subject) && activeNow !== false ? 'activeArea' : OBSTACLE_SUBJECTS.has(subject) ? 'obstacle' : 'other';

  return {
    item,
    message,
    decode,
    headline: notamHeadline(decode),
    schedule,
    today,
    activeNow,
    lowerFt,
    distanceNm: centre && distanceNm(context.origin, centre),
    bearingDeg: centre && bearingDeg(context.origin, centre),
    rank,
    hidden,
  };
}

const RANK_ORDER: Record<NotamRank, number> = { activeArea: 0, obstacle: 1, other: 2 };

/** Areas in force now, then obstacles, then the rest; nearest first in each, those without a place last. */
export function byImportance(a: NotamBriefing, b: NotamBriefing): number {
  const rank = RANK_ORDER[a.rank] - RANK_ORDER[b.rank];
  if (rank !== 0) return rank;
  const da = a.distanceNm ?? Infinity;
  const db = b.distanceNm ?? Infinity;
  if (da !== db) return da < db ? -1 : 1;
  return a.item.notamId < b.item.notamId ? -1 : a.item.notamId > b.item.notamId ? 1 : 0;
}

export function briefNotams(items: readonly NOTAMItem[], context: BriefingContext): NotamBriefing[] {
  return items.map((item) => briefNotam(item, context)).sort(byImportance);
}

/** How many of these can matter to an ultralight today. */
export function relevantCount(items: readonly NOTAMItem[], context: BriefingContext): number {
  return items.filter((item) => briefNotam(item, context).hidden.length === 0).length;
}
