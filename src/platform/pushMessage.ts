import type { PushMessage } from './messaging';

/** A message from a push library: the data map's values as texts, empty ones left out. */
export function pushMessage(messageId: string | undefined, data: Record<string, unknown> | undefined): PushMessage {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value !== null && value !== undefined) texts[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return { messageId, data: texts };
}
