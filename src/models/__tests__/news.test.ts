/*
 * Checks how a news item is read from decoded JSON: only the id is required, absent texts become
 * empty, wrong types throw, and a date is shown with the digits of its own zone. A date that
 * cannot be read becomes the time of reading, which is checked by bracketing the call between two
 * clock readings.
 */
import { DateTime, formatDateTime } from '../../core/datetime';
import { News } from '../news';

describe('News.fromJson', () => {
  it('gives every default for an object with only an id', () => {
    const before = DateTime.now();
    const news = News.fromJson({ id: 3 });
    const after = DateTime.now();
    expect(news).toMatchObject({ id: 3, title: '', summary: '', content: '' });
    expect(news.updatedAt.isBefore(before) || news.updatedAt.isAfter(after)).toBe(false);
  });

  it('reads every field, line breaks kept, unknown keys ignored', () => {
    // The content must keep its "\n", and the late hour of `updated_at` would show a shift to
    // another zone at once: one hour ahead of UTC, 31 January 23:15 would become 1 February.
    const news = News.fromJson({
      id: 4,
      title: 'Assemblea',
      summary: 'Dissabte',
      content: 'Primera línia\nSegona',
      updated_at: '2025-01-31T23:15:00Z',
      author: 'Junta',
    });
    expect(news).toMatchObject({ id: 4, title: 'Assemblea', summary: 'Dissabte', content: 'Primera línia\nSegona' });
    expect(formatDateTime(news.updatedAt, 'dd/MM/yyyy HH:mm')).toBe('31/01/2025 23:15');
    expect(news).not.toHaveProperty('author');
  });

  // Each record but the first two has a valid id, so the failure can only come from the key under
  // test.
  it.each([
    ['a missing id', {}],
    ['an id as text', { id: '4' }],
    ['a numeric title', { id: 1, title: 1 }],
    ['a boolean summary', { id: 1, summary: false }],
    ['an array content', { id: 1, content: ['a'] }],
    ['a numeric updated_at', { id: 1, updated_at: 20250131 }],
  ])('fails with a message on %s', (_, json) => {
    expect(() => News.fromJson(json as Record<string, unknown>)).toThrow(/\S/);
  });

  it.each([
    ['2025-03-08T10:30:00Z', true, '08/03/2025 10:30'],
    ['2025-03-08 10:30', false, '08/03/2025 10:30'],
  ])('reads updated_at %s without converting it', (text, utc, shown) => {
    const { updatedAt } = News.fromJson({ id: 1, updated_at: text });
    expect(updatedAt.isUtc).toBe(utc);
    expect(formatDateTime(updatedAt, 'dd/MM/yyyy HH:mm')).toBe(shown);
  });

  it('takes the time of reading for an updated_at that is no date', () => {
    const before = DateTime.now();
    // Text that is no date falls back, while the number in the table above throws: the type is
    // strict, the wording is not. The null title must not stop the reading either.
    const { updatedAt } = News.fromJson({ id: 1, updated_at: 'ahir', title: null });
    expect(updatedAt.isBefore(before) || updatedAt.isAfter(DateTime.now())).toBe(false);
  });
});
