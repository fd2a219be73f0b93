import { getSettings } from './settings';
import { encodeFormValue, ensureOk, ensureOkWithReason, HttpError, readText } from './http';

const TOKEN_KEY = 'access_token';

/** Where the bearer token is kept. The entry hands over the platform's encrypted store. */
export interface TokenStore {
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

  async request(path: string, { body, method = 'GET', token }: RequestOptions = {}): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const init: RequestInit = { headers };
    if (method === 'POST' || method === 'PUT' || method === 'PATCH') {
      init.method = method;
      if (body !== undefined) init.body = JSON.stringify(body);
    } else if (method === 'DELETE') {
      init.method = 'DELETE';
    } else {
      init.method = 'GET';
    }
    const response = await ensureOkWithReason(await fetch(ApiClient.uri(path), init), (status) => `HTTP ${status}`);
    const text = await readText(response);
    return text === '' ? undefined : (JSON.parse(text) as unknown);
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
    const response = await fetch(ApiClient.uri('auth/login'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: `username=${encodeFormValue(email)}&password=${encodeFormValue(password)}`,
    });
    await ensureOk(response, () => 'Login incorrecte');
    return JSON.parse(await readText(response)) as unknown;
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
