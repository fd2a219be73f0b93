/*
 * Lists, adds, changes and deletes news items. Bodies pass NEWS_BODY, then fields fills the gaps
 * with empty texts, and newsJson shapes rows for the list and for single answers alike. Only
 * adding enqueues a push job; a change sends none but sets updated_at, by which the list is
 * sorted, newest first.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http';
import { LIMITS } from '../limits';
import { newsJob } from '../push/messages';
import { ANSWERS, ID_PARAMS, type IdParams, listOf, objectBody, optionalText, requiredText } from '../schemas';
import type { RouteOptions } from './context';

type NewsRow = { id: number; title: string; summary: string; content: string; updated_at: number };

interface NewsBody {
  title: string;
  summary?: string | null;
  content?: string | null;
}

const NEWS_BODY = objectBody(
  {
    title: requiredText({ max: LIMITS.newsTitle }),
    summary: optionalText({ max: LIMITS.newsSummary, multiline: true }),
    content: optionalText({ max: LIMITS.newsContent, multiline: true }),
  },
  ['title'],
);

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

  // Picks the keys by hand: the list is stringified without the schema, so a column let through
  // here, such as created_at from SELECT *, would reach the answer.
  const newsJson = (n: NewsRow) => ({
    id: n.id,
    title: n.title,
    summary: n.summary,
    content: n.content,
    updated_at: clubTime(n.updated_at),
  });

  // A summary or content left out or null becomes '', also on a PUT, so a change that names the
  // title alone clears the other two.
  const fields = (body: NewsBody) => ({ title: body.title, summary: body.summary ?? '', content: body.content ?? '' });

  // The list is the same for everyone: it is written once per change of the records, and sent as it stands.
  const listed = ctx.perRevision(() => JSON.stringify((q.news.all() as NewsRow[]).map(newsJson)));
  app.get('/news/', { schema: { response: { 200: listOf(ANSWERS.news) } } }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(listed()),
  );

  app.post<{ Body: NewsBody }>(
    '/news/',
    { preValidation: ctx.needs('manage'), schema: { body: NEWS_BODY, response: { 201: ANSWERS.news } } },
    async (request, reply) => {
      const f = fields(request.body);
      const now = ctx.now();
      // A throw from enqueue rolls the insert back as well, so a failed request leaves no item
      // behind.
      const id = db.transaction(() => {
        const newId = Number(q.insertNews.run(f.title, f.summary, f.content, now, now).lastInsertRowid);
        ctx.push?.enqueue(newsJob({ id: newId, ...f }));
        return newId;
      })();
      return reply.code(201).send(newsJson(q.newsById.get(id) as NewsRow));
    },
  );

  app.put<{ Params: IdParams; Body: NewsBody }>(
    '/news/:id',
    { preValidation: ctx.needs('manage'), schema: { params: ID_PARAMS, body: NEWS_BODY, response: { 200: ANSWERS.news } } },
    async (request) => {
      const id = Number(request.params.id);
      const f = fields(request.body);
      // The UPDATE itself serves as the existence test: no row changed means no such item. SQLite
      // counts a matched row as changed even when its values stay the same, so saving an unedited
      // item is no 404.
      if (q.updateNews.run(f.title, f.summary, f.content, ctx.now(), id).changes === 0) {
        throw new HttpError(404, 'No such news item');
      }
      return newsJson(q.newsById.get(id) as NewsRow);
    },
  );

  app.delete<{ Params: IdParams }>(
    '/news/:id',
    { preValidation: ctx.needs('manage'), schema: { params: ID_PARAMS } },
    async (request, reply) => {
      if (q.deleteNews.run(Number(request.params.id)).changes === 0) throw new HttpError(404, 'No such news item');
      return reply.code(204).send();
    },
  );
}
