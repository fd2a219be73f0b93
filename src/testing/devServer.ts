// The club's development server in a process of its own, on its own SQLite file, with the demo club:
// for tests of the app's services against the real back-end.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ApiClient } from '../core/api';
import { configureSettings } from '../core/settings';

export const DEV_SERVER_PASSWORD = 'prova-demo-1';
const ROOT = path.resolve(__dirname, '../..');

export interface DevServer {
  /** "http://127.0.0.1:PORT"; the API is under "/api". */
  url: string;
  stop(): Promise<void>;
}

export async function startDevServer(): Promise<DevServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-dev-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      KIVO_PORT: '0',
      KIVO_DB_FILE: path.join(dir, 'kivo.sqlite'),
      KIVO_DEMO_PASSWORD: DEV_SERVER_PASSWORD,
      KIVO_SEED_DEMO: '1',
      KIVO_PWS_KEY: '0123456789abcdef0123456789abcdef',
      KIVO_TIMEZONE: 'Europe/Madrid',
      // The least cost: these tests are about the services, and a check at the club's cost takes
      // 128 MiB and seconds of a loaded machine, for each demo account seeded and each sign-in.
      KIVO_PASSWORD_COST: '12',
    },
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /KIVO listening on (\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    server.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    server.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  return {
    url,
    async stop() {
      if (server.exitCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Starts the server before the file's tests and stops it after them; the app's services then talk to it. */
export function withDevServer(): void {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer();
    configureSettings({ baseUrl: `${server.url}/api` });
  }, 60_000);
  afterAll(() => server?.stop());
}

/** Signs in as a demo account and keeps its token, as the app does. */
export async function signInAs(email: string): Promise<void> {
  const answer = (await ApiClient.login(email, DEV_SERVER_PASSWORD)) as { access_token: string };
  await ApiClient.saveToken(answer.access_token);
}
