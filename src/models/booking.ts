import { DateTime, parseIso } from '../core/datetime';
import { asObject, isObject, optionalBool, optionalText, requiredInt, type JsonObject } from '../core/json';

// The club's aircraft and their bookings. Times are the club's wall clock, as the back-end writes
// them: a day's timeline and a booking's start read the same whatever the phone's zone.

export class Aircraft {
  constructor(
    readonly id: number,
    readonly registration: string,
    readonly type: string,
    readonly seats: number,
    readonly note: string,
    /** Why it is out of service; undefined while it flies. */
    readonly groundedReason: string | undefined,
    /** The back-end's `updated_at` as sent, naming this version of the aircraft; absent when it sent none. */
    readonly version?: string,
  ) {
    Object.freeze(this);
  }

  get grounded(): boolean {
    return this.groundedReason !== undefined;
  }

  static fromJson(json: JsonObject): Aircraft {
    const grounded = optionalBool(json, 'grounded') ?? false;
    return new Aircraft(
      requiredInt(json, 'id'),
      optionalText(json, 'registration') ?? '',
      optionalText(json, 'type') ?? '',
      typeof json.seats === 'number' ? json.seats : 0,
      optionalText(json, 'note') ?? '',
      grounded ? (optionalText(json, 'grounded_reason') ?? '') : undefined,
      optionalText(json, 'updated_at'),
    );
  }
}

/** A member as a booking names them. */
export interface BookingPerson {
  readonly id: number;
  readonly name: string;
}

/** A member's id and name as the back-end names them, or undefined when it names nobody. */
export function bookingPerson(value: unknown): BookingPerson | undefined {
  if (!isObject(value)) return undefined;
  const name = `${optionalText(value, 'first_name') ?? ''} ${optionalText(value, 'last_name') ?? ''}`.trim();
  return Object.freeze({ id: requiredInt(value, 'id'), name: name === '' ? 'Soci' : name });
}

/** A member of the club as an admin marks instructors among them. */
export interface ClubMember extends BookingPerson {
  readonly instructor: boolean;
}

export function clubMemberFromJson(json: JsonObject): ClubMember {
  return Object.freeze({ ...(bookingPerson(json) as BookingPerson), instructor: optionalBool(json, 'instructor') ?? false });
}

/** A flight, a standby entry waiting for a taken slot, or an aircraft's maintenance block. */
export type BookingKind = 'flight' | 'standby' | 'maintenance';

const KINDS: readonly BookingKind[] = ['flight', 'standby', 'maintenance'];

export class Booking {
  constructor(
    readonly id: number,
    readonly aircraftId: number,
    readonly kind: BookingKind,
    readonly start: DateTime,
    readonly end: DateTime,
    readonly member: BookingPerson | undefined,
    readonly instructor: BookingPerson | undefined,
    /** For a maintenance block, its reason. */
    readonly note: string,
    readonly isMine: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Booking {
    const kind = optionalText(json, 'kind') as BookingKind | undefined;
    if (!kind || !KINDS.includes(kind)) throw new Error('"kind" is not a booking kind');
    const time = (key: string) => {
      const t = parseIso(optionalText(json, key) ?? '');
      if (!t) throw new Error(`"${key}" is not a date and time`);
      return t;
    };
    return new Booking(
      requiredInt(json, 'id'),
      requiredInt(json, 'aircraft_id'),
      kind,
      time('start'),
      time('end'),
      bookingPerson(json.member),
      bookingPerson(json.instructor),
      optionalText(json, 'note') ?? '',
      optionalBool(json, 'is_mine') ?? false,
    );
  }
}

/** When the aircraft may fly on a day: sunrise and sunset, and the first start and last end a booking may have. */
export class FlyingDay {
  constructor(
    readonly date: string,
    readonly sunrise: DateTime,
    readonly sunset: DateTime,
    /** Undefined on a day too short to book. */
    readonly firstStart: DateTime | undefined,
    readonly lastEnd: DateTime | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): FlyingDay {
    const json = asObject(value, 'daylight');
    const time = (key: string) => parseIso(optionalText(json, key) ?? '') ?? undefined;
    const sunrise = time('sunrise');
    const sunset = time('sunset');
    if (!sunrise || !sunset) throw new Error('No sunrise or sunset');
    return new FlyingDay(optionalText(json, 'date') ?? '', sunrise, sunset, time('first_start'), time('last_end'));
  }
}
