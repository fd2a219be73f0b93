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
  /** A required text must hold more than white space. */
  required?: boolean;
  max: number;
  /** Texts of several lines may hold line breaks and tabs; no text holds other control characters. */
  multiline?: boolean;
  /** Taken as sent (a current password is compared, never stored). */
  raw?: boolean;
}

// A lone half of a surrogate pair cannot be stored as UTF-8: it would come back as U+FFFD.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// C0 controls (NUL included), DEL and the C1 controls.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/** Why a text cannot be stored as it was sent, or null when it can. */
export function textProblem(value: string, multiline = false): string | null {
  if (LONE_SURROGATE.test(value)) return 'holds a lone UTF-16 surrogate';
  if ((multiline ? CONTROL_BUT_LINES : CONTROL).test(value)) return 'holds a control character';
  return null;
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
  const problem = rule.raw ? null : textProblem(value, rule.multiline);
  if (problem) throw new HttpError(400, `"${key}" ${problem}`);
  return value;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A request body's text, decoded strictly: a charset other than UTF-8 is refused (415) rather than
 * read as UTF-8, and bytes that are no UTF-8 are refused (400) rather than stored as U+FFFD.
 */
export function bodyText(contentType: string | undefined, body: Buffer): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(contentType ?? '')?.[1];
  if (charset !== undefined && !/^utf-?8$/i.test(charset)) {
    throw new HttpError(415, `Send the body in UTF-8, not "${charset}"`);
  }
  try {
    return UTF8.decode(body);
  } catch {
    throw new HttpError(400, 'The body is not valid UTF-8');
  }
}

/**
 * A form's fields (application/x-www-form-urlencoded), read as URLSearchParams reads them, except that
 * %-escapes that are no UTF-8 are refused (400) rather than read as U+FFFD.
 */
export function formFields(text: string): URLSearchParams {
  const decode = (raw: string) => {
    try {
      // A "%" that starts no escape stands for itself, as URLSearchParams takes it.
      return decodeURIComponent(raw.replace(/\+/g, ' ').replace(/%(?![0-9a-fA-F]{2})/g, '%25'));
    } catch {
      throw new HttpError(400, 'The form is not valid UTF-8');
    }
  };
  const form = new URLSearchParams();
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    form.append(decode(at < 0 ? pair : pair.slice(0, at)), at < 0 ? '' : decode(pair.slice(at + 1)));
  }
  return form;
}

// Path separators, controls (NUL included) and the marks that reorder the text around them
// ("invoice\u202Efdp.exe" shows as "invoiceexe.pdf" in a list).
// eslint-disable-next-line no-control-regex -- finding them is the point
const UNSAFE_IN_NAME = /[\\/\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]/g;

/** An uploaded file's name as it is kept and shown: the unsafe characters replaced, 255 characters at most. */
export function safeFileName(name: string | undefined): string {
  const kept = [...(name ?? '').replace(UNSAFE_IN_NAME, '_')].slice(0, 255).join('').trim();
  return kept || 'document.pdf';
}
