import { getSettings } from './settings';
import { encodeFormValue, ensureOk, ensureOkWithReason, HttpError, readTextMoving, requestWithin, type Patience } from './http';

const TOKEN_KEY = 'access_token';
const UPLOAD_BYTES_PER_S = 16 * 1024;

/** Where the bearer token is kept. The entry hands over the platform's encrypted store. */
export interface TokenStore {
  /** Answers at once whether a value is likely kept under `key` (a hint); without it, yes. */
  mayHold?(key: string): boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

let tokenStore: TokenStore | undefined;
let sessionRefused: (() => void) | undefined;

function tokens(): TokenStore {
  if (!tokenStore) throw new Error('No token store');
  return tokenStore;
}

export interface RequestOptions {
  /** A JSON object body; sent only with POST, PUT and PATCH. */
  body?: { [key: string]: unknown };
  /** Compared exactly: anything but POST, PUT, PATCH and DELETE is a GET. */
  method?: string;
  token?: string | null;
  /** Aborts the request: its answer is no longer wanted. */
  signal?: AbortSignal;
}

/** How long a back-end request may go with nothing moving. */
function backendPatience(): Patience {
  return { ms: getSettings().backendIdleTimeoutMs, idle: true };
}

/** The one way to the club back-end. Holds no state; the token lives only in the store it is handed. */
export const ApiClient = {
  keepTokenIn(store: TokenStore): void {
    tokenStore = store;
  },

  get baseUrl(): string {
    return getSettings().baseUrl;
  },

  uri(path: string): string {
    return new URL(`${ApiClient.baseUrl}/${path.replace(/^\//, '')}`).toString();
  },

  async request(path: string, { body, method = 'GET', token, signal }: RequestOptions = {}): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const init: RequestInit = { headers };
    if (signal) init.signal = signal;
    if (method === 'POST' || method === 'PUT' || method === 'PATCH') {
      init.method = method;
      if (body !== undefined) init.body = JSON.stringify(body);
    } else if (method === 'DELETE') {
      init.method = 'DELETE';
    } else {
      init.method = 'GET';
    }
    const text = await ApiClient.send(ApiClient.uri(path), init, async (answer, moved) =>
      readTextMoving(await ensureOkWithReason(answer, (status) => `HTTP ${status}`), moved),
    );
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  },

  /**
   * Sends one request to the back-end and reads its answer with `read`; fails with a
   * `ConnectionError` when the back-end cannot be reached or goes silent (see `requestWithin`).
   */
  send<T>(
    url: string,
    init: RequestInit,
    read: (response: Response, moved: () => void) => Promise<T>,
    patience: Patience = backendPatience(),
  ): Promise<T> {
    return requestWithin(url, init, patience, read);
  },

  /**
   * The patience of a request whose body of `size` bytes goes out first. The fetch API does not
   * tell how far an upload has gone, so its wait for the answer's head grows with what it sends, as
   * at a slow mobile link (16 kB/s); the answer's body then has the usual patience.
   */
  patienceSending(size: number): Patience {
    const { ms } = backendPatience();
    return { ms, idle: true, firstMs: ms + Math.ceil(size / UPLOAD_BYTES_PER_S) * 1000 };
  },

  /** A request that carries the stored token (none when signed out). */
  async requestSignedIn(path: string, options: Omit<RequestOptions, 'token'> = {}): Promise<unknown> {
    return ApiClient.signedIn((token) => ApiClient.request(path, { ...options, token }));
  },

  /**
   * Runs a call with the stored token. A 401 means the back-end no longer takes it (expired, revoked
   * by a password change elsewhere, account disabled): the token is deleted and the listener told,
   * unless a newer sign-in has replaced it meanwhile. The call fails all the same.
   */
  async signedIn<T>(call: (token: string | null) => Promise<T>): Promise<T> {
    const token = await ApiClient.token();
    try {
      return await call(token);
    } catch (e) {
      if (e instanceof HttpError && e.status === 401 && (await ApiClient.token()) === token) {
        await ApiClient.clearToken();
        sessionRefused?.();
      }
      throw e;
    }
  },

  /** Who is told when the back-end refuses the stored token during use; gives the undo. */
  onSessionRefused(listener: () => void): () => void {
    sessionRefused = listener;
    return () => {
      if (sessionRefused === listener) sessionRefused = undefined;
    };
  },

  async login(email: string, password: string): Promise<unknown> {
    const init: RequestInit = {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: `username=${encodeFormValue(email)}&password=${encodeFormValue(password)}`,
    };
    const text = await ApiClient.send(ApiClient.uri('auth/login'), init, async (answer, moved) =>
      readTextMoving(await ensureOk(answer, () => 'Login incorrecte'), moved),
    );
    return JSON.parse(text) as unknown;
  },

  /** At once, without reading the store: false when no token is likely kept (a hint only). */
  tokenMayBeStored(): boolean {
    return tokens().mayHold?.(TOKEN_KEY) ?? true;
  },

  async token(): Promise<string | null> {
    return tokens().getItem(TOKEN_KEY);
  },

  async saveToken(token: string): Promise<void> {
    await tokens().setItem(TOKEN_KEY, token);
  },

  async clearToken(): Promise<void> {
    await tokens().deleteItem(TOKEN_KEY);
  },
};
