// Small helpers for the club API: a 4xx error type and readers for JSON request bodies.

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

interface TextRule {
  required?: boolean;
  /** A required text must hold more than white space. */
  max: number;
}

export function textField(body: Record<string, unknown>, key: string, rule: TextRule & { required: true }): string;
export function textField(body: Record<string, unknown>, key: string, rule: TextRule): string | null;
export function textField(body: Record<string, unknown>, key: string, rule: TextRule): string | null {
  const value = body[key];
  if (value === undefined || value === null) {
    if (rule.required) throw new HttpError(400, `"${key}" is required`);
    return null;
  }
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a text`);
  if (rule.required && value.trim() === '') throw new HttpError(400, `"${key}" must not be empty`);
  if ([...value].length > rule.max) throw new HttpError(400, `"${key}" is longer than ${rule.max} characters`);
  return value;
}

/** A record id from the path: plain decimal digits, else the record does not exist. */
export function pathId(raw: string): number {
  if (!/^[0-9]{1,15}$/.test(raw)) throw new HttpError(404, 'Not found');
  return Number(raw);
}
