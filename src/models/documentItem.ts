import { DateTime, parseIso } from '../core/datetime';
import { asObject, optionalText, requiredInt } from '../core/json';

/** One PDF document of the club's library, as the back-end lists it. */
export class DocumentItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly originalFilename: string | undefined,
    readonly updatedAt: DateTime,
  ) {
    Object.freeze(this);
  }

  /** Every present value must have its JSON type; an unreadable date is taken as now. */
  static fromJson(json: unknown): DocumentItem {
    const obj = asObject(json, 'document');
    const id = requiredInt(obj, 'id');
    const title = optionalText(obj, 'title') ?? '';
    const description = optionalText(obj, 'description') ?? '';
    const originalFilename = optionalText(obj, 'original_filename');
    const updatedText = optionalText(obj, 'updated_at');
    const updatedAt = (updatedText === undefined ? null : parseIso(updatedText)) ?? DateTime.now();
    return new DocumentItem(id, title, description, originalFilename, updatedAt);
  }
}
