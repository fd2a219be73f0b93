/*
 * These tests start a real server through testServer with small limits, so that each limit can be
 * reached with a handful of sockets. Most of them speak raw HTTP over net sockets, because a
 * half-sent body or an idle connection is hard to produce with an ordinary client. A case fills
 * the limit, shows that the next connection or request is turned away, and where places can be
 * freed shows that service returns. Each server-backed case cleans up in a finally block, so a
 * failed assertion leaves no timer, socket or server running.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { trustedProxy } from '../connectionCap';
import { piecesOf, storeDocumentBytes } from '../documentStore';
import { testServer } from './helpers';

/** Resolves when the server closes the socket, or rejects after `ms`. */
function closed(socket: net.Socket, ms: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let answer = '';
    socket.setEncoding('utf8');
    // Listening for data also sets the socket flowing. With unread data left in it, the end of the
    // stream would not be reached and 'close' might never come.
    socket.on('data', (d: string) => (answer += d));
    const timer = setTimeout(() => reject(new Error(`still open after ${ms} ms`)), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(answer);
    });
  });
}

function connect(port: number, localAddress = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    // This listener stays after the connection is made. Rejecting a settled promise does nothing,
    // so a later reset by the server is absorbed here instead of being thrown as an unhandled
    // 'error' event.
    socket.once('error', reject);
  });
}

/** The first bytes the server sends on the socket. */
function firstAnswer(socket: net.Socket): Promise<string> {
  // Call this before writing the request, or a quick answer could be missed. It takes one chunk,
  // enough for the status line, and has no time-out of its own.
  return new Promise((resolve) => socket.once('data', (d: Buffer) => resolve(d.toString('utf8'))));
}

describe('slow and many connections', () => {
  it('closes a request whose body trickles in past the request time-out', async () => {
    const s = await testServer({ requestTimeoutMs: 600 });
    try {
      const socket = await connect(s.port);
      socket.write('POST /api/news/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
      // One byte now and then keeps the connection busy, but not the request alive.
      const drip = setInterval(() => socket.writable && socket.write(' '), 100);
      try {
        // The body announces 1000 bytes and starts with one. At one byte per 100 ms the other 999
        // would take about 100 seconds, so a close within 20 seconds cannot come from a completed
        // request.
        const answer = await closed(socket, 20_000);
        assert.match(answer, /^HTTP\/1\.1 408/);
      } finally {
        clearInterval(drip);
      }
    } finally {
      await s.stop();
    }
  });

  it('closes connections of one address past its cap, and serves it again once they are gone', async () => {
    const s = await testServer({ maxConnectionsPerAddress: 4 });
    const sockets: net.Socket[] = [];
    try {
      for (let i = 0; i < 4; i++) sockets.push(await connect(s.port));
      // The TCP handshake can succeed before the server applies its cap, so the refusal is awaited
      // as a close and not as a failed connect.
      const extra = await connect(s.port);
      await closed(extra, 10_000);
      // The held ones still work.
      sockets[0].write('GET /api/news/ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      assert.match(await closed(sockets[0], 10_000), /^HTTP\/1\.1 200/);
      // One of the four held sockets has closed by now, which leaves room for this call as the
      // fourth connection.
      assert.equal((await s.call('GET', '/api/news/', { headers: { Connection: 'close' } })).status, 200);
    } finally {
      sockets.forEach((socket) => socket.destroy());
      await s.stop();
    }
  });
});

describe('behind a trusted proxy', () => {
  for (const [trust, address, expected] of [
    ['127.0.0.1', '127.0.0.1', true],
    ['127.0.0.1', '::ffff:127.0.0.1', true],
    ['127.0.0.1', '127.0.0.2', false],
    ['10.0.0.0/8, 192.168.1.7', '10.20.30.40', true],
    ['10.0.0.0/8, 192.168.1.7', '192.168.1.8', false],
    [['loopback'], '::1', true],
    [['uniquelocal'], '172.20.0.1', true],
    [['uniquelocal'], '8.8.8.8', false],
    [true, '203.0.113.1', true],
    [undefined, '127.0.0.1', false],
  ] as const) {
    it(`takes ${address} for ${expected ? 'a' : 'no'} proxy when trusting ${JSON.stringify(trust)}`, () => {
      assert.equal(trustedProxy(trust as string | string[] | boolean | undefined)(address), expected);
    });
  }

  it('refuses a trusted proxy that is no address', () => {
    assert.throws(() => trustedProxy('proxy.example.cat'), /"proxy\.example\.cat" is no address or range/);
  });

  it("caps each client's requests under way, never the proxy's connections, and still caps others", async () => {
    const s = await testServer({ trustProxy: '127.0.0.1', maxConnectionsPerAddress: 2 });
    const sockets: net.Socket[] = [];
    // Every socket opened here is recorded, so the finally block can destroy it wherever the test
    // stops.
    const open = async (localAddress = '127.0.0.1') => {
      const socket = await connect(s.port, localAddress);
      sockets.push(socket);
      return socket;
    };
    // A request whose body is still on its way: under way until it ends.
    const slowPost = (client: string) =>
      `POST /api/news/ HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: ${client}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`;
    // Without a Connection: close header HTTP/1.1 keeps the connection open, so the same socket
    // can ask again after a 429.
    const get = (client: string) => `GET /api/news/ HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: ${client}\r\n\r\n`;
    try {
      const held = [await open(), await open()];
      held.forEach((socket) => socket.write(slowPost('203.0.113.5')));
      // The proxy's third and fourth connections are taken; the held client's third request is not.
      const third = await open();
      const refused = firstAnswer(third);
      third.write(get('203.0.113.5'));
      assert.match(await refused, /^HTTP\/1\.1 429/);
      const other = await open();
      const served = firstAnswer(other);
      other.write(get('203.0.113.9'));
      assert.match(await served, /^HTTP\/1\.1 200/);
      // Once a held request has gone, the client is served again, on the connection kept open.
      const gone = new Promise((resolve) => held[0].once('close', resolve));
      held[0].destroy();
      await gone;
      let status = '';
      // The close seen above is only the client's side; the server may count the held request a
      // little longer. Early 429 answers are therefore retried, up to 50 times.
      for (let i = 0; i < 50 && !status.startsWith('HTTP/1.1 200'); i++) {
        const answer = firstAnswer(third);
        third.write(get('203.0.113.5'));
        status = await answer;
      }
      assert.match(status, /^HTTP\/1\.1 200/);
      // An address that is no proxy is still capped by its connections.
      await open('127.0.0.2');
      await open('127.0.0.2');
      await closed(await open('127.0.0.2'), 10_000);
    } finally {
      sockets.forEach((socket) => socket.destroy());
      await s.stop();
    }
  });
});

describe('downloads', () => {
  it('streams a large document byte for byte with its length, and limits unread downloads per token', async () => {
    const s = await testServer({ downloadsPerToken: 2 });
    const held: http.IncomingMessage[] = [];
    try {
      // Nine header bytes plus 16 MiB make 16,777,225 bytes. Random content makes a lost, repeated
      // or swapped piece show up in the comparison.
      const bytes = Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(16 * 1024 * 1024)]);
      const id = Number(
        s.db
          .prepare("INSERT INTO documents (title, description, size, created_at, updated_at) VALUES ('Gran', '', ?, 0, 0)")
          .run(bytes.length).lastInsertRowid,
      );
      // The row is inserted first because its id ties the stored bytes to the document.
      storeDocumentBytes(s.db, id, piecesOf(bytes));
      const token = await s.signIn('soci@pratmajor.cat');

      const whole = await s.call('GET', `/api/documents/${id}/download`, { token });
      assert.equal(whole.headers.get('content-length'), String(bytes.length));
      assert.ok(Buffer.from(await whole.arrayBuffer()).equals(bytes));

      // Two downloads that nobody reads (larger than the sockets' buffers) hold the token's two places.
      for (let i = 0; i < 2; i++) {
        held.push(
          await new Promise<http.IncomingMessage>((resolve, reject) => {
            http
              .get(`${s.url}/api/documents/${id}/download`, { headers: { Authorization: `Bearer ${token}` }, agent: false }, (r) => {
                // With the body unread, the buffers fill and the server cannot finish sending, so
                // the download stays under way.
                r.pause();
                resolve(r);
              })
              .on('error', reject);
          }),
        );
      }
      assert.deepEqual(held.map((r) => r.statusCode), [200, 200]);
      const third = await s.call('GET', `/api/documents/${id}/download`, { token });
      assert.equal(third.status, 429);
      assert.equal(third.headers.get('retry-after'), '1');
      // Another member is not held up by them.
      const other = await s.signIn('editor@pratmajor.cat');
      const theirs = await s.call('GET', `/api/documents/${id}/download`, { token: other });
      assert.equal(theirs.status, 200);
      await theirs.arrayBuffer();

      // Giving one up frees its place.
      const gone = new Promise((resolve) => held[0].socket.once('close', resolve));
      held[0].destroy();
      await gone;
      let again = 429;
      // Only 429 is retried, while the server notices the closed socket; another status ends the
      // loop and is judged by the assertion below.
      for (let i = 0; i < 50 && again === 429; i++) {
        const r = await s.call('GET', `/api/documents/${id}/download`, { token });
        again = r.status;
        // Reading the body to its end lets each try finish before the next one starts.
        await r.arrayBuffer();
      }
      assert.equal(again, 200);
    } finally {
      held.forEach((r) => r.destroy());
      await s.stop();
    }
  });
});
