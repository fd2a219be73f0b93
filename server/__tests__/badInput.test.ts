/*
 * Sends faulty requests to one server and checks that each gets a client error with a short JSON
 * explanation instead of a crash. The tables hold the requests, and a loop turns each row into a
 * test of its own, most of them sent with an editor's token so that the body is what gets judged.
 * The last test depends on running after the others, since it asks whether the same server still
 * answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type CallInit, type TestServer, testServer } from './helpers';

describe('bad input', () => {
  let s: TestServer;
  let editor: string;
  before(async () => {
    // A small limit, so that 5,000 letters are already too many and the test needs no huge body.
    s = await testServer({ bodyLimit: 4096 });
    editor = await s.signIn('editor@pratmajor.cat');
  });
  after(() => s.stop());

  // Valid as it stands; the rows spoil one field at a time. A field set to undefined is dropped
  // when the object is serialised, which is how the row without a start date works.
  const event = { title: 'Vol', description: '', location: '', start_date: '2030-01-01T10:00:00Z' };
  // Sends the text untouched, for bodies that no serialiser would produce, such as JSON that
  // breaks off.
  const raw = (body: string, contentType = 'application/json'): CallInit => ({ raw: { body, contentType } });

  // Some rows catch what a lenient reader lets through. 31 February 2030 can roll over to 3 March,
  // and the 20-digit id is beyond a 64-bit integer. The prototype key is sent as text because in
  // an object literal it would set the prototype and vanish from the JSON. The multipart body
  // lacks its closing boundary.
  const cases: [string, string, string, CallInit, number][] = [
    ['malformed JSON', 'POST', '/api/events/', raw('{"title": '), 400],
    ['a JSON array', 'POST', '/api/events/', { json: [event] }, 400],
    ['JSON null', 'POST', '/api/news/', raw('null'), 400],
    ['an empty body', 'POST', '/api/news/', raw(''), 400],
    ['a number as the title', 'POST', '/api/events/', { json: { ...event, title: 7 } }, 400],
    ['a blank title', 'POST', '/api/news/', { json: { title: '   ', summary: '', content: '' } }, 400],
    ['no start date', 'POST', '/api/events/', { json: { ...event, start_date: undefined } }, 400],
    ['a start date that is no date', 'POST', '/api/events/', { json: { ...event, start_date: 'dilluns' } }, 400],
    ['the 31st of February', 'POST', '/api/events/', { json: { ...event, start_date: '2030-02-31T10:00:00Z' } }, 400],
    ['a text body', 'POST', '/api/news/', raw('title=x', 'text/plain'), 415],
    ['a body over the limit', 'POST', '/api/news/', { json: { title: 'x', summary: '', content: 'z'.repeat(5000) } }, 413],
    ['an id that is not a number', 'DELETE', '/api/news/abc', {}, 404],
    ['an id out of range', 'DELETE', '/api/events/99999999999999999999', {}, 404],
    ['a device without a token', 'POST', '/api/devices', { json: { platform: 'android' } }, 400],
    ['a device token that is an object', 'POST', '/api/devices', { json: { token: { a: 1 } } }, 400],
    ['a password change without fields', 'POST', '/api/auth/change-password', { json: {} }, 400],
    ['a prototype key', 'POST', '/api/news/', raw('{"title":"x","__proto__":{"admin":true}}'), 400],
    ['a multipart body that breaks off', 'POST', '/api/documents/',
      raw('--b\r\nContent-Disposition: form-data; name="title"\r\n\r\nx', 'multipart/form-data; boundary=b'), 400],
  ];

  for (const [name, method, path, init, status] of cases) {
    it(`answers ${name} with ${status} and a short JSON error`, async () => {
      // The token comes first, so a row could replace it with its own.
      const r = await s.call(method, path, { token: editor, ...init });
      assert.equal(r.status, status);
      const body = (await r.json()) as { detail: unknown };
      assert.equal(typeof body.detail, 'string');
    });
  }

  // The API's own words for each kind of fault, whichever check finds it.
  const details: [string, string, unknown, string][] = [
    ['POST', '/api/news/', [], 'The body must be a JSON object'],
    ['POST', '/api/news/', { summary: '' }, '"title" is required'],
    ['POST', '/api/news/', { title: null }, '"title" is required'],
    ['POST', '/api/events/', { ...event, title: 7 }, '"title" must be a text'],
    ['POST', '/api/news/', { title: ' \t ' }, '"title" must not be empty'],
    ['POST', '/api/news/', { title: 'x'.repeat(201) }, '"title" is longer than 200 characters'],
    ['POST', '/api/news/', { title: 'x', summary: 'a\u0007' }, '"summary" holds a control character'],
    ['POST', '/api/events/', { ...event, location: 'a\uD800' }, '"location" holds a lone UTF-16 surrogate'],
    ['POST', '/api/devices', { token: 'x', platform: 5 }, '"platform" must be a text'],
    ['POST', '/api/auth/change-password', { current_password: 'x' }, '"new_password" is required'],
    ['PUT', '/api/news/1x', { title: 'x' }, 'Not found'],
  ];
  // A text of 201 letters is the shortest that breaks the 200 limit. The test's name takes just
  // the first 40 characters of the JSON to stay readable.
  for (const [method, path, json, detail] of details) {
    it(`answers ${method} ${path} with ${JSON.stringify(json).slice(0, 40)} by "${detail}"`, async () => {
      const r = await s.json(method, path, { token: editor, json });
      // Compares the whole body, so an extra field beside detail would fail as well. The id 1x is
      // answered as an unknown path even though the body sent with it is valid.
      assert.deepEqual(r, { status: detail === 'Not found' ? 404 : 400, body: { detail } });
    });
  }

  it('checks the caller before the body', async () => {
    // The array would earn a 400, so a 401 shows that the missing token was noticed first.
    assert.equal((await s.call('POST', '/api/news/', { json: [] })).status, 401);
  });

  // The sign-in takes a form, not JSON, which is why the first row is refused for its type before
  // its content counts.
  const logins: [string, CallInit, number][] = [
    ['a JSON sign-in', { json: { username: 'soci@pratmajor.cat', password: 'x' } }, 415],
    ['a sign-in without a password', raw('username=soci%40pratmajor.cat', 'application/x-www-form-urlencoded'), 400],
    // Escapes that are no UTF-8 are refused, not read as U+FFFD.
    ['a sign-in with bad percent-encoding', raw('username=%E0%A4%A&password=%', 'application/x-www-form-urlencoded'), 400],
  ];
  for (const [name, init, status] of logins) {
    it(`answers ${name} with ${status}`, async () => {
      assert.equal((await s.call('POST', '/api/auth/login', init)).status, status);
    });
  }

  it('still answers after all of them', async () => {
    assert.equal((await s.call('GET', '/api/news/')).status, 200);
  });
});
