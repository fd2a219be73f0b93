import { clubDateTime } from '../clubTime';
import type { FcmMessage } from './fcmClient';

export type PushKind = 'news' | 'event' | 'booking';

/** What one publication sends, fixed when it is published. */
export interface PushJob {
  kind: PushKind;
  itemId: number;
  title: string;
  body: string;
  /** An event's start (epoch ms); decides the priority when the message leaves. */
  startsAt: number | null;
  /** A booking's day on the club's calendar ("YYYY-MM-DD"): the app opens that day. */
  day?: string | null;
}

// The app's channel: the manifest's default, which FCM creates under the club's name
// (plugins/withKivoAndroid.js).
const ANDROID_CHANNEL = 'fcm_fallback_notification_channel';
const DAY_MS = 86_400_000;
// FCM takes 4 KB in all; a notification shows a few lines anyway.
const MAX_BODY_CHARS = 300;

function shortened(text: string): string {
  const chars = [...text.trim()];
  return chars.length <= MAX_BODY_CHARS ? chars.join('') : chars.slice(0, MAX_BODY_CHARS - 1).join('').trimEnd() + '…';
}

export function newsJob(item: { id: number; title: string; summary: string }): PushJob {
  return { kind: 'news', itemId: item.id, title: item.title, body: shortened(item.summary), startsAt: null };
}

export function eventJob(
  item: { id: number; title: string; startAt: number; location: string | null },
  timeZone: string,
): PushJob {
  const when = clubDateTime(item.startAt, timeZone);
  const where = item.location?.trim();
  return {
    kind: 'event',
    itemId: item.id,
    title: item.title,
    body: shortened(where ? `${when} · ${where}` : when),
    startsAt: item.startAt,
  };
}

/** The FCM message of a publication for one device, as it leaves at `now`. */
export function fcmMessage(job: PushJob, token: string, now: number): FcmMessage {
  const soon = job.startsAt !== null && job.startsAt >= now && job.startsAt - now <= DAY_MS;
  return {
    token,
    notification: job.body ? { title: job.title, body: job.body } : { title: job.title },
    data: job.day ? { type: job.kind, id: String(job.itemId), day: job.day } : { type: job.kind, id: String(job.itemId) },
    android: {
      priority: soon ? 'HIGH' : 'NORMAL',
      // A message sent twice (a restart between FCM's answer and our record of it) replaces its own
      // notification instead of showing a second one.
      notification: { channel_id: ANDROID_CHANNEL, tag: `${job.kind}-${job.itemId}` },
    },
  };
}
