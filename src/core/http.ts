// What every HTTP caller shares: failing on a refused status, form encoding, and reading an answer's
// body as text by its declared charset, strictly. Expo's TextDecoder knows only UTF-8 and Node's
// "latin1" label is windows-1252, so the other decoders are our own.

/**
 * A refused answer. The message is the caller's own short text; the status tells a 401 from a 500.
 * `reason` is the club back-end's own text for a refusal it means members to read (a booking that
 * overlaps another), when it gave one.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly reason?: string,
  ) {
    super(message);
  }
}

/** Statuses whose answer names, in the back-end's "detail", why a member's request was refused. */
const EXPLAINED = new Set([409, 422]);
const REASON_MAX = 500;

/**
 * As `ensureOk`, but a refusal the club back-end explains (409, 422) carries its text as the error's
 * `reason`.
 */
export async function ensureOkWithReason(response: Response, message: (status: number) => string): Promise<Response> {
  if (!EXPLAINED.has(response.status)) return ensureOk(response, message);
  let reason: string | undefined;
  try {
    const detail = (JSON.parse(await response.text()) as { detail?: unknown }).detail;
    if (typeof detail === 'string' && detail.trim() !== '' && detail.length <= REASON_MAX) reason = detail;
  } catch {
    // No readable reason: the caller's own message stands alone.
  }
  throw new HttpError(response.status, message(response.status), reason);
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/**
 * Gives back an answer whose status `accepts` (by default any 2xx); otherwise releases its body and
 * throws an HttpError with `message(status)`.
 */
export async function ensureOk(
  response: Response,
  message: (status: number) => string,
  accepts: (status: number) => boolean = isSuccess,
): Promise<Response> {
  if (accepts(response.status)) return response;
  await response.body?.cancel().catch(() => undefined);
  throw new HttpError(response.status, message(response.status));
}

/** application/x-www-form-urlencoded: space as "+", unreserved bytes kept, the rest %XX of UTF-8. */
export function encodeFormValue(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

type Decoder = (bytes: Uint8Array) => string;

function utf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** ISO-8859-1: one byte to one code point; every byte is valid. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function ascii(bytes: Uint8Array): string {
  for (const b of bytes) if (b > 0x7f) throw new TypeError('Invalid US-ASCII byte');
  return decodeLatin1(bytes);
}

// The encodings this platform knows, by their IANA names and aliases.
const KNOWN: Record<string, Decoder> = {
  'utf-8': utf8,
  utf8: utf8,
  'iso-8859-1': decodeLatin1,
  'iso_8859-1': decodeLatin1,
  'iso_8859-1:1987': decodeLatin1,
  'iso-ir-100': decodeLatin1,
  latin1: decodeLatin1,
  l1: decodeLatin1,
  ibm819: decodeLatin1,
  cp819: decodeLatin1,
  csisolatin1: decodeLatin1,
  'us-ascii': ascii,
  ascii: ascii,
  'iso-ir-6': ascii,
  'ansi_x3.4-1968': ascii,
  'ansi_x3.4-1986': ascii,
  'iso_646.irv:1991': ascii,
  'iso646-us': ascii,
  us: ascii,
  ibm367: ascii,
  cp367: ascii,
  csascii: ascii,
};

interface MediaType {
  type: string;
  subtype: string;
  charset?: string;
}

function parseMediaType(header: string | null): MediaType {
  if (!header) return { type: 'application', subtype: 'octet-stream' };
  const [essence, ...params] = header.split(';');
  const [type = '', subtype = ''] = essence.trim().toLowerCase().split('/');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1');
  }
  return { type, subtype, charset };
}

/**
 * Decodes an answer body: JSON without a charset is UTF-8; a known charset is used as named; anything
 * else is Latin-1. Invalid bytes throw.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const media = parseMediaType(contentType);
  if (media.type === 'application' && media.subtype === 'json' && media.charset === undefined) {
    return utf8(bytes);
  }
  const known = media.charset === undefined ? undefined : KNOWN[media.charset.toLowerCase()];
  return (known ?? decodeLatin1)(bytes);
}

/** Reads a fetch answer's body as text by the charset rule. */
export async function readText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBody(bytes, response.headers.get('content-type'));
}
