/*
 * Checks how a club event is read from decoded JSON. Missing and null keys share the same
 * defaults, a wrong type throws, and a date keeps the zone flag that its text implies. Where the
 * date falls back to the current time, the tests read the clock before and after the call and
 * accept a result between the two.
 */
import { DateTime, formatDateTime } from '../../core/datetime';
import { Event } from '../event';

/**
 * Reads an event between two looks at the clock, so that a start date taken from the current time
 * can be checked without a fake clock.
 */
function readAround(json: object): { event: Event; before: DateTime; after: DateTime } {
  const before = DateTime.now();
  const event = Event.fromJson(json as Record<string, unknown>);
  return { event, before, after: DateTime.now() };
}

describe('Event.fromJson', () => {
  it('gives every default for an object with only an id', () => {
    const { event, before, after } = readAround({ id: 7 });
    expect(event).toMatchObject({ id: 7, title: '', description: '', location: undefined, isRegistered: false });
    expect(event.participants).toEqual([]);
    expect(event.startDate.isUtc).toBe(false);
    // Neither earlier than `before` nor later than `after`; written as a negation so that equal
    // times pass, since all three readings may fall in the same millisecond.
    expect(event.startDate.isBefore(before) || event.startDate.isAfter(after)).toBe(false);
  });

  it('reads every field and keeps participant entries whole, unknown keys ignored', () => {
    // Entries are not checked key by key: nested values and unknown keys stay, and the empty
    // object beside this one is a participant too. Unknown keys of the event itself are dropped.
    const participant = { first_name: 'Anna', last_name: 'Puig', id: 3, extra: { nested: [1, null] } };
    const event = Event.fromJson({
      id: 12,
      title: 'Sortida a Igualada',
      description: 'Vol en grup',
      start_date: '2025-03-08T10:30:00Z',
      location: 'Pratmajor',
      is_registered: true,
      participants: [participant, {}],
      colour: 'blue',
    });
    expect(event).toMatchObject({
      id: 12,
      title: 'Sortida a Igualada',
      description: 'Vol en grup',
      location: 'Pratmajor',
      isRegistered: true,
    });
    expect(event.participants).toEqual([participant, {}]);
    expect(event).not.toHaveProperty('colour');
  });

  it.each([
    ['null keys', { id: 1, title: null, description: null, location: null, is_registered: null, participants: null }],
    ['an empty participants array', { id: 1, participants: [] }],
  ])('treats %s as missing', (_, json) => {
    const event = Event.fromJson(json);
    expect(event).toMatchObject({ title: '', description: '', location: undefined, isRegistered: false });
    expect(event.participants).toHaveLength(0);
  });

  it('keeps an empty location as empty text', () => {
    // The location has no empty-text default as title and description have, so '' and undefined
    // stay two different results.
    expect(Event.fromJson({ id: 1, location: '' }).location).toBe('');
  });

  // Falsy or nearly right values must not slip through as missing: location 0, is_registered 1 and
  // the text 'true' all throw. The pattern /\S/ also demands that the error carries a message that
  // is not blank.
  it.each([
    ['a missing id', {}],
    ['a null id', { id: null }],
    ['an id as text', { id: '7' }],
    ['a fractional id', { id: 7.5 }],
    ['a numeric title', { id: 1, title: 5 }],
    ['a description object', { id: 1, description: {} }],
    ['a numeric location', { id: 1, location: 0 }],
    ['a numeric start date', { id: 1, start_date: 1741429800000 }],
    ['is_registered as text', { id: 1, is_registered: 'true' }],
    ['is_registered as a number', { id: 1, is_registered: 1 }],
    ['participants as an object', { id: 1, participants: { first_name: 'Anna' } }],
    ['a participant that is no object', { id: 1, participants: [{ first_name: 'Anna' }, 'Joan'] }],
    ['a participant that is an array', { id: 1, participants: [[]] }],
  ])('fails with a message on %s', (_, json) => {
    expect(() => Event.fromJson(json as Record<string, unknown>)).toThrow(/\S/);
  });

  // A text with an offset is held in UTC: 10:30 at +01:00 is 09:30. One without a zone keeps its
  // wall-clock digits and is flagged local, and a bare date means midnight.
  it.each([
    ['2025-03-08T10:30:00Z', true, '08/03/2025 10:30'],
    ['2025-03-08T10:30:00+01:00', true, '08/03/2025 09:30'],
    ['2025-03-08 10:30:00', false, '08/03/2025 10:30'],
    ['2025-03-08', false, '08/03/2025 00:00'],
  ])('reads start_date %s without converting it', (text, utc, shown) => {
    const { startDate } = Event.fromJson({ id: 1, start_date: text });
    expect(startDate.isUtc).toBe(utc);
    expect(formatDateTime(startDate, 'dd/MM/yyyy HH:mm')).toBe(shown);
  });

  // 30 February has the right shape but is no day. If it rolled over to 2 March 2025 it would fall
  // outside the bracket, so this case also proves that the parser refuses it.
  it.each(['', 'demà', '2025-02-30T10:00:00Z'])('takes the time of reading for start_date %p', (text) => {
    const { event, before, after } = readAround({ id: 1, start_date: text });
    expect(event.startDate.isUtc).toBe(false);
    expect(event.startDate.isBefore(before) || event.startDate.isAfter(after)).toBe(false);
  });
});
