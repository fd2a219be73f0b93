import { DateTime, parseIso } from '../core/datetime';
import { optionalBool, optionalJsonText, optionalObjectArray, optionalText, requiredInt, type JsonObject } from '../core/json';

/** One registered member as the back-end sends it; kept whole, only the name keys are read. */
export type Participant = Readonly<JsonObject>;

/** One club event, read once from the back-end and never changed. */
export class Event {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly startDate: DateTime,
    readonly location: string | undefined,
    readonly isRegistered: boolean,
    readonly participants: readonly Participant[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Event {
    const id = requiredInt(json, 'id');
    return new Event(
      id,
      optionalText(json, 'title') ?? '',
      optionalText(json, 'description') ?? '',
      // An unreadable or missing date stands for "now" rather than failing the whole list.
      parseIso(optionalText(json, 'start_date') ?? '') ?? DateTime.now(),
      optionalText(json, 'location'),
      optionalBool(json, 'is_registered') ?? false,
      Object.freeze([...(optionalObjectArray(json, 'participants') ?? [])]),
    );
  }
}

/** A participant's name part: missing and null are empty. */
function namePart(value: unknown): string {
  return optionalJsonText(value) ?? '';
}

/** "first_name last_name", trimmed; "Participant" when nothing is left. */
export function participantName(participant: Participant): string {
  const name = `${namePart(participant.first_name)} ${namePart(participant.last_name)}`.trim();
  return name === '' ? 'Participant' : name;
}
