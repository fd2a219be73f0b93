import type { FastifyInstance } from 'fastify';
import { HttpError, pathId, textField } from '../http';
import type { IdParams, RouteOptions } from './context';

type DocRow = { id: number; title: string; description: string; original_filename: string | null; updated_at: number };

/** The club's PDF documents: the public list, downloads for members, uploads by editors. */
export async function documentRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const { db, clubTime, uploadLimit } = ctx;
  const q = {
    documents: db.prepare(
      'SELECT id, title, description, original_filename, updated_at FROM documents ORDER BY updated_at DESC, id DESC',
    ),
    documentFile: db.prepare('SELECT original_filename, content FROM documents WHERE id = ?'),
    insertDocument: db.prepare(
      `INSERT INTO documents (title, description, original_filename, content, size, uploaded_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    deleteDocument: db.prepare('DELETE FROM documents WHERE id = ?'),
  };

  app.get('/documents/', async () =>
    (q.documents.all() as DocRow[]).map((d) => ({
      id: d.id,
      title: d.title,
      description: d.description,
      original_filename: d.original_filename,
      updated_at: clubTime(d.updated_at),
    })),
  );

  app.get<{ Params: IdParams }>('/documents/:id/download', async (request, reply) => {
    ctx.caller(request, 'member');
    const id = pathId(request.params.id);
    const doc = q.documentFile.get(id) as { original_filename: string | null; content: Buffer } | undefined;
    if (!doc) throw new HttpError(404, 'No such document');
    const name = doc.original_filename || `document-${id}.pdf`;
    const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
    reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`)
      .header('Cache-Control', 'private, no-store');
    return reply.send(doc.content);
  });

  app.post('/documents/', async (request, reply) => {
    const u = ctx.caller(request, 'manage');
    if (!request.isMultipart()) throw new HttpError(415, 'Send the document as multipart/form-data');
    const fields: Record<string, string> = {};
    let file: { name: string; bytes: Buffer } | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        } else if (part.fieldname === 'file' && !file) {
          file = { name: part.filename, bytes: await part.toBuffer() };
        } else {
          await part.toBuffer();
        }
      }
    } catch (e) {
      const code = (e as { statusCode?: number }).statusCode;
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new HttpError(413, `The file is larger than ${uploadLimit} bytes`);
      }
      if (code && code >= 400 && code < 500) throw new HttpError(code, (e as Error).message);
      throw new HttpError(400, 'Malformed multipart body');
    }
    const title = textField(fields, 'title', { required: true, max: 200 });
    const description = textField(fields, 'description', { max: 2000 }) ?? '';
    if (!file) throw new HttpError(400, 'The file part "file" is missing');
    if (file.bytes.subarray(0, 5).toString('latin1') !== '%PDF-') {
      throw new HttpError(415, 'Only PDF files are accepted');
    }
    const filename = (file.name || 'document.pdf').replace(/[\\/]/g, '_').slice(0, 255);
    const now = Date.now();
    const r = q.insertDocument.run(title, description, filename, file.bytes, file.bytes.length, u.id, now, now);
    return reply.code(201).send({
      id: Number(r.lastInsertRowid),
      title,
      description,
      original_filename: filename,
      updated_at: clubTime(now),
    });
  });

  app.delete<{ Params: IdParams }>('/documents/:id', async (request, reply) => {
    ctx.caller(request, 'manage');
    const id = pathId(request.params.id);
    if (q.deleteDocument.run(id).changes === 0) throw new HttpError(404, 'No such document');
    return reply.code(204).send();
  });
}
