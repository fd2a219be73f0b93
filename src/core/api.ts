import { getSettings } from './settings';
import { encodeFormValue, ensureOk, readText } from './http';

const TOKEN_KEY = 'access_token';

/** Where the bearer token is kept. The entry hands over the platform's encrypted store. */
export interface TokenStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

let tokenStore: TokenStore | undefined;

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
    const response = await ensureOk(await fetch(ApiClient.uri(path), init), (status) => `HTTP ${status}`);
    const text = await readText(response);
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  },

  /** A request that carries the stored token (none when signed out). */
  async requestSignedIn(path: string, options: Omit<RequestOptions, 'token'> = {}): Promise<unknown> {
    return ApiClient.request(path, { ...options, token: await ApiClient.token() });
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
