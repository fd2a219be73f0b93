// The browser test stack: the exported web app and a fresh server (own temp database, simulator
// control on) on a free loopback port, driven by Debian's chromium through playwright-core.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, type Locator, type Page, chromium } from 'playwright-core';
import { after, before } from 'node:test';
import { type RunningServer, startServer } from '../server/app';
import { DEFAULT_DEMO_PASSWORD } from '../server/config';
import type { PushOptions } from '../server/push/push';
import { DEMO_ACCOUNTS } from '../server/seed';
import type { ApiResource, SimOverride, SimService } from '../server/sim/control';
import { findChromium } from './chromium';
import { watchFrames } from './settled';

export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;
/** Reaches the test server like a network address would: plain HTTP there is no secure context. */
export const NETWORK_HOST = 'kivo-lan.test';
/** The seeded demo accounts' addresses, by what each is for. */
function demoAccount(role: string, mustChange = false): string {
  const account = DEMO_ACCOUNTS.find((a) => a.role === role && a.mustChange === mustChange);
  if (!account) throw new Error(`No demo account for ${role}`);
  return account.email;
}
export const ACCOUNTS = {
  admin: demoAccount('admin'),
  editor: demoAccount('editor'),
  member: demoAccount('member'),
  newMember: demoAccount('member', true),
} as const;

const ROOT = path.resolve(__dirname, '..');
const WEB_ROOT = path.resolve(ROOT, process.env.KIVO_E2E_WEB_ROOT || 'dist/e2e-web');

export interface Stack {
  /** The server's address, "http://127.0.0.1:PORT" (the app is at "/", the API at "/api"). */
  url: string;
  page: Page;
  context: BrowserContext;
  browser: Browser;
  server: RunningServer;
  /** The clock the browser and the server run on. */
  clock: TestClock;
  /** Changes what one simulated outside service answers. */
  setSim(service: SimService, answer: SimOverride): Promise<void>;
  /** Holds every request to one of the club API's resources this long in the server, as a slow network would. */
  setApiLatency(resource: ApiResource, latencyMs: number): Promise<void>;
  /** Restores every simulated service's own answer and the API's own speed. */
  resetSim(): Promise<void>;
  /** Opens the app, fills the sign-in form and submits it; does not wait for the outcome. */
  submitLogin(email: string, password?: string): Promise<void>;
  /** Signs in and waits until the shell shows (the tab "Inici"). */
  signIn(email?: string, password?: string): Promise<void>;
  /** A bearer token for calling the API directly, e.g. to prepare data. */
  apiToken(email?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

function webBuild(): { root: string; pwsKey: string } {
  const pwsKey = process.env.KIVO_E2E_PWS_KEY;
  if (!existsSync(path.join(WEB_ROOT, 'index.html')) || !pwsKey) {
    throw new Error(`No web build for the browser tests in ${WEB_ROOT}: run them with "npm run test:e2e [files]".`);
  }
  return { root: WEB_ROOT, pwsKey };
}

/**
 * The clocks of one stack: the browser's and the server's start at the same instant and then run
 * on together. Tests never read the machine's clock: `KIVO_TEST_NOW` (an ISO 8601 instant) moves
 * every stack of a run, e.g. to 23:40 on 31 December, and a test that needs a day of its own gives
 * `now`.
 */
export interface TestClock {
  now(): number;
}

/** A clock that reads `start` now and runs on at the machine's pace. */
export function clockFrom(start: number | string | Date): TestClock {
  const at = typeof start === 'number' ? start : new Date(start).getTime();
  if (!Number.isFinite(at)) throw new Error(`Not an instant: ${String(start)}`);
  const offset = at - Date.now();
  return { now: () => Date.now() + offset };
}

/** The run's clock: at KIVO_TEST_NOW when it is set, else the machine's. */
export const RUN_CLOCK: TestClock = process.env.KIVO_TEST_NOW ? clockFrom(process.env.KIVO_TEST_NOW) : { now: Date.now };

/**
 * A browser context as the tests use it: Catalan, the club's zone, the clock set (unless `clock` is
 * null), animation frames watched. The clock goes in before the frame watcher, which wraps the
 * clock's timers.
 */
export async function browserContext(
  browser: Browser,
  clock: TestClock | null,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'ca-ES', timezoneId: 'Europe/Madrid', ...options });
  if (clock) await context.clock.install({ time: clock.now() });
  await watchFrames(context);
  return context;
}

export interface StackOptions {
  /** The instant both clocks start at; the run's clock (KIVO_TEST_NOW or the machine's) by default. */
  now?: number | string | Date;
  /**
   * Leaves the browser its own clock and timers: for a test of the page's resource timings, which a
   * set clock empties. Such a test must not depend on the date.
   */
  browserOwnClock?: boolean;
  /** The club's zone for the server; the browser runs in Europe/Madrid unless `browserTimezone` says otherwise. */
  timezone?: string;
  browserTimezone?: string;
  /** Push messages from the server (to a fake FCM); off by default. */
  push?: PushOptions;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const executablePath = findChromium();
  const build = webBuild();
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-e2e-'));
  const clock = options.now === undefined ? RUN_CLOCK : clockFrom(options.now);
  const server = await startServer({
    port: 0,
    dbFile: path.join(dir, 'kivo.sqlite'),
    demoPassword: DEMO_PASSWORD,
    seedDemo: true,
    simControl: true,
    webRoot: build.root,
    pwsKey: build.pwsKey,
    // The station is asked through the relay: each change a test makes to its simulator shows at once.
    relay: { ttlMs: { pws: 0, metar: 0, forecast: 0, notam: 0 } },
    timezone: options.timezone,
    push: options.push,
    now: clock.now,
  });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      // playwright starts each browser with a fresh profile of its own.
      chromiumSandbox: process.getuid?.() !== 0,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // A name for this machine that is not localhost: pages opened through it are not a secure context.
        `--host-resolver-rules=MAP ${NETWORK_HOST} 127.0.0.1`,
      ],
    });
  } catch (e) {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  const context = await browserContext(browser, options.browserOwnClock ? null : clock, {
    timezoneId: options.browserTimezone ?? 'Europe/Madrid',
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  const url = server.url;

  async function control(method: string, urlPath: string, body?: unknown): Promise<void> {
    const r = await fetch(url + urlPath, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`${method} ${urlPath} answered ${r.status}: ${await r.text()}`);
  }

  async function submitLogin(email: string, password = DEMO_PASSWORD): Promise<void> {
    if (!page.url().startsWith(url)) await page.goto(url + '/');
    await fillSignIn(page, email, password);
  }

  let closed = false;
  return {
    url,
    page,
    context,
    browser,
    server,
    clock,
    setSim: (service, answer) => control('PUT', `/_sim/${service}`, answer),
    setApiLatency: (resource, latencyMs) => control('PUT', `/_sim/api/${resource}`, { latencyMs }),
    resetSim: () => control('DELETE', '/_sim'),
    submitLogin,
    async signIn(email = ACCOUNTS.member, password = DEMO_PASSWORD) {
      await submitLogin(email, password);
      await page.getByRole('tab', { name: 'Inici' }).waitFor();
    },
    async apiToken(email = ACCOUNTS.admin, password = DEMO_PASSWORD) {
      const r = await fetch(`${url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: email, password }).toString(),
      });
      if (!r.ok) throw new Error(`sign-in of ${email} answered ${r.status}`);
      return ((await r.json()) as { access_token: string }).access_token;
    },
    async close() {
      if (closed) return;
      closed = true;
      await browser.close().catch(() => undefined);
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface SignedInOptions extends StackOptions {
  /** Runs on the started stack before the sign-in, e.g. to store records or watch requests. */
  prepare?: (stack: Stack) => Promise<void> | void;
}

/**
 * The stack of one suite: started and signed in as `account` before its tests, closed after them.
 * The value stands for the stack once it is up (read it inside the tests and hooks).
 */
export function signedInStack(account: string, { prepare, ...options }: SignedInOptions = {}): Stack {
  let started: Stack | undefined;
  before(async () => {
    started = await startStack(options);
    await prepare?.(started);
    await started.signIn(account);
  });
  after(() => started?.close());
  return new Proxy({} as Stack, {
    get(_target, key) {
      if (!started) throw new Error('The stack is not started yet: read it inside a test or hook');
      return Reflect.get(started, key);
    },
  });
}

/** The stored id of the account with this email. */
export function userId(stack: Stack, email: string): number {
  return (stack.server.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
}

/**
 * Fills the sign-in form shown on `page` as the phone's password manager fills a saved sign-in,
 * and sends it. The tests of the form itself type into it.
 */
export async function fillSignIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await pasteText(page.getByLabel('Correu electrònic'), email);
  await pasteText(page.getByLabel('Contrasenya', { exact: true }), password);
  await tap(page.getByRole('button', { name: 'Entrar' }));
}

/**
 * Opens the options menu behind `menu` and picks `entry`. Paper drops a menu opened while its anchor
 * is still settling: it is opened again then.
 */
export async function chooseFromMenu(menu: Locator, entry: string): Promise<void> {
  const item = menu.page().getByRole('menuitem', { name: entry });
  for (let tries = 0; tries < 5 && !(await item.isVisible()); tries++) {
    await tap(menu);
    await item.waitFor({ timeout: 1000 }).catch(() => undefined);
  }
  await tap(item);
}

/** Selects one of the shell's tabs and, when given, waits for what shows that its page is there. */
export async function openTab(page: Page, label: string, shown?: Locator): Promise<void> {
  await tap(page.getByRole('tab', { name: label }));
  await shown?.waitFor();
}

/** About how long a person takes from one key to the next on a phone's keyboard. */
export const KEY_DELAY_MS = 150;

// Where fingers land: inside the control, seldom at its centre, and never on its edge. A fixed round
// of points (fractions of the width and height) keeps one run like the next; the left part of the
// width stays clear of the icons and menu buttons that sit at the right of cards and fields.
const FINGER_POINTS: readonly (readonly [number, number])[] = [
  [0.3, 0.4],
  [0.62, 0.6],
  [0.2, 0.65],
  [0.48, 0.3],
  [0.7, 0.45],
  [0.38, 0.7],
];
let fingerTurn = 0;

export interface TapOptions {
  /** Where to land, as fractions of the width and height; the next point of the round when not given. */
  at?: readonly [number, number];
}

/** Taps `target` where a finger would: a point inside it, off its centre. */
export async function tap(target: Locator, { at }: TapOptions = {}): Promise<void> {
  const [fx, fy] = at ?? FINGER_POINTS[fingerTurn++ % FINGER_POINTS.length];
  // The target may be drawn anew between the wait and the reading of its box: read it again then.
  for (let tries = 0; ; tries++) {
    await target.waitFor();
    const box = await target.boundingBox();
    if (box) {
      await target.click({ position: { x: box.width * fx, y: box.height * fy } });
      return;
    }
    if (tries === 20) throw new Error('Nothing to tap: the target has no box on the page');
  }
}

export interface TypeOptions extends TapOptions {
  /** Between keys; a person's pace unless a test is about fast input. */
  delayMs?: number;
}

/**
 * Taps the field and types `text` at a person's pace from wherever the tap left the caret, as a
 * member does: nothing is cleared first.
 */
export async function typeText(field: Locator, text: string, { delayMs = KEY_DELAY_MS, ...tapOptions }: TypeOptions = {}): Promise<void> {
  await tap(field, tapOptions);
  await field.page().keyboard.type(text, { delay: delayMs });
}

/** Taps the field, selects what it holds and types `text` over it at a person's pace. */
export async function replaceText(field: Locator, text: string, { delayMs = KEY_DELAY_MS, ...tapOptions }: TypeOptions = {}): Promise<void> {
  await tap(field, tapOptions);
  const keyboard = field.page().keyboard;
  await keyboard.press('ControlOrMeta+A');
  if (text === '') await keyboard.press('Backspace');
  else await keyboard.type(text, { delay: delayMs });
}

/**
 * Taps the field and pastes `text` over what it holds, in one go: for long texts, which a member
 * pastes rather than types.
 */
export async function pasteText(field: Locator, text: string, tapOptions: TapOptions = {}): Promise<void> {
  await tap(field, tapOptions);
  const keyboard = field.page().keyboard;
  await keyboard.press('ControlOrMeta+A');
  if (text === '') await keyboard.press('Backspace');
  else await keyboard.insertText(text);
}
