/*
 * Lists the club's events and sends sign-ups, withdrawals, deletions and new entries. Only the
 * listing parses its answer; the other calls resolve to nothing, so a caller has to fetch again to
 * see their effect.
 */
import { ApiClient } from '../core/api';
import type { DateTime } from '../core/datetime';
import { asArray, asObject } from '../core/json';
import { Event } from '../models/event';

/** The club's events on the back-end. Holds no state; every call sends the stored token. */
export class EventService {
  async fetch(signal?: AbortSignal): Promise<Event[]> {
    const answer = await ApiClient.requestSignedIn('events/', { signal });
    // One malformed event fails the whole list; the index in the label tells which one.
    return asArray(answer, 'events').map((item, i) => Event.fromJson(asObject(item, `event ${i}`)));
  }

  async register(id: number): Promise<void> {
    await ApiClient.requestSignedIn(`events/${id}/register`, { method: 'POST' });
  }

  async unregister(id: number): Promise<void> {
    // Same path as signing up; only the HTTP method tells the two apart.
    await ApiClient.requestSignedIn(`events/${id}/register`, { method: 'DELETE' });
  }

  async delete(id: number): Promise<void> {
    await ApiClient.requestSignedIn(`events/${id}`, { method: 'DELETE' });
  }

  async create(title: string, description: string, location: string, startDate: DateTime): Promise<void> {
    // The start goes out in UTC, unlike a booking's zoneless club time.
    await ApiClient.requestSignedIn('events/', {
      method: 'POST',
      body: { title, description, location, start_date: startDate.toUtcIsoString() },
    });
  }
}

