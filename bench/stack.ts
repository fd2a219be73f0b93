// Servers and browsers for the bench: a development server per web build (own temporary database,
// simulators under control), and one chromium as the browser tests start it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { pwsKeyFile } from './builds';
import { type RunningServer, startServer } from '../server/app';
import { storeDocument as storeDocumentRow } from '../server/documentStore';
import { DEFAULT_DEMO_PASSWORD } from '../server/config';
import type { ApiResource, SimOverride, SimService } from '../server/sim/control';

export const MEMBER = 'soci@pratmajor.cat';
export const ADMIN = 'admin@pratmajor.cat';
export const EDITOR = 'editor@pratmajor.cat';

/** A demo account's bearer token from the server at `url`. */
export async function demoToken(url: string, email = ADMIN): Promise<string> {
  const r = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: email, password: DEFAULT_DEMO_PASSWORD }).toString(),
  });
  if (!r.ok) throw new Error(`sign-in of ${email} answered ${r.status}`);
  return ((await r.json()) as { access_token: string }).access_token;
}

export interface BenchServer {
  url: string;
  server: RunningServer;
  setSim(service: SimService, answer: SimOverride): Promise<void>;
  /** Holds every request to one of the club API's resources this long in the server. */
  setApiLatency(resource: ApiResource, latencyMs: number): Promise<void>;
  resetSim(): Promise<void>;
  /** A bearer token for the API, for preparing data. */
  token(email?: string): Promise<string>;
  close(): Promise<void>;
}

export async function benchServer(webRoot: string): Promise<BenchServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-bench-'));
  let pwsKey: string | undefined;
  try {
    pwsKey = readFileSync(pwsKeyFile(webRoot), 'utf8').trim();
  } catch {
    pwsKey = undefined;
  }
  const server = await startServer({
    port: 0,
    dbFile: path.join(dir, 'kivo.sqlite'),
    demoPassword: DEFAULT_DEMO_PASSWORD,
    seedDemo: true,
    simControl: true,
    webRoot,
    pwsKey,
  });
  const url = server.url;
  async function control(method: string, urlPath: string, body?: unknown): Promise<void> {
    const r = await fetch(url + urlPath, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`${method} ${urlPath} answered ${r.status}`);
  }
  return {
    url,
    server,
    setSim: (service, answer) => control('PUT', `/_sim/${service}`, answer),
    setApiLatency: (resource, latencyMs) => control('PUT', `/_sim/api/${resource}`, { latencyMs }),
    resetSim: () => control('DELETE', '/_sim'),
    token: (email = ADMIN) => demoToken(url, email),
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function benchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A fresh context (empty cache and storage) with the phone-sized window the browser tests use. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'ca-ES', timezoneId: 'Europe/Madrid', viewport: { width: 412, height: 915 } });
  // tsx names the bench's functions through a helper of its own, which the page's copies call too.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

/** Signs in through the form and waits for the shell. */
export async function signIn(page: Page, url: string, email = MEMBER): Promise<void> {
  await page.goto(url + '/');
  await page.getByLabel('Correu electrònic').fill(email);
  await page.getByLabel('Contrasenya', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('tab', { name: 'Inici' }).waitFor({ timeout: 60_000 });
}

/** Uploads a PDF through the API, as a manager does. */
export async function uploadDocument(url: string, token: string, title: string, bytes: Uint8Array): Promise<void> {
  const form = new FormData();
  form.append('title', title);
  form.append('description', '');
  form.append('file', new Blob([Buffer.from(bytes)], { type: 'application/pdf' }), 'bench.pdf');
  const r = await fetch(`${url}/api/documents/`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  if (!r.ok) throw new Error(`upload of ${title} answered ${r.status}: ${await r.text()}`);
}

/** Stores a PDF straight into the server's database: for a document larger than an upload may be. */
export function storeDocument(server: RunningServer, title: string, bytes: Uint8Array): void {
  const admin = server.db.prepare('SELECT id FROM users WHERE email = ?').get(ADMIN) as { id: number };
  storeDocumentRow(server.db, { title, description: '', fileName: 'bench.pdf', bytes, uploadedBy: admin.id, at: Date.now() });
}

/**
 * Tap → first page drawn, as the page saw it; then back to the list. The page itself answers when the
 * page is drawn (a promise its observer settles), so that nothing of the bench's own (Playwright's
 * polling script, which it loads into the page at its first wait for a function) runs while it is timed.
 */
export async function tapToFirstPage(page: Page, title: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { benchDrawn?: Promise<number> };
    let tap: number | undefined;
    document.addEventListener('pointerdown', (e) => (tap = e.timeStamp), { capture: true, once: true });
    w.benchDrawn = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (tap !== undefined && document.querySelector('canvas[data-page="1"][data-drawn="true"]')) {
          observer.disconnect();
          resolve(performance.now() - tap);
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-drawn'] });
    });
  });
  await page.getByText(title, { exact: true }).click();
  const drawn = page.evaluate(() => (window as unknown as { benchDrawn: Promise<number> }).benchDrawn);
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${title}: no page drawn in 120 s`)), 120_000);
  });
  try {
    const ms = await Promise.race([drawn, timeout]);
    await page.getByLabel('Enrere').click();
    await page.getByText(title, { exact: true }).waitFor();
    return ms;
  } finally {
    clearTimeout(timer);
  }
}
