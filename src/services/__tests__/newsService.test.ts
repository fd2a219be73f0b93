/*
 * Checks NewsService over HTTP against a loopback server that is new for each test. Reading the
 * news is public and goes out without the token, while create, update and delete must carry the
 * one stored in beforeEach. The tests also fix the sort order of the list, its decoding as UTF-8
 * and the rule that one malformed element fails the whole list.
 */
import { ApiClient } from '../../core/api';
import { NewsService } from '../newsService';
import { json, startLoopbackServer, type LoopbackServer } from '../../testing/loopbackServer';

let server: LoopbackServer;
const service = new NewsService();

beforeEach(async () => {
  server = await startLoopbackServer();
  await ApiClient.saveToken('tok-456');
});
afterEach(() => server.close());

describe('NewsService', () => {
  it('fetches without the token and sorts latest change first', async () => {
    // Item 4 is 09:00 UTC on 1 February once its +01:00 is applied, which puts it between item 2
    // (March) and item 1 (January).
    server.answer(() =>
      json([
        { id: 1, updated_at: '2025-01-01T10:00:00Z' },
        { id: 2, updated_at: '2025-03-01T10:00:00Z' },
        { id: 3 },
        { id: 4, updated_at: '2025-02-01T10:00:00+01:00' },
      ]),
    );
    const news = await service.fetch();
    // Item 3 has no date: it reads as now, later than every dated one.
    expect(news.map((n) => n.id)).toEqual([3, 2, 4, 1]);
    const [req] = server.received;
    expect([req.method, req.path]).toEqual(['GET', '/news/']);
    // A token is stored at this point, so the missing header shows that fetch leaves it out by
    // itself.
    expect(req.headers).not.toHaveProperty('authorization');
  });

  it('reads accented text of a JSON answer without charset as UTF-8', async () => {
    // Read as Latin-1, each accented letter would turn into two characters, "í" into "Ã" and a
    // soft hyphen, and the comparison below would fail.
    server.answer(() => ({ body: JSON.stringify([{ id: 1, title: 'Notícia de l’aeròdrom' }]) }));
    expect((await service.fetch())[0].title).toBe('Notícia de l’aeròdrom');
  });

  // The second row shows that optional members are checked too: a title may be absent, as in { id:
  // 1 }, but not a number.
  it.each([
    ['an id as text in one element', [{ id: 1 }, { id: '2' }]],
    ['a numeric title in one element', [{ id: 1 }, { id: 2, title: 3 }]],
    ['an answer that is no array', {}],
  ])('fails the whole list, with a message, on %s', async (_, body) => {
    server.answer(() => json(body));
    await expect(service.fetch()).rejects.toThrow(/\S/);
  });

  it.each([
    ['create', (s: NewsService) => s.create('Títol', 'Resum', 'Línia 1\nLínia 2'), 'POST', '/news/'],
    ['update', (s: NewsService) => s.update(15, 'Títol', 'Resum', 'Línia 1\nLínia 2'), 'PUT', '/news/15'],
  ])('%s sends the three members in order, with the token', async (_, call, method, path) => {
    // No answer is set, so the server's default one has to count as success.
    await call(service);
    const [req] = server.received;
    expect([req.method, req.path]).toEqual([method, path]);
    // The doubled backslash stands for the two characters \n in the body: the line break in the
    // content travels JSON-escaped.
    expect(req.body).toBe('{"title":"Títol","summary":"Resum","content":"Línia 1\\nLínia 2"}');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok-456');
  });

  it('delete sends no body, with the token', async () => {
    await service.delete(15);
    const [req] = server.received;
    expect([req.method, req.path, req.body]).toEqual(['DELETE', '/news/15', '']);
    expect(req.headers.authorization).toBe('Bearer tok-456');
  });

  it.each([
    ['update', (s: NewsService) => s.update(1, 'a', 'b', 'c')],
    ['delete', (s: NewsService) => s.delete(1)],
  ])('%s fails with the status of a refused call', async (_, call) => {
    // The error is expected to name the status; the detail in the body is not asked for.
    server.answer(() => ({ status: 403, body: '{"detail":"forbidden"}' }));
    await expect(call(service)).rejects.toThrow('HTTP 403');
  });
});
