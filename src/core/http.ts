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

/**
 * A request that got no answer from its server: no network, the server out of reach, or nothing
 * heard within the time allowed. Any answer the server gave, even a refusal, is not one.
 */
export class ConnectionError extends Error {}

export function isConnectionFailure(error: unknown): boolean {
  return error instanceof ConnectionError;
}

/** How long a request may wait: for its whole answer, or (`idle`) for anything to move. */
export interface Patience {
  ms: number;
  /** The clock starts again with each step: the answer's head, each part of its body. */
  idle?: boolean;
  /** How long the answer's head may take, when not `ms` (a request that sends a large body first). */
  firstMs?: number;
}

/**
 * Sends one request and reads its answer with `read`, which calls `moved` as the body comes (see
 * `readBytes`). Fails with a `ConnectionError` when the server cannot be reached or keeps silent
 * longer than `patience` allows; the request is then aborted. A `signal` in `init` aborts it too,
 * failing with that signal's reason.
 */
export async function requestWithin<T>(
  url: string,
  init: RequestInit,
  patience: Patience,
  read: (response: Response, moved: () => void) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const given = init.signal;
  if (given?.aborted) controller.abort(given.reason);
  else given?.addEventListener('abort', () => controller.abort(given.reason), { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let giveUp: (error: Error) => void = () => undefined;
  const silence = new Promise<never>((_, reject) => {
    giveUp = reject;
  });
  const wait = (ms = patience.ms) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      const error = new ConnectionError(`No answer within ${ms / 1000} s`);
      giveUp(error);
      controller.abort(error);
    }, ms);
  };
  const moved = patience.idle ? () => wait() : () => undefined;
  const exchange = async () => {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch (e) {
      // The fetch API fails with a TypeError when no answer came at all.
      throw isTypeError(e) ? new ConnectionError(e.message, { cause: e }) : e;
    }
    moved();
    return read(response, moved);
  };
  wait(patience.firstMs ?? patience.ms);
  try {
    return await Promise.race([exchange(), silence]);
  } finally {
    clearTimeout(timer);
  }
}

/** An answer's body, calling `moved` for each part as it arrives where the platform streams it. */
export async function readBytes(response: Response, moved: () => void = () => undefined): Promise<Uint8Array<ArrayBuffer>> {
  try {
    const reader = response.body?.getReader?.();
    if (!reader) return new Uint8Array(await response.arrayBuffer());
    const parts: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      size += value.length;
      moved();
    }
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    return bytes;
  } catch (e) {
    // A body cut off on the way: the answer never came whole.
    throw isTypeError(e) ? new ConnectionError(e.message, { cause: e }) : e;
  }
}

// By name: a fetch that is not the page's own (a polyfill, another realm) throws its own TypeError.
function isTypeError(e: unknown): e is Error {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'TypeError';
}

/** As `readText`, reading the body with `readBytes`. */
export async function readTextMoving(response: Response, moved: () => void): Promise<string> {
  return decodeBody(await readBytes(response, moved), response.headers.get('content-type'));
}
