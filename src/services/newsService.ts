/*
 * Reads the club's news and creates, rewrites or deletes items. The changing calls drop the
 * back-end's answer, so the list must be fetched again to show a change.
 */
import { ApiClient } from '../core/api';
import { asArray, asObject } from '../core/json';
import { News } from '../models/news';

/** The club's news on the back-end. The list is public; changes send the stored token. */
export class NewsService {
  /** Latest change first. */
  async fetch(signal?: AbortSignal): Promise<News[]> {
    const answer = await ApiClient.request('news/', { signal });
    const items = asArray(answer, 'news').map((item, i) => News.fromJson(asObject(item, `news ${i}`)));
    // The operands are swapped to put the newest first; items with equal times keep the back-end's
    // order. Sorting in place is fine, as map has just made this array.
    return items.sort((a, b) => b.updatedAt.compareTo(a.updatedAt));
  }

  async create(title: string, summary: string, content: string): Promise<void> {
    await ApiClient.requestSignedIn('news/', {
      method: 'POST',
      body: { title, summary, content },
    });
  }

  async update(id: number, title: string, summary: string, content: string): Promise<void> {
    // All three texts are sent each time, so the caller passes the unchanged ones too.
    await ApiClient.requestSignedIn(`news/${id}`, {
      method: 'PUT',
      body: { title, summary, content },
    });
  }

  async delete(id: number): Promise<void> {
    await ApiClient.requestSignedIn(`news/${id}`, { method: 'DELETE' });
  }
}
