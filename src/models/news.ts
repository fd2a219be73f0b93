/*
 * Turns a decoded news record into a frozen object; a missing text becomes empty, while a missing
 * id or a wrong type throws.
 */
import { DateTime, parseIso } from '../core/datetime';
import { optionalText, requiredInt, type JsonObject } from '../core/json';

/** One news item, read once from the back-end and never changed. */
export class News {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly summary: string,
    readonly content: string,
    readonly updatedAt: DateTime,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): News {
    const id = requiredInt(json, 'id');
    // A missing date is passed on as '', which is no date either, so both cases end at the current
    // time.
    return new News(
      id,
      optionalText(json, 'title') ?? '',
      optionalText(json, 'summary') ?? '',
      optionalText(json, 'content') ?? '',
      parseIso(optionalText(json, 'updated_at') ?? '') ?? DateTime.now(),
    );
  }
}
