// FCM HTTP v1: one message per call, authorised with an OAuth access token minted from the service
// account's key by google-auth-library.
import { JWT, gaxios } from 'google-auth-library';
import type { ServiceAccount } from './serviceAccount';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
// The token endpoint google-auth-library always calls; requests to it are sent to the configured one.
const LIBRARY_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const REQUEST_TIMEOUT_MS = 30_000;

/** An FCM v1 message (the parts this server sends). */
export interface FcmMessage {
  token: string;
  notification: { title: string; body?: string };
  data: Record<string, string>;
  android: { priority: 'HIGH' | 'NORMAL'; notification: { channel_id: string; tag: string } };
}

export type SendOutcome =
  | { kind: 'sent'; name: string }
  /** The token reaches no device of this project any more: forget it. */
  | { kind: 'badToken'; reason: string }
  /** FCM refused this message for good. */
  | { kind: 'rejected'; reason: string }
  /** Worth another try later; `afterMs` is the server's own wish (Retry-After). */
  | { kind: 'retry'; reason: string; afterMs?: number };

export interface FcmClientOptions {
  account: ServiceAccount;
  /** "https://fcm.googleapis.com" or a stand-in. */
  apiUrl: string;
  /** Where access tokens are minted; the key's own "token_uri" by default. */
  tokenUrl?: string;
}

interface FcmErrorBody {
  error?: {
    status?: string;
    message?: string;
    details?: { '@type'?: string; errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
}

function retryAfterMs(header: string | null): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}

/** The promise, or a rejection as soon as the signal aborts. */
function abortable<T>(promise: Promise<T>, signal?: AbortSignal): Promise<T> {
  if (!signal) return promise;
  signal.throwIfAborted();
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** Reads an FCM error answer into what the outbox does next. */
export function outcomeOfError(status: number, body: FcmErrorBody, retryAfter: string | null): SendOutcome {
  const details = body.error?.details ?? [];
  const code = details.find((d) => d.errorCode)?.errorCode ?? body.error?.status ?? '';
  const reason = `HTTP ${status}${code ? ` ${code}` : ''}`;
  // Only FCM's own error codes condemn a token: a bare 404 or 403 may be this server's configuration.
  if (code === 'UNREGISTERED' || code === 'SENDER_ID_MISMATCH') return { kind: 'badToken', reason };
  if (status === 400) {
    // INVALID_ARGUMENT names the field: only a bad "message.token" condemns the token itself.
    const onToken = details.some((d) => d.fieldViolations?.some((v) => v.field === 'message.token'));
    return onToken ? { kind: 'badToken', reason } : { kind: 'rejected', reason };
  }
  if (status === 401 || status === 429 || status >= 500) {
    return { kind: 'retry', reason, afterMs: retryAfterMs(retryAfter) };
  }
  return { kind: 'rejected', reason };
}

export class FcmClient {
  private readonly sendUrl: string;
  private jwt: JWT;
  private pendingToken?: Promise<string>;

  constructor(private readonly options: FcmClientOptions) {
    const base = options.apiUrl.replace(/\/+$/, '');
    this.sendUrl = `${base}/v1/projects/${encodeURIComponent(options.account.projectId)}/messages:send`;
    this.jwt = this.newJwt();
  }

  get projectId(): string {
    return this.options.account.projectId;
  }

  private newJwt(): JWT {
    const tokenUrl = this.options.tokenUrl ?? this.options.account.tokenUri;
    const transporter = new gaxios.Gaxios({ timeout: REQUEST_TIMEOUT_MS });
    // google-auth-library has no setting for the token endpoint: its request is sent where the key
    // (or KIVO_FCM_TOKEN_URL) says. The outbox retries, so the library does not.
    transporter.interceptors.request.add({
      resolved: async (request) => {
        if (request.url.href === LIBRARY_TOKEN_URL && tokenUrl !== LIBRARY_TOKEN_URL) request.url = new URL(tokenUrl);
        request.retryConfig = { ...request.retryConfig, retry: 0 };
        return request;
      },
    });
    return new JWT({
      email: this.options.account.clientEmail,
      key: this.options.account.privateKey,
      scopes: [FCM_SCOPE],
      transporter,
    });
  }

  /** A valid access token; concurrent callers share one minting. */
  private accessToken(): Promise<string> {
    this.pendingToken ??= this.jwt
      .getAccessToken()
      .then(({ token }) => {
        if (!token) throw new Error('The token endpoint gave no access token');
        return token;
      })
      .finally(() => {
        this.pendingToken = undefined;
      });
    return this.pendingToken;
  }

  async send(message: FcmMessage, signal?: AbortSignal): Promise<SendOutcome> {
    let token: string;
    try {
      token = await abortable(this.accessToken(), signal);
    } catch (e) {
      if (signal?.aborted) throw e;
      return { kind: 'retry', reason: `access token: ${(e as Error).message}` };
    }
    let response: Response;
    try {
      response = await fetch(this.sendUrl, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ message }),
        signal: signal ? AbortSignal.any([signal, AbortSignal.timeout(REQUEST_TIMEOUT_MS)]) : AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (e) {
      if (signal?.aborted) throw e;
      return { kind: 'retry', reason: (e as Error).message };
    }
    const text = await response.text().catch(() => '');
    let body: unknown;
    try {
      body = text ? JSON.parse(text) : {};
    } catch {
      body = {};
    }
    if (response.ok) {
      const name = (body as { name?: unknown }).name;
      return { kind: 'sent', name: typeof name === 'string' ? name : '' };
    }
    // A refused access token is minted anew for the next try.
    if (response.status === 401) this.jwt = this.newJwt();
    return outcomeOfError(response.status, body as FcmErrorBody, response.headers.get('retry-after'));
  }
}
