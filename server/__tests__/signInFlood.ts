// A sign-in flood for the flood test, run as its own process so that its sending costs the test's
// server nothing: ADDRESSES loopback addresses (127.0.0.11, …) with CONNECTIONS connections each,
// every one guessing at unknown e-mails as fast as the answers come, until it is stopped (or after
// a minute at most).
import http from 'node:http';

const [url, addresses, connections] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4])];
const until = Date.now() + 60_000;
let sent = 0;

function guess(agent: http.Agent, address: number, n: number): Promise<void> {
  const body = `username=ningu-${address}-${n}%40pratmajor.cat&password=endevina-${n}`;
  return new Promise((resolve) => {
    const request = http.request(
      `${url}/api/auth/login`,
      { method: 'POST', agent, headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) } },
      (response) => {
        response.resume();
        response.once('end', () => resolve());
        response.once('error', () => resolve());
      },
    );
    request.once('error', () => resolve());
    request.end(body);
  });
}

for (let a = 0; a < addresses; a++) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections, localAddress: `127.0.0.${11 + a}` });
  for (let c = 0; c < connections; c++) {
    void (async () => {
      while (Date.now() < until) await guess(agent, a, sent++);
      process.exit(0);
    })();
  }
}
