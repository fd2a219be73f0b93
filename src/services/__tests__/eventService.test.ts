/*
 * Checks EventService over HTTP against a loopback server, looking both at what the calls send and
 * at what they make of the answers. Each test gets its own server and a freshly stored token; the
 * service is one shared instance that is never handed the token and finds it through ApiClient. A
 * test sets the server's answer first, calls the service, then reads method, path, headers and
 * body from server.received.
 */
import { ApiClient } from '../../core/api';
import { DateTime } from '../../core/datetime';
import { EventService } from '../eventService';
import { json, startLoopbackServer, type LoopbackServer } from '../../testing/loopbackServer';

let server: LoopbackServer;
const service = new EventService();

beforeEach(async () => {
  server = await startLoopbackServer();
  // Stored again for each test because one of them clears it, and the others expect it in their
  // headers.
  await ApiClient.saveToken('tok-123');
});
afterEach(() => server.close());

describe('EventService', () => {
  it('fetches the list with the token, in the order of the answer', async () => {
    // Ids and start dates both fall from the first element to the second, so a service that sorted
    // ascending by either would return [1, 2] and fail here.
    server.answer(() =>
      json([
        { id: 2, title: 'Després', start_date: '2025-05-01T10:00:00Z', participants: [{ first_name: 'Anna' }] },
        { id: 1, title: 'Abans', start_date: '2025-04-01T10:00:00Z' },
      ]),
    );
    const events = await service.fetch();
    expect(events.map((e) => e.id)).toEqual([2, 1]);
    expect(events[0].participants).toEqual([{ first_name: 'Anna' }]);
    const [req] = server.received;
    expect([req.method, req.path]).toEqual(['GET', '/events/']);
    expect(req.headers.authorization).toBe('Bearer tok-123');
    expect(req.headers.accept).toBe('application/json');
  });

  it('sends no Authorization header when no token is stored', async () => {
    await ApiClient.clearToken();
    server.answer(() => json([]));
    await expect(service.fetch()).resolves.toEqual([]);
    expect(server.received[0].headers).not.toHaveProperty('authorization');
  });

  // One bad element rejects the whole call; the good { id: 1 } beside it is not handed back alone.
  // The pattern /\S/ leaves the wording of the error open and asks only for a message that is not
  // blank.
  it.each([
    ['an id as text in one element', [{ id: 1 }, { id: '2' }]],
    ['a missing id in one element', [{ id: 1 }, { title: 'Sense id' }]],
    ['an element that is no object', [{ id: 1 }, 2]],
    ['an answer that is no array', { id: 1 }],
    ['an empty answer', undefined],
  ])('fails the whole list, with a message, on %s', async (_, body) => {
    // JSON has no text for undefined, so the empty answer is built by hand as a bare status 200
    // and still has to fail.
    server.answer(() => (body === undefined ? { status: 200 } : json(body)));
    await expect(service.fetch()).rejects.toThrow(/\S/);
  });

  it('fails with the status of a refused call', async () => {
    server.answer(() => json({ detail: 'no' }, 401));
    await expect(service.fetch()).rejects.toThrow('HTTP 401');
  });

  // The id of the delete row is Number.MAX_SAFE_INTEGER: its sixteen digits must reach the path
  // unchanged, without rounding or an exponent.
  it.each([
    ['register', (s: EventService) => s.register(42), 'POST', '/events/42/register'],
    ['unregister', (s: EventService) => s.unregister(42), 'DELETE', '/events/42/register'],
    ['delete', (s: EventService) => s.delete(9007199254740991), 'DELETE', '/events/9007199254740991'],
  ])('%s sends no body, with the token', async (_, call, method, path) => {
    server.answer(() => json({ ignored: true }));
    await call(service);
    const [req] = server.received;
    expect([req.method, req.path, req.body]).toEqual([method, path, '']);
    expect(req.headers.authorization).toBe('Bearer tok-123');
    expect(req.headers).not.toHaveProperty('content-type');
  });

  // DateTime counts months from 1 and Date.UTC from 0, so 3 and 2 both mean March. The fraction
  // has three digits unless there are microseconds: 345 ms and 678 µs give .345678. The last row
  // holds a local time, which must be converted to UTC before it is written.
  it.each([
    [DateTime.utc(2025, 3, 8, 9, 30), '2025-03-08T09:30:00.000Z'],
    [DateTime.utc(2025, 3, 8, 9, 30, 12, 345, 678), '2025-03-08T09:30:12.345678Z'],
    [DateTime.fromEpochMs(Date.UTC(2025, 2, 8, 9, 30), false), '2025-03-08T09:30:00.000Z'],
  ])('create sends the four members in order, the start in UTC (%s)', async (start, startText) => {
    await service.create('Vol', 'Descripció amb «accents»', 'Pratmajor', start);
    const [req] = server.received;
    expect([req.method, req.path]).toEqual(['POST', '/events/']);
    // Compared as text rather than parsed, so a changed member order or an escaped accent would
    // fail.
    expect(req.body).toBe(
      `{"title":"Vol","description":"Descripció amb «accents»","location":"Pratmajor","start_date":"${startText}"}`,
    );
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok-123');
  });

  it('create fails with the status of a refused call', async () => {
    server.answer(() => ({ status: 422, body: '{}' }));
    await expect(service.create('a', 'b', 'c', DateTime.now())).rejects.toThrow('HTTP 422');
  });
});
