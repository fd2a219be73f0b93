import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { LARGEST_RECORD_BODY } from './limits';
import { DEFAULT_PASSWORD_COST } from './security';
import type { PushOptions } from './push/push';
import { REAL_UPSTREAMS, RELAY_SOURCES, type RelayOptions, type RelaySource } from './relay/relay';

export const DEFAULT_DEMO_PASSWORD = 'pratmajor2025';
export const DEFAULT_TIMEZONE = 'Europe/Madrid';
// Room for the largest valid record (a news item at its longest).
export const DEFAULT_BODY_LIMIT = LARGEST_RECORD_BODY;
export const DEFAULT_UPLOAD_LIMIT = 20 * 1024 * 1024;

export const DATA_DIR = path.resolve(__dirname, '..', 'data');

const PWS_KEY_PATTERN = /^[0-9a-f]{32}$/;

/** The PWS key kept in the git-ignored data folder, made on first use so restarts reuse it. */
function storedPwsKey(dataDir = DATA_DIR, file = path.join(dataDir, 'pws-key')): string {
  if (existsSync(file)) {
    const key = readFileSync(file, 'utf8').trim();
    if (PWS_KEY_PATTERN.test(key)) return key;
  }
  mkdirSync(path.dirname(file), { recursive: true });
  const key = randomBytes(16).toString('hex');
  writeFileSync(file, key + '\n', { mode: 0o600 });
  return key;
}

/** KIVO_PWS_KEY when set, else the stored key; the web build and the server share it this way. */
export function pwsKeyFromEnv(file?: string): string {
  const key = process.env.KIVO_PWS_KEY || storedPwsKey(DATA_DIR, file);
  if (!PWS_KEY_PATTERN.test(key)) throw new Error('KIVO_PWS_KEY must be 32 lower-case hexadecimal characters');
  return key;
}

export function intSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return n;
}

export interface EnvSettings {
  host: string;
  port: number;
  dbFile: string;
  demoPassword: string;
  simControl: boolean;
  timezone: string;
  pwsKey: string;
  webRoot?: string;
  bodyLimit: number;
  uploadLimit: number;
  passwordCost: number;
  seedDemo: boolean;
  trustProxy?: string[];
  maxConnectionsPerAddress: number;
  connectSources: string[];
  relay: RelayOptions;
  /** Set when KIVO_FCM_SERVICE_ACCOUNT names a key: push messages are then sent. */
  push?: PushOptions;
}

/** The database file: KIVO_DB_FILE, else data/kivo.sqlite. */
export function dbFileFromEnv(): string {
  return process.env.KIVO_DB_FILE || path.join(DATA_DIR, 'kivo.sqlite');
}

const list = (raw: string | undefined) => (raw ?? '').split(/[\s,]+/).filter(Boolean);

/**
 * The weather relay: the station service's key (KIVO_PWS_API_KEY), and per source its upstream
 * (KIVO_RELAY_PWS_UPSTREAM, …: the real service unless set; a path such as "/sim/pws" is this server)
 * and how long an answer is shared (KIVO_RELAY_PWS_TTL_MS, …).
 */
export function relaySettingsFromEnv(): RelayOptions {
  const env = process.env;
  const key = env.KIVO_PWS_API_KEY || undefined;
  if (key !== undefined && !PWS_KEY_PATTERN.test(key)) throw new Error('KIVO_PWS_API_KEY must be 32 lower-case hexadecimal characters');
  const upstreams: Partial<Record<RelaySource, string>> = {};
  const ttlMs: Partial<Record<RelaySource, number>> = {};
  for (const source of RELAY_SOURCES) {
    const name = source.toUpperCase();
    const upstream = env[`KIVO_RELAY_${name}_UPSTREAM`] || REAL_UPSTREAMS[source];
    if (!/^(https?:\/\/[^\s/]+|\/)/.test(upstream)) {
      throw new Error(`KIVO_RELAY_${name}_UPSTREAM must be an http(s) address or a path on this server, got "${upstream}"`);
    }
    upstreams[source] = upstream;
    if (env[`KIVO_RELAY_${name}_TTL_MS`]) ttlMs[source] = intSetting(`KIVO_RELAY_${name}_TTL_MS`, 0);
  }
  return {
    pwsKey: key,
    upstreams,
    ttlMs,
    timeoutMs: env.KIVO_RELAY_TIMEOUT_MS ? intSetting('KIVO_RELAY_TIMEOUT_MS', 0) : undefined,
    maxEntries: env.KIVO_RELAY_MAX_ENTRIES ? intSetting('KIVO_RELAY_MAX_ENTRIES', 0) : undefined,
    maxBytes: env.KIVO_RELAY_MAX_BYTES ? intSetting('KIVO_RELAY_MAX_BYTES', 0) : undefined,
    maxInFlight: env.KIVO_RELAY_MAX_IN_FLIGHT ? intSetting('KIVO_RELAY_MAX_IN_FLIGHT', 0) : undefined,
    pwsStations: env.KIVO_RELAY_PWS_STATIONS ? list(env.KIVO_RELAY_PWS_STATIONS) : undefined,
  };
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|\[::1\]|localhost)$/i;

/**
 * Whether to seed the demo club: KIVO_SEED_DEMO=1 or 0 decides; without it, only the demonstration
 * (`npm start`) on a loopback address seeds, never a server started for a club.
 */
export function seedDemoSetting(raw: string | undefined, host: string, demonstration: boolean): boolean {
  if (raw === '1') return true;
  if (raw === '0') return false;
  if (raw) throw new Error(`KIVO_SEED_DEMO must be 1 or 0, got "${raw}"`);
  return demonstration && LOOPBACK.test(host);
}

/** scrypt's cost (log2 N): 17 takes 128 MiB a check; each step down halves it, to 12 at the least. */
function passwordCostFromEnv(): number {
  const cost = intSetting('KIVO_PASSWORD_COST', DEFAULT_PASSWORD_COST);
  if (cost < 12 || cost > 20) throw new Error(`KIVO_PASSWORD_COST must be from 12 to 20, got ${cost}`);
  return cost;
}

/** The server's settings from the environment (KIVO_*); `demonstration` for `npm start`. */
export function settingsFromEnv(demonstration = false): EnvSettings {
  const env = process.env;
  const pwsKey = pwsKeyFromEnv();
  const host = env.KIVO_HOST || '127.0.0.1';
  return {
    host,
    port: intSetting('KIVO_PORT', 8080),
    dbFile: dbFileFromEnv(),
    demoPassword: env.KIVO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    simControl: env.KIVO_SIM_CONTROL === '1',
    timezone: env.KIVO_TIMEZONE || DEFAULT_TIMEZONE,
    pwsKey,
    webRoot: env.KIVO_WEB_ROOT || undefined,
    bodyLimit: intSetting('KIVO_BODY_LIMIT', DEFAULT_BODY_LIMIT),
    uploadLimit: intSetting('KIVO_UPLOAD_LIMIT', DEFAULT_UPLOAD_LIMIT),
    passwordCost: passwordCostFromEnv(),
    seedDemo: seedDemoSetting(env.KIVO_SEED_DEMO, host, demonstration),
    // The proxy in front, e.g. "127.0.0.1": its X-Forwarded-For then names the member's address.
    trustProxy: env.KIVO_TRUST_PROXY ? list(env.KIVO_TRUST_PROXY) : undefined,
    maxConnectionsPerAddress: intSetting('KIVO_MAX_CONNECTIONS_PER_ADDRESS', 64),
    connectSources: list(env.KIVO_CSP_CONNECT_SOURCES),
    relay: relaySettingsFromEnv(),
    push: env.KIVO_FCM_SERVICE_ACCOUNT
      ? {
          serviceAccountFile: env.KIVO_FCM_SERVICE_ACCOUNT,
          apiUrl: env.KIVO_FCM_API_URL || undefined,
          tokenUrl: env.KIVO_FCM_TOKEN_URL || undefined,
        }
      : undefined,
  };
}
