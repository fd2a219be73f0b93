import type { PageAddress, PageStackRef } from './navigation';

/** Only the browser has a history for the stack to follow. */
export function followInHistory(_stack: PageStackRef, _address: PageAddress): () => void {
  return () => undefined;
}
