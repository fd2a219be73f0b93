import type { Db } from '../db';
import { FcmClient } from './fcmClient';
import { type OutboxSettings, PushOutbox } from './outbox';
import { readServiceAccount } from './serviceAccount';

const DEFAULT_FCM_API_URL = 'https://fcm.googleapis.com';

/** Sending is on when a service-account key is given. */
export interface PushOptions {
  /** Path of the Firebase project's service-account key (JSON). */
  serviceAccountFile: string;
  /** FCM's base address; "https://fcm.googleapis.com" by default. */
  apiUrl?: string;
  /** The token endpoint; the key file's "token_uri" by default. */
  tokenUrl?: string;
  outbox?: Partial<OutboxSettings>;
  /** Where the outbox reports removed devices and given-up messages; the console by default. */
  log?: (line: string) => void;
}

export interface Push {
  outbox: PushOutbox;
  /** "FCM project P through URL", for the start-up line. */
  description: string;
}

/**
 * Reads the key (failing the start when it is unusable) and builds the outbox on the database; `now`
 * is the clock sessions are dated by.
 */
export function createPush(db: Db, options: PushOptions, now: () => number = Date.now): Push {
  const account = readServiceAccount(options.serviceAccountFile);
  const apiUrl = options.apiUrl || DEFAULT_FCM_API_URL;
  const client = new FcmClient({ account, apiUrl, tokenUrl: options.tokenUrl || undefined });
  return {
    outbox: new PushOutbox(db, client, options.outbox, options.log, now),
    description: `FCM project ${account.projectId} through ${apiUrl}`,
  };
}
