/*
 * Drives the HTTP API for events, news, documents and push devices on running test servers, and
 * checks the answers, or the database rows where those say more. Every describe block starts a
 * server in its before hook and stops it in its after hook, so the tests of a block share one
 * database and see the rows earlier ones left behind. They cope by looking up their own rows by id
 * or by comparing counts taken around a call. In the events and documents blocks the check of the
 * seeded content stands first, before other tests add rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PDFDocument } from 'pdf-lib';
import { type TestServer, pdfBytes, serverWithEditor, testServer } from './helpers';

/**
 * start_date is a wall-clock time in the club's zone with no zone suffix, so Date.parse on it
 * alone would read it in the zone of the machine running the tests. is_registered answers for the
 * owner of the token that asked, while participants lists whoever is registered.
 */
interface EventJson {
  id: number;
  title: string;
  start_date: string;
  location: string | null;
  is_registered: boolean;
  participants: { id: number; first_name: string; last_name: string }[];
}

describe('events', () => {
  let s: TestServer;
  let editor: string;
  let member: string;
  before(async () => {
    s = await testServer();
    editor = await s.signIn('editor@pratmajor.cat');
    member = await s.signIn('soci@pratmajor.cat');
  });
  after(() => s.stop());

  // Fetches the list afresh on each call. The token shapes the result: the same event can be
  // registered for one caller and not for another.
  const events = async (token: string) => (await s.json('GET', '/api/events/', { token })).body as EventJson[];

  it('seeds past and coming events, some with participants', async () => {
    const list = await events(member);
    const now = Date.now();
    // Club time in Madrid is within two hours of UTC; a day's margin keeps this zone-proof.
    const starts = list.map((e) => Date.parse(e.start_date + 'Z'));
    // 86 400 000 ms is one day. Adding Z above reads club time as if it were UTC, which shifts
    // each value by the zone's offset, and this margin is wider than that shift.
    assert.ok(starts.some((t) => t < now - 86_400_000));
    // Some event must start between one and seven days from now, whenever the tests run, so the
    // seed has to place its dates relative to the current time.
    assert.ok(starts.some((t) => t > now + 86_400_000 && t < now + 7 * 86_400_000));
    assert.ok(list.some((e) => e.participants.length > 0));
    // The list must come earliest start first. It is copied before sorting because sort works in
    // place and would otherwise compare the array with itself.
    assert.deepEqual([...starts].sort((a, b) => a - b), starts);
  });

  it('registers and unregisters the caller, seen by the caller and by others', async () => {
    // The test makes an event of its own, so the exact participant lists below can't be disturbed
    // by seeded registrations.
    const created = await s.json('POST', '/api/events/', {
      token: editor,
      json: { title: 'Vol a Organyà', description: 'Sortida', location: 'Pista', start_date: '2031-06-01T07:00:00.000Z' },
    });
    assert.equal(created.status, 201);
    const id = (created.body as EventJson).id;
    const find = async (token: string) => (await events(token)).find((e) => e.id === id)!;

    // 201 says that an entry was made, 200 that it was already there.
    assert.equal((await s.call('POST', `/api/events/${id}/register`, { token: member })).status, 201);
    // A second registration keeps one entry.
    assert.equal((await s.call('POST', `/api/events/${id}/register`, { token: member })).status, 200);
    const mine = await find(member);
    assert.equal(mine.is_registered, true);
    // Id 3 is the member's row in the seed, so changing the order of the seeded accounts breaks
    // this line. Comparing whole objects also proves that a participant carries nothing beyond id
    // and names.
    assert.deepEqual(mine.participants, [{ id: 3, first_name: 'Laia', last_name: 'Serra' }]);
    const theirs = await find(editor);
    assert.equal(theirs.is_registered, false);
    assert.equal(theirs.participants.length, 1);

    assert.equal((await s.call('DELETE', `/api/events/${id}/register`, { token: member })).status, 204);
    // Hides the node:test hook of the same name, inside this test only.
    const after = await find(member);
    assert.equal(after.is_registered, false);
    assert.deepEqual(after.participants, []);
  });

  it('answers 404 for registration on an event that does not exist', async () => {
    assert.equal((await s.call('POST', '/api/events/999999/register', { token: member })).status, 404);
    assert.equal((await s.call('DELETE', '/api/events/999999', { token: editor })).status, 404);
  });

  // Each pair is a start as sent and as shown. With Z or an offset it is an instant and is
  // converted: 09:30Z in March is 10:30 at +01:00, 08:30Z in July is 10:30 at +02:00. Without a
  // zone it is already club time and comes back as sent, unless the clocks skip it: on 30 March
  // 2025 they jump from 02:00 to 03:00, so 02:30 becomes 03:30. Fractions of a second are dropped.
  for (const [sent, shown] of [
    ['2025-03-08T09:30:00.000Z', '2025-03-08T10:30:00'],
    ['2025-07-08T08:30:00.000Z', '2025-07-08T10:30:00'],
    ['2025-03-08T10:30:00+01:00', '2025-03-08T10:30:00'],
    ['2025-03-08T10:30:00', '2025-03-08T10:30:00'],
    ['2025-03-30T01:30:00.123456Z', '2025-03-30T03:30:00'],
    // Without a zone, on the nights the clocks change.
    ['2025-03-30T01:59:00', '2025-03-30T01:59:00'],
    ['2025-03-30T02:30:00', '2025-03-30T03:30:00'],
    ['2025-10-26T01:30:00', '2025-10-26T01:30:00'],
  ]) {
    it(`keeps a start sent as ${sent} and shows it on the club's clock as ${shown}`, async () => {
      const r = await s.json('POST', '/api/events/', {
        token: editor,
        json: { title: 'Hora', description: '', location: '', start_date: sent },
      });
      assert.equal(r.status, 201);
      assert.equal((r.body as EventJson).start_date, shown);
    });
  }

  it('writes dates on the clock of the configured zone', async () => {
    // The zone is fixed when a server starts, so this case needs a second one. The instant shown
    // as 10:30 in the first pair above stays 09:30 here.
    const utc = await testServer({ timezone: 'UTC' });
    try {
      const token = await utc.signIn('editor@pratmajor.cat');
      const r = await utc.json('POST', '/api/events/', {
        token,
        json: { title: 'Hora', description: '', location: '', start_date: '2025-03-08T09:30:00.000Z' },
      });
      assert.equal((r.body as EventJson).start_date, '2025-03-08T09:30:00');
    } finally {
      // The block's hooks don't know this server, so it is stopped here even when an assertion
      // fails.
      await utc.stop();
    }
  });
});

describe('news', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.stop());

  it('lists the seeded news newest first with distinct dates, and an edit moves an item to the top', async () => {
    // Read without a token: the news list is open to callers who are not signed in.
    const list = (await s.json('GET', '/api/news/')).body as { id: number; updated_at: string }[];
    assert.ok(list.length >= 4);
    // Distinct dates give the list a single right order; with ties, the comparison below would say
    // nothing about the tied items.
    assert.equal(new Set(list.map((n) => n.updated_at)).size, list.length);
    // Text order stands for time order here, which holds while the dates share one year-first
    // format.
    assert.deepEqual(list.map((n) => n.updated_at), [...list.map((n) => n.updated_at)].sort().reverse());

    const editor = await s.signIn('editor@pratmajor.cat');
    // The oldest item is edited because it has to pass all the others to reach the top. Editing
    // the first one would prove nothing.
    const last = list[list.length - 1];
    const put = await s.call('PUT', `/api/news/${last.id}`, {
      token: editor,
      json: { title: 'Pista oberta', summary: 'Ja es pot volar.', content: 'Obres acabades.' },
    });
    assert.equal(put.status, 200);
    const top = ((await s.json('GET', '/api/news/')).body as { id: number; title: string }[])[0];
    assert.deepEqual([top.id, top.title], [last.id, 'Pista oberta']);
    assert.equal((await s.call('PUT', '/api/news/999999', { token: editor, json: { title: 'x' } })).status, 404);
  });
});

describe('documents', () => {
  let s: TestServer;
  let editor: string;
  // Small limits let little data cross them: 64 KiB for an upload, 4 KiB for a JSON body. They
  // must stay apart, since a test below sends 40 KiB to land between them. The parentheses keep
  // the braces from being read as a function body.
  before(async () => ({ s, editor } = await serverWithEditor({ uploadLimit: 64 * 1024, bodyLimit: 4096 })));
  after(() => s.stop());

  // Builds a multipart upload to spread into the options of a call. The part is named acta.pdf by
  // default and labelled application/octet-stream whatever bytes it holds, so the 415 for an HTML
  // file below must come from looking at the content.
  function form(bytes: Uint8Array<ArrayBuffer>, fileName = 'acta.pdf', title = 'Acta de la junta') {
    const f = new FormData();
    f.append('title', title);
    f.append('description', '');
    f.append('file', new Blob([bytes], { type: 'application/octet-stream' }), fileName);
    return { raw: { body: f } };
  }

  it('seeds three real PDFs, one of about ten pages', async () => {
    const list = (await s.json('GET', '/api/documents/')).body as { id: number; original_filename: string }[];
    // An exact count, which holds only while this test runs before those that upload.
    assert.equal(list.length, 3);
    const pages: number[] = [];
    for (const d of list) {
      const r = await s.call('GET', `/api/documents/${d.id}/download`, { token: editor });
      const bytes = new Uint8Array(await r.arrayBuffer());
      // A PDF starts with these five bytes; latin1 turns each byte into one character, so the
      // comparison is exact.
      assert.equal(Buffer.from(bytes.subarray(0, 5)).toString('latin1'), '%PDF-');
      // Parsing the file to count its pages asks more of the seed than the right first bytes.
      pages.push((await PDFDocument.load(bytes)).getPageCount());
    }
    assert.ok(pages.every((n) => n >= 2));
    assert.ok(pages.some((n) => n >= 10));
  });

  it('gives back the uploaded bytes exactly, as application/pdf, with the Catalan title and name kept', async () => {
    const bytes = pdfBytes();
    // The accented title and the name with ç and a middle dot would come back changed if the
    // multipart text were not read as UTF-8.
    const up = await s.json('POST', '/api/documents/', { token: editor, ...form(bytes, 'Acta ç·l.pdf', 'Reunió de pilots') });
    assert.equal(up.status, 201);
    const id = (up.body as { id: number }).id;
    const list = (await s.json('GET', '/api/documents/')).body as { id: number; title: string; original_filename: string }[];
    const item = list.find((d) => d.id === id)!;
    assert.deepEqual([item.title, item.original_filename], ['Reunió de pilots', 'Acta ç·l.pdf']);

    const down = await s.call('GET', `/api/documents/${id}/download`, { token: editor, headers: { Accept: 'application/pdf' } });
    assert.equal(down.status, 200);
    assert.equal(down.headers.get('content-type'), 'application/pdf');
    assert.deepEqual(new Uint8Array(await down.arrayBuffer()), bytes);

    assert.equal((await s.call('DELETE', `/api/documents/${id}`, { token: editor })).status, 204);
    // Deleting the document ends its download too, not just its place in the list.
    assert.equal((await s.call('GET', `/api/documents/${id}/download`, { token: editor })).status, 404);
  });

  it('takes an upload larger than the JSON body limit but within the upload limit', async () => {
    // 40 KiB of spaces with a small PDF written over the start. The padding has to follow the PDF,
    // because the signature is expected in the first bytes.
    const bytes = new Uint8Array(new ArrayBuffer(40 * 1024)).fill(0x20);
    bytes.set(pdfBytes());
    const r = await s.call('POST', '/api/documents/', { token: editor, ...form(bytes) });
    assert.equal(r.status, 201);
  });

  // Each body is built by a function, so it is made only when its test runs. The 70 KiB file is
  // over the 64 KiB limit and, being all % signs, no PDF either: its 413 shows that size is judged
  // before content. The case without a title sends a real PDF, so the title is the one thing
  // missing.
  for (const [name, init, status] of [
    ['a file that is not a PDF', () => form(new TextEncoder().encode('<html>no</html>')), 415],
    ['a file over the upload limit', () => form(new Uint8Array(70 * 1024).fill(0x25)), 413],
    ['no file part', () => {
      const f = new FormData();
      f.append('title', 'Sense fitxer');
      return { raw: { body: f } };
    }, 400],
    ['no title', () => {
      const f = new FormData();
      f.append('file', new Blob([pdfBytes()]), 'a.pdf');
      return { raw: { body: f } };
    }, 400],
    ['a JSON body', () => ({ json: { title: 'x' } }), 415],
  ] as const) {
    it(`refuses ${name} with ${status} and stores nothing`, async () => {
      // Counts rows in the table itself, so a document stored in spite of the error answer would
      // be noticed. Comparing with the count before makes the test independent of earlier uploads.
      const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM documents').get() as { n: number }).n;
      const before = count();
      const r = await s.call('POST', '/api/documents/', { token: editor, ...init() });
      assert.equal(r.status, status);
      assert.equal(count(), before);
    });
  }
});

describe('devices', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.stop());

  it('keeps one row per push token and moves it to whoever registers it again', async () => {
    const a = await s.signIn('soci@pratmajor.cat');
    const b = await s.signIn('editor@pratmajor.cat');
    const body = { token: 'fcm-token-1', platform: 'android', device_name: 'Android' };
    assert.equal((await s.call('POST', '/api/devices', { token: a, json: body })).status, 201);
    assert.equal((await s.call('POST', '/api/devices', { token: a, json: body })).status, 200);
    // Another account sends the same token with a new device name. 200, not 201, because the
    // existing row is changed.
    assert.equal((await s.call('POST', '/api/devices', { token: b, json: { ...body, device_name: 'Pixel' } })).status, 200);
    const rows = s.db.prepare('SELECT user_id, device_name FROM devices WHERE token = ?').all('fcm-token-1');
    // User 2 is the editor in the seed. The single row has both the new owner and the new name, so
    // the first account no longer holds this token.
    assert.deepEqual(rows, [{ user_id: 2, device_name: 'Pixel' }]);
  });
});
