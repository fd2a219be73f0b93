// The active NOTAMs as ENAIRE's map server describes them.
import { DateTime, parseIso } from '../core/datetime';
import { jsonText, optionalJsonText, type JsonObject } from '../core/json';

/** Milliseconds since the epoch (held as local time), or an ISO text; anything else is no date. */
function readItemB(value: unknown): DateTime | undefined {
  if (value === undefined || value === null) return undefined;
  // A count beyond the range of dates is no date, not a failed summary.
  if (typeof value === 'number') return Math.abs(value) <= 8.64e15 ? DateTime.fromEpochMs(Math.trunc(value), false) : undefined;
  return parseIso(jsonText(value)) ?? undefined;
}

export class NOTAMItem {
  constructor(
    readonly notamId: string,
    readonly itemA: string,
    readonly icaoFormatText: string,
    readonly itemB?: DateTime,
  ) {
    Object.freeze(this);
  }

  /** Missing attributes take their defaults; they never fail the reading. */
  static fromAttributes(attributes: JsonObject): NOTAMItem {
    const text = (key: string) => optionalJsonText(attributes[key]);
    return new NOTAMItem(
      text('notamId') ?? '',
      (text('itemA') ?? '').trim(),
      text('icaoFormatText') ?? 'NOTAM actiu',
      readItemB(attributes.itemB),
    );
  }
}

export class NOTAMSummary {
  readonly zoneNotams: readonly NOTAMItem[];
  readonly airportNotams: readonly NOTAMItem[];

  constructor(zoneNotams: readonly NOTAMItem[], airportNotams: readonly NOTAMItem[], readonly fetchedAt: DateTime) {
    this.zoneNotams = Object.freeze([...zoneNotams]);
    this.airportNotams = Object.freeze([...airportNotams]);
    Object.freeze(this);
  }
}
