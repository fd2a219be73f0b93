/*
 * Stores PDF documents in the database as numbered pieces, and lists, serves and deletes them. An
 * upload first gets a row with complete = 0; its pieces are written from seq 0 upwards while the
 * body is still arriving, and one last transaction fills in the texts and the size and sets
 * complete = 1. List, download and delete look only at complete rows, so an upload under way stays
 * unseen. A download reads the pieces back in seq order, and the downloads map limits how many run
 * at once per token.
 */
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { CHUNK_SIZE } from '../db';
import { HttpError, safeFileName, textField } from '../http';
import { LIMITS } from '../limits';
import type { RouteOptions } from './context';
import { ANSWERS, ID_PARAMS, type IdParams, listOf } from '../schemas';

type DocRow = { id: number; title: string; description: string; original_filename: string | null; updated_at: number };

/** Cuts bytes arriving in any sizes into pieces of CHUNK_SIZE (the last one shorter). */
class Pieces {
  readonly pieces: Buffer[] = [];
  /**
   * Counts all bytes added, also those already taken, as it becomes the size column that a
   * download is measured against.
   */
  size = 0;
  private pending: Buffer[] = [];
  private pendingSize = 0;

  add(data: Buffer): void {
    this.size += data.length;
    this.pending.push(data);
    this.pendingSize += data.length;
    // With a CHUNK_SIZE of 4, adding 3 bytes cuts nothing; adding 6 more makes 9, which gives two
    // pieces of 4 and leaves 1 byte pending. It is a loop because one arrival can hold several
    // pieces.
    while (this.pendingSize >= CHUNK_SIZE) {
      const all = Buffer.concat(this.pending, this.pendingSize);
      this.pieces.push(all.subarray(0, CHUNK_SIZE));
      this.pending = [all.subarray(CHUNK_SIZE)];
      this.pendingSize = all.length - CHUNK_SIZE;
    }
  }

  /** The whole pieces cut since the last call. */
  take(): Buffer[] {
    // Empties the array in place, so no piece is handed out, and inserted, twice.
    return this.pieces.splice(0, this.pieces.length);
  }

  /**
   * Adds the short remainder as the last piece; bytes that end exactly on a piece's border add
   * none, so no empty piece is stored. Pieces not yet taken come back too.
   */
  finish(): Buffer[] {
    if (this.pendingSize > 0) this.pieces.push(Buffer.concat(this.pending, this.pendingSize));
    this.pending = [];
    this.pendingSize = 0;
    return this.pieces;
  }
}

/** The club's PDF documents: the public list, downloads for members, uploads by editors. */
export async function documentRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const { db, clubTime, uploadLimit } = ctx;
  const q = {
    documents: db.prepare(
      `SELECT id, title, description, original_filename, updated_at FROM documents WHERE complete = 1
       ORDER BY updated_at DESC, id DESC`,
    ),
    documentFile: db.prepare('SELECT original_filename, size FROM documents WHERE id = ? AND complete = 1'),
    chunk: db.prepare('SELECT data FROM document_chunks WHERE document_id = ? AND seq = ?').pluck(),
    insertUpload: db.prepare(
      `INSERT INTO documents (title, description, size, uploaded_by, created_at, updated_at, complete)
       VALUES ('', '', 0, ?, ?, ?, 0)`,
    ),
    insertChunk: db.prepare('INSERT INTO document_chunks (document_id, seq, data) VALUES (?, ?, ?)'),
    completeUpload: db.prepare(
      `UPDATE documents SET title = ?, description = ?, original_filename = ?, size = ?, created_at = ?, updated_at = ?,
         complete = 1 WHERE id = ?`,
    ),
    dropUpload: db.prepare('DELETE FROM documents WHERE id = ? AND complete = 0'),
    deleteDocument: db.prepare('DELETE FROM documents WHERE id = ? AND complete = 1'),
  };

  // The string goes out as it is, past Fastify's serialiser, so the keys picked here must match
  // ANSWERS.document.
  const listed = ctx.perRevision(() =>
    JSON.stringify(
      (q.documents.all() as DocRow[]).map((d) => ({
        id: d.id,
        title: d.title,
        description: d.description,
        original_filename: d.original_filename,
        updated_at: clubTime(d.updated_at),
      })),
    ),
  );
  app.get('/documents/', { schema: { response: { 200: listOf(ANSWERS.document) } } }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(listed()),
  );

  // Downloads under way per token: an unread download holds a connection and a piece in memory.
  const downloads = new Map<string, number>();

  const download = { preValidation: ctx.needs('member'), schema: { params: ID_PARAMS } };
  app.get<{ Params: IdParams }>('/documents/:id/download', download, async (request, reply) => {
    const u = ctx.callerOf(request);
    const id = Number(request.params.id);
    const doc = q.documentFile.get(id) as { original_filename: string | null; size: number } | undefined;
    if (!doc) throw new HttpError(404, 'No such document');
    // No await lies between this read and the set below, so two requests with one token cannot
    // both see the old count. With a limit of 2, the third download at once gets the 429.
    const running = downloads.get(u.tokenHash) ?? 0;
    if (running >= ctx.downloadsPerToken) {
      throw new HttpError(429, 'Too many downloads at once; try again when one has finished', { 'Retry-After': '1' });
    }
    downloads.set(u.tokenHash, running + 1);
    let released = false;
    // The response's close and the stream's close both call this, but one download may give back
    // only one place: the flag turns the second call into nothing. A count that falls to 0 is
    // deleted, so the map holds just the tokens with downloads running.
    const release = () => {
      if (released) return;
      released = true;
      const n = (downloads.get(u.tokenHash) ?? 1) - 1;
      if (n > 0) downloads.set(u.tokenHash, n);
      else downloads.delete(u.tokenHash);
    };
    reply.raw.once('close', release);

    // One piece at a time, read when the connection has taken the one before.
    let seq = 0;
    let sent = 0;
    const body = new Readable({
      read() {
        if (sent >= doc.size) {
          this.push(null);
          return;
        }
        const piece = q.chunk.get(id, seq++) as Buffer | undefined;
        if (!piece) {
          // Deleted meanwhile: end the connection short rather than claim the file is complete.
          this.destroy(new Error('The document was deleted during its download'));
          return;
        }
        sent += piece.length;
        this.push(piece);
      },
    });
    body.once('close', release);
    const name = doc.original_filename || `document-${id}.pdf`;
    // The plain filename is for clients that do not read filename*: characters outside printable
    // ASCII, quotes and backslashes become underscores, so Año "1".pdf is sent as A_o _1_.pdf,
    // while filename* carries the full name.
    const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
    reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Length', String(doc.size))
      .header('Content-Disposition', `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`)
      .header('Cache-Control', 'private, no-store');
    return reply.send(body);
  });

  // A multipart body: its fields are read as the parts arrive, by the same text rules as a JSON body's.
  app.post('/documents/', { preValidation: ctx.needs('manage'), schema: { response: { 201: ANSWERS.document } } }, async (request, reply) => {
    const u = ctx.callerOf(request);
    if (!request.isMultipart()) throw new HttpError(415, 'Send the document as multipart/form-data');
    const fields: Record<string, string> = {};
    // The file's pieces are written as they arrive, each a short write, into a row no list shows
    // yet: no whole file in memory, and no long write holding the server at the end.
    let file: { id: number; name: string; bytes: Pieces; head: Buffer; seq: number } | undefined;
    let completed = false;
    try {
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            // The parser reads a field's bytes as UTF-8 and marks those that are none with U+FFFD.
            if (typeof part.value === 'string' && part.value.includes('\uFFFD')) {
              throw new HttpError(400, `"${part.fieldname.slice(0, 40)}" is not valid UTF-8`);
            }
            if (typeof part.value === 'string') fields[part.fieldname] = part.value;
          } else if (part.fieldname === 'file' && !file) {
            const now = Date.now();
            const id = Number(q.insertUpload.run(u.id, now, now).lastInsertRowid);
            const upload = { id, name: part.filename, bytes: new Pieces(), head: Buffer.alloc(0), seq: 0 };
            file = upload;
            for await (const data of part.file) {
              if (part.file.truncated) continue;
              // Arrivals can be shorter than the signature: 3 bytes and then 10 give a head of 3,
              // then of 5, and only then is it compared.
              if (upload.head.length < 5) upload.head = Buffer.concat([upload.head, data as Buffer]).subarray(0, 5);
              // Nothing of a file that is no PDF is kept.
              if (upload.head.length >= 5 && upload.head.toString('latin1') !== '%PDF-') continue;
              upload.bytes.add(data as Buffer);
              for (const piece of upload.bytes.take()) q.insertChunk.run(id, upload.seq++, piece);
            }
            if (part.file.truncated) {
              throw Object.assign(new Error('too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
            }
          } else {
            // Other file parts, a second "file" among them, are read and dropped, since the parser
            // goes on to the next part only once this one is consumed.
            await part.toBuffer();
          }
        }
      } catch (e) {
        const code = (e as { statusCode?: number }).statusCode;
        // The order matters: size comes first, so the answer names the limit; then errors with a
        // 4xx status of their own; then database errors, passed on unchanged because the request's
        // form did not cause them. What remains is answered as a malformed body.
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
          throw new HttpError(413, `The file is larger than ${uploadLimit} bytes`);
        }
        if (code && code >= 400 && code < 500) throw new HttpError(code, (e as Error).message);
        if (e instanceof Error && 'code' in e && String(e.code).startsWith('SQLITE')) throw e;
        throw new HttpError(400, 'Malformed multipart body');
      }
      // Checked only now because a form may send its text fields after the file. A refusal from
      // here on passes through the finally block, which removes the row begun for the upload.
      const title = textField(fields, 'title', { required: true, max: LIMITS.documentTitle });
      const description = textField(fields, 'description', { max: LIMITS.documentDescription, multiline: true }) ?? '';
      if (!file) throw new HttpError(400, 'The file part "file" is missing');
      // A file of fewer than five bytes fails here too, as its head never fills.
      if (file.head.toString('latin1') !== '%PDF-') {
        throw new HttpError(415, 'Only PDF files are accepted');
      }
      const filename = safeFileName(file.name);
      const upload = file;
      const now = Date.now();
      // The last piece and complete = 1 commit together, so no download can find the row before
      // its final piece is there.
      db.transaction(() => {
        for (const piece of upload.bytes.finish()) q.insertChunk.run(upload.id, upload.seq++, piece);
        q.completeUpload.run(title, description, filename, upload.bytes.size, now, now, upload.id);
      })();
      // Set after the commit, so a failed transaction still lets the finally block remove the row.
      completed = true;
      return reply.code(201).send({
        id: upload.id,
        title,
        description,
        original_filename: filename,
        updated_at: clubTime(now),
      });
    } finally {
      if (file && !completed) q.dropUpload.run(file.id);
    }
  });

  app.delete<{ Params: IdParams }>('/documents/:id', { preValidation: ctx.needs('manage'), schema: { params: ID_PARAMS } }, async (request, reply) => {
    const id = Number(request.params.id);
    // An upload still running does not match complete = 1 and gets the 404 as well.
    if (q.deleteDocument.run(id).changes === 0) throw new HttpError(404, 'No such document');
    return reply.code(204).send();
  });
}
