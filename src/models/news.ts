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
    /** The back-end's `updated_at` as sent, naming this version of the item; absent when it sent none. */
    readonly version?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): News {
    const id = requiredInt(json, 'id');
    const updatedAt = optionalText(json, 'updated_at');
    return new News(
      id,
      optionalText(json, 'title') ?? '',
      optionalText(json, 'summary') ?? '',
      optionalText(json, 'content') ?? '',
      parseIso(updatedAt ?? '') ?? DateTime.now(),
      updatedAt,
    );
  }
}
