// npm start: build the web app (as npm run export:web does), then serve it with the club back-end
// and the simulated outside services on one loopback address; the app reaches them through the
// server's weather relay, which holds the station key.
import { spawn } from 'node:child_process';
import { RELAY_HOSTS, ROOT, exportWeb, pwsKey } from './webBuild.mjs';

const key = pwsKey();
await exportWeb('dist/web', key, RELAY_HOSTS, { relay: true });

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--demo'], {
  cwd: ROOT,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    KIVO_RELAY_PWS_UPSTREAM: '/sim/pws',
    KIVO_RELAY_METAR_UPSTREAM: '/sim/metar',
    KIVO_RELAY_FORECAST_UPSTREAM: '/sim/forecast',
    KIVO_RELAY_NOTAM_UPSTREAM: '/sim/notam',
    ...process.env,
    KIVO_PWS_KEY: key,
    KIVO_WEB_ROOT: 'dist/web',
  },
});

let shown = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const m = /KIVO listening on (\S+)/.exec(chunk.toString());
  if (m && !shown) {
    shown = true;
    console.log(`\nOpen ${m[1]}/ in a browser. Ctrl+C stops the server.`);
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
