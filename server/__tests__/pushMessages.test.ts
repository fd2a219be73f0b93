import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { outcomeOfError } from '../push/fcmClient';
import { eventJob, fcmMessage, newsJob } from '../push/messages';

const HOUR = 3_600_000;
const FCM_ERROR = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';

describe('push message content', () => {
  const now = Date.UTC(2025, 2, 8, 9, 0);

  it('gives an event its start on the club clock, its location and a priority by how soon it starts', () => {
    const cases: [string, number, string | null, string, 'HIGH' | 'NORMAL'][] = [
      ['in two hours, with a place', now + 2 * HOUR, 'Hangar 2', '08/03/2025 12:00 · Hangar 2', 'HIGH'],
      ['a day ahead to the minute', now + 24 * HOUR, null, '09/03/2025 10:00', 'HIGH'],
      ['just over a day ahead', now + 24 * HOUR + 60_000, '  ', '09/03/2025 10:01', 'NORMAL'],
      ['already started', now - HOUR, 'Pista', '08/03/2025 09:00 · Pista', 'NORMAL'],
      // Summer time: two hours ahead of UTC.
      ['in July', Date.UTC(2025, 6, 1, 16, 5), null, '01/07/2025 18:05', 'NORMAL'],
    ];
    for (const [name, startAt, location, body, priority] of cases) {
      const job = eventJob({ id: 7, title: 'Sortida', startAt, location }, 'Europe/Madrid');
      const m = fcmMessage(job, 'tok', now);
      assert.deepEqual(m.notification, { title: 'Sortida', body }, name);
      assert.equal(m.android.priority, priority, name);
      assert.deepEqual(m.data, { type: 'event', id: '7' }, name);
    }
  });

  it('gives a news item its summary, shortened to what a notification holds, or no body at all', () => {
    assert.deepEqual(fcmMessage(newsJob({ id: 3, title: 'Avís', summary: '' }), 'tok', now).notification, { title: 'Avís' });
    const long = fcmMessage(newsJob({ id: 3, title: 'Avís', summary: 'ò'.repeat(1000) }), 'tok', now);
    assert.equal([...long.notification.body!].length, 300);
    assert.ok(long.notification.body!.endsWith('ò…'));
    assert.deepEqual(long.android, {
      priority: 'NORMAL',
      notification: { channel_id: 'fcm_fallback_notification_channel', tag: 'news-3' },
    });
  });
});

describe('FCM error answers', () => {
  it('condemns a token only on FCM’s word, retries what may pass later, and refuses the rest', () => {
    const error = (status: number, rpc: string, details: unknown[] = []) => ({ error: { code: status, status: rpc, details } });
    const cases: [string, number, object, string | null, string, number?][] = [
      ['unregistered', 404, error(404, 'NOT_FOUND', [{ '@type': FCM_ERROR, errorCode: 'UNREGISTERED' }]), null, 'badToken'],
      ['another sender’s token', 403, error(403, 'PERMISSION_DENIED', [{ '@type': FCM_ERROR, errorCode: 'SENDER_ID_MISMATCH' }]), null, 'badToken'],
      [
        'a malformed token',
        400,
        error(400, 'INVALID_ARGUMENT', [
          { '@type': FCM_ERROR, errorCode: 'INVALID_ARGUMENT' },
          { '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field: 'message.token' }] },
        ]),
        null,
        'badToken',
      ],
      ['a malformed message', 400, error(400, 'INVALID_ARGUMENT', [{ '@type': FCM_ERROR, errorCode: 'INVALID_ARGUMENT' }]), null, 'rejected'],
      // A wrong project or a missing permission is this server's fault, not the device's.
      ['a bare 404', 404, error(404, 'NOT_FOUND'), null, 'rejected'],
      ['no permission', 403, error(403, 'PERMISSION_DENIED'), null, 'rejected'],
      ['an expired access token', 401, error(401, 'UNAUTHENTICATED'), null, 'retry'],
      ['quota, in seconds', 429, error(429, 'RESOURCE_EXHAUSTED'), '30', 'retry', 30_000],
      ['unavailable', 503, {}, null, 'retry'],
      ['internal, not JSON', 500, {}, null, 'retry'],
    ];
    for (const [name, status, body, retryAfter, kind, afterMs] of cases) {
      const outcome = outcomeOfError(status, body, retryAfter);
      assert.equal(outcome.kind, kind, name);
      if (afterMs !== undefined) assert.equal(outcome.kind === 'retry' && outcome.afterMs, afterMs, name);
    }
  });
});
