/*
 * Sends request bodies as exact bytes and checks that text which is not valid UTF-8 is refused
 * instead of being stored with replacement characters. JSON, multipart and form bodies each have a
 * table of cases. A charset other than UTF-8 in the header gives 415, whatever the bytes are,
 * while bad bytes under an accepted header give 400. For JSON and multipart the row count before
 * and after shows whether anything was stored. The last group compares the server's own form
 * parser with URLSearchParams on valid input.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { formFields } from '../http';
import { type TestServer, rawUpload, serverWithEditor } from './helpers';

/**
 * Strings become UTF-8 and number arrays go in untouched, which lets a case place a single bad
 * byte inside otherwise valid text.
 */
const bytes = (...parts: (string | number[] | Uint8Array)[]) =>
  new Uint8Array(Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p)))));
/** A news item's JSON with these bytes in its title. */
const newsWithTitle = (...title: (string | number[])[]) => bytes('{"title":"', ...title, '","summary":"","content":""}');

describe('text in request bodies is decoded strictly', () => {
  let s: TestServer;
  let editor: string;
  before(async () => ({ s, editor } = await serverWithEditor()));
  after(() => s.stop());

  // The table name is put into the SQL as it stands, since a name cannot be a bound parameter;
  // callers pass fixed names.
  const stored = (table: string) => s.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

  // A row without a fifth entry is one that must be refused. The byte-order mark stands before the
  // opening brace, where JSON.parse would reject it, so it has to be dropped first. The bytes c0
  // af spell a slash in two bytes where one is enough, and ed a0 80 would be U+D800, half of a
  // surrogate pair; a strict decoder refuses both.
  for (const [name, contentType, body, status, title] of [
    ['UTF-8 without a charset', 'application/json', newsWithTitle('Cafè ✈ 🛩'), 201, 'Cafè ✈ 🛩'],
    ['UTF-8 declared', 'application/json; charset=utf-8', newsWithTitle('Cafè'), 201, 'Cafè'],
    ['UTF-8 declared in capitals and quotes', 'application/json; charset="UTF-8"', newsWithTitle('Cafè'), 201, 'Cafè'],
    ['UTF-8 after a byte-order mark', 'application/json', bytes([0xef, 0xbb, 0xbf], newsWithTitle('Cafè')), 201, 'Cafè'],
    ['ISO-8859-1 declared', 'application/json; charset=iso-8859-1', newsWithTitle('Caf', [0xe9]), 415],
    ['ISO-8859-1 declared, ASCII only', 'application/json; charset=iso-8859-1', newsWithTitle('Cafe'), 415],
    ['UTF-16 declared', 'application/json; charset=utf-16', newsWithTitle('Cafe'), 415],
    ['a Latin-1 byte without a charset', 'application/json', newsWithTitle('Caf', [0xe9]), 400],
    ['an overlong encoding', 'application/json', newsWithTitle('a', [0xc0, 0xaf]), 400],
    ['an encoded surrogate', 'application/json', newsWithTitle('a', [0xed, 0xa0, 0x80]), 400],
    ['a sequence cut short', 'application/json', newsWithTitle('a', [0xe2, 0x82]), 400],
    ['a byte that never starts one', 'application/json', newsWithTitle('a', [0xff]), 400],
  ] as const) {
    it(`JSON in ${name}: ${status}`, async () => {
      // Earlier cases and the seed have left rows, so the count is compared with this starting
      // value and not with zero.
      const before = stored('news');
      const r = await s.json('POST', '/api/news/', { token: editor, raw: { body: new Uint8Array(body), contentType } });
      assert.equal(r.status, status, JSON.stringify(r.body));
      if (title === undefined) {
        assert.equal(stored('news'), before);
        // The two refusals need different messages: one names the declared charset as the trouble,
        // the other the bytes themselves.
        assert.match((r.body as { detail: string }).detail, status === 415 ? /UTF-8, not/ : /not valid UTF-8/);
      } else {
        assert.equal((r.body as { title: string }).title, title);
      }
    });
  }

  // The last case holds the first three bytes of a four-byte character, and the multipart boundary
  // follows at once. The part must be judged by itself, with the missing byte counted as an error.
  for (const [name, title, status] of [
    ['UTF-8', bytes("Acta de l'assemblea · 2026"), 201],
    ['a Latin-1 byte', bytes('Acta ', [0xe0]), 400],
    ['a sequence cut short', bytes('Acta ', [0xf0, 0x9f, 0x9b]), 400],
  ] as const) {
    it(`a multipart title in ${name}: ${status}`, async () => {
      const before = stored('documents');
      const r = await s.json('POST', '/api/documents/', {
        token: editor,
        raw: rawUpload(title),
      });
      assert.equal(r.status, status, JSON.stringify(r.body));
      // A refused title must not leave a document row behind, even though the file part of the
      // same upload is valid.
      assert.equal(stored('documents'), before + (status === 201 ? 1 : 0));
    });
  }

  // The two escaped cases are plain ASCII on the wire. Their bad bytes appear once %E9 or
  // %ED%A0%80 is unescaped, so checking the raw body alone would let them through.
  for (const [name, contentType, body, status] of [
    ['declared ISO-8859-1', 'application/x-www-form-urlencoded; charset=iso-8859-1', bytes('username=a%40b.cat&password=x'), 415],
    ['with a raw Latin-1 byte', 'application/x-www-form-urlencoded', bytes('username=a%40b.cat&password=', [0xe9]), 400],
    ['with an escaped Latin-1 byte', 'application/x-www-form-urlencoded', bytes('username=a%40b.cat&password=caf%E9'), 400],
    ['with an escaped surrogate', 'application/x-www-form-urlencoded', bytes('username=a%40b.cat&password=%ED%A0%80'), 400],
  ] as const) {
    it(`a sign-in form ${name}: ${status}`, async () => {
      const r = await s.call('POST', '/api/auth/login', { raw: { body: new Uint8Array(body), contentType } });
      assert.equal(r.status, status);
    });
  }

  // The first password reads "a b&c=+": a plus is a space and the escapes are undone after
  // splitting. Malformed escapes such as %zz and a trailing % stay as written, a name without an
  // equals sign gets an empty value, the empty piece in && is skipped, and k=v=w splits at the
  // first equals sign into k and v=w.
  for (const form of ['username=a%40b.cat&password=a+b%26c%3D%2B', 'a=%zz&b=100%&c', 'x=%F0%9F%9B%A9&&y=', 'k=v=w']) {
    it(`reads the valid form ${form} as URLSearchParams does`, () => {
      // Spreading both into arrays of pairs makes the comparison cover order and repeated names
      // too.
      assert.deepEqual([...formFields(form)], [...new URLSearchParams(form)]);
    });
  }
});
