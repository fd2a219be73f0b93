import { optionalJsonText } from '../core/json';
import type { PushMessage } from './messaging';

/** A message from a push library: the data map's values as texts, empty ones left out. */
export function pushMessage(messageId: string | undefined, data: Record<string, unknown> | undefined): PushMessage {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    const text = optionalJsonText(value);
    if (text !== undefined) texts[key] = text;
  }
  return { messageId, data: texts };
}
