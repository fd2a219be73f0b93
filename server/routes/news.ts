import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, bodyObject, pathId, textField } from '../http';
import { LIMITS } from '../limits';
import { newsJob } from '../push/messages';
import type { IdParams, RouteOptions } from './context';

type NewsRow = { id: number; title: string; summary: string; content: string; updated_at: number };

/** The club's news. */
export async function newsRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const { db, clubTime } = ctx;
  const q = {
    news: db.prepare('SELECT * FROM news ORDER BY updated_at DESC, id DESC'),
    newsById: db.prepare('SELECT * FROM news WHERE id = ?'),
    insertNews: db.prepare('INSERT INTO news (title, summary, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)'),
    updateNews: db.prepare('UPDATE news SET title = ?, summary = ?, content = ?, updated_at = ? WHERE id = ?'),
    deleteNews: db.prepare('DELETE FROM news WHERE id = ?'),
  };

  const newsJson = (n: NewsRow) => ({
    id: n.id,
    title: n.title,
    summary: n.summary,
    content: n.content,
    updated_at: clubTime(n.updated_at),
  });

  function newsFields(request: FastifyRequest) {
    const body = bodyObject(request.body);
    return {
      title: textField(body, 'title', { required: true, max: LIMITS.newsTitle }),
      summary: textField(body, 'summary', { max: LIMITS.newsSummary, multiline: true }) ?? '',
      content: textField(body, 'content', { max: LIMITS.newsContent, multiline: true }) ?? '',
    };
  }

  // The list is the same for everyone: it is written once per change of the records.
  const listed = ctx.perRevision(() => JSON.stringify((q.news.all() as NewsRow[]).map(newsJson)));
  app.get('/news/', async (_request, reply) => reply.type('application/json; charset=utf-8').send(listed()));

  app.post('/news/', async (request, reply) => {
    ctx.caller(request, 'manage');
    const f = newsFields(request);
    const now = ctx.now();
    const id = db.transaction(() => {
      const newId = Number(q.insertNews.run(f.title, f.summary, f.content, now, now).lastInsertRowid);
      ctx.push?.enqueue(newsJob({ id: newId, ...f }));
      return newId;
    })();
    return reply.code(201).send(newsJson(q.newsById.get(id) as NewsRow));
  });

  app.put<{ Params: IdParams }>('/news/:id', async (request) => {
    ctx.caller(request, 'manage');
    const id = pathId(request.params.id);
    const f = newsFields(request);
    if (q.updateNews.run(f.title, f.summary, f.content, ctx.now(), id).changes === 0) {
      throw new HttpError(404, 'No such news item');
    }
    return newsJson(q.newsById.get(id) as NewsRow);
  });

  app.delete<{ Params: IdParams }>('/news/:id', async (request, reply) => {
    ctx.caller(request, 'manage');
    const id = pathId(request.params.id);
    if (q.deleteNews.run(id).changes === 0) throw new HttpError(404, 'No such news item');
    return reply.code(204).send();
  });
}
