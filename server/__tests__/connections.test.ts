/*
 * Holds the server to its limits on time, connections and downloads, each test with its own server
 * and a limit small enough to reach quickly. Raw sockets are used where a request must stay
 * unfinished or a connection must stay open, which fetch does not allow. Cleanup sits in finally
 * blocks, so sockets and timers are gone even when an assertion fails.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { piecesOf, storeDocumentBytes } from '../documentStore';
import { testServer } from './helpers';

/** Resolves when the server closes the socket, or rejects after `ms`. */
function closed(socket: net.Socket, ms: number): Promise<string> {
  // Collects whatever the server sends until the close, so callers can check the answer as well.
  // Reading the data also matters for the close itself: a socket with unread data does not reach
  // its end.
  return new Promise((resolve, reject) => {
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => (answer += d));
    const timer = setTimeout(() => reject(new Error(`still open after ${ms} ms`)), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(answer);
    });
  });
}

function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    // The handler stays on after connecting, when rejecting has no effect any more. It then
    // absorbs a later reset, which would otherwise be thrown as an unhandled error event.
    socket.once('error', reject);
  });
}

describe('slow and many connections', () => {
  it('closes a request whose body trickles in past the request time-out', async () => {
    const s = await testServer({ requestTimeoutMs: 600 });
    try {
      const socket = await connect(s.port);
      // The header promises 1000 bytes and one is sent. At one more every 100 ms the body would
      // take about 100 seconds, so a close within the 20 seconds allowed cannot come from a
      // completed request.
      socket.write('POST /api/news/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
      // One byte now and then keeps the connection busy, but not the request alive.
      const drip = setInterval(() => socket.writable && socket.write(' '), 100);
      try {
        const answer = await closed(socket, 20_000);
        assert.match(answer, /^HTTP\/1\.1 408/);
      } finally {
        // A running interval would keep the test process alive.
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
      // Each connection is awaited before the next, so the four places are taken before the extra
      // one arrives.
      for (let i = 0; i < 4; i++) sockets.push(await connect(s.port));
      // Connecting can succeed even past the cap, because the system completes the handshake
      // before the server decides; the refusal shows only as a close.
      const extra = await connect(s.port);
      await closed(extra, 10_000);
      // The held ones still work.
      sockets[0].write('GET /api/news/ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      assert.match(await closed(sockets[0], 10_000), /^HTTP\/1\.1 200/);
      // Three sockets are still held here, so this call takes the fourth place that the closed one
      // gave back.
      assert.equal((await s.call('GET', '/api/news/', { headers: { Connection: 'close' } })).status, 200);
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
      // 9 signature bytes plus 16 MiB make 16,777,225 bytes. Random content makes a lost, repeated
      // or swapped piece show up in the comparison.
      const bytes = Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(16 * 1024 * 1024)]);
      const id = Number(
        s.db
          .prepare("INSERT INTO documents (title, description, size, created_at, updated_at) VALUES ('Gran', '', ?, 0, 0)")
          .run(bytes.length).lastInsertRowid,
      );
      // The row has to exist first, because the pieces are stored under its id.
      storeDocumentBytes(s.db, id, piecesOf(bytes));
      const token = await s.signIn('soci@pratmajor.cat');

      const whole = await s.call('GET', `/api/documents/${id}/download`, { token });
      assert.equal(whole.headers.get('content-length'), String(bytes.length));
      assert.ok(Buffer.from(await whole.arrayBuffer()).equals(bytes));

      // Two downloads that nobody reads (larger than the sockets' buffers) hold the token's two places.
      for (let i = 0; i < 2; i++) {
        // The promise settles as soon as the headers arrive, leaving the body unread. Without a
        // shared agent each download has its own socket, so destroying one later closes exactly
        // that connection.
        held.push(
          await new Promise<http.IncomingMessage>((resolve, reject) => {
            http
              .get(`${s.url}/api/documents/${id}/download`, { headers: { Authorization: `Bearer ${token}` }, agent: false }, (r) => {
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
      // The close listener is attached before the destroy, so the event cannot be missed.
      held[0].destroy();
      await gone;
      // The client sees its socket close before the server necessarily does, so a few 429 answers
      // are tolerated. The loop stops at the first other status, or after 50 tries.
      let again = 429;
      for (let i = 0; i < 50 && again === 429; i++) {
        const r = await s.call('GET', `/api/documents/${id}/download`, { token });
        again = r.status;
        await r.arrayBuffer();
      }
      assert.equal(again, 200);
    } finally {
      held.forEach((r) => r.destroy());
      await s.stop();
    }
  });
});
