/*
 * Checks how a library document is read from decoded JSON: which fields may be missing, what they
 * turn into, and which values make the reading throw. Text dates keep their own zone flag, while
 * absent or unreadable ones are checked against the clock.
 */
import { DateTime, formatDateTime } from '../../core/datetime';
import { DocumentItem } from '../documentItem';

describe('DocumentItem.fromJson', () => {
  it('reads every field', () => {
    const item = DocumentItem.fromJson({
      id: 7,
      title: 'Reglament intern',
      description: 'Versió 2024',
      original_filename: 'reglament.pdf',
      updated_at: '2024-03-05T10:00:00Z',
    });
    expect(item).toMatchObject({ id: 7, title: 'Reglament intern', description: 'Versió 2024', originalFilename: 'reglament.pdf' });
    expect(item.updatedAt.isUtc).toBe(true);
    expect(formatDateTime(item.updatedAt, 'dd/MM/yyyy')).toBe('05/03/2024');
  });

  it('gives empty texts and no file name for missing or null values', () => {
    // A date without a zone is read as local time, so the calendar day must come back unchanged
    // whatever zone the tests run in.
    const item = DocumentItem.fromJson({ id: 1, description: null, original_filename: null, updated_at: '2024-03-05' });
    expect(item).toMatchObject({ title: '', description: '', originalFilename: undefined });
    expect(item.updatedAt.isUtc).toBe(false);
    expect([item.updatedAt.year, item.updatedAt.month, item.updatedAt.day]).toEqual([2024, 3, 5]);
  });

  it.each([['missing', undefined], ['empty', ''], ['unparseable', 'ahir'], ['null', null]])(
    'dates a record with a %s updated_at now',
    (_, updatedAt) => {
      // The fallback takes the real clock, so the result can only be bracketed: not earlier than
      // this moment and not later than the check below.
      const before = DateTime.now().epochMs;
      const item = DocumentItem.fromJson({ id: 1, updated_at: updatedAt });
      expect(item.updatedAt.isUtc).toBe(false);
      expect(item.updatedAt.epochMs).toBeGreaterThanOrEqual(before);
      expect(item.updatedAt.epochMs).toBeLessThanOrEqual(Date.now());
    },
  );

  // Wrong types are refused, not converted: the text '3' does not become the id 3, and 3.5 is not
  // cut to 3.
  it.each([
    ['id missing', { title: 'x' }],
    ['id null', { id: null }],
    ['id as a string', { id: '3' }],
    ['id not an integer', { id: 3.5 }],
    ['title as a number', { id: 3, title: 12 }],
    ['description as a bool', { id: 3, description: true }],
    ['original_filename as a number', { id: 3, original_filename: 5 }],
    ['updated_at as a number', { id: 3, updated_at: 1709632800 }],
  ])('fails with %s', (_, json) => {
    expect(() => DocumentItem.fromJson(json)).toThrow();
  });

  it('fails on a value that is not an object', () => {
    // The array holds a valid record, but `typeof` calls an array an object too, so it needs its
    // own refusal.
    expect(() => DocumentItem.fromJson([{ id: 1 }])).toThrow();
  });
});
