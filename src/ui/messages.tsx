import { useEffect, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

// One snack bar host for the whole app; pages only call showMessage.

interface Message {
  id: number;
  text: string;
  duration: number;
}

type Listener = (queue: Message[]) => void;

let queue: Message[] = [];
let nextId = 1;
let listener: Listener | undefined;

function publish(next: Message[]): void {
  queue = next;
  listener?.(queue);
}

export const DEFAULT_MESSAGE_MS = 4000;

/**
 * Shows a text alone in a snack bar, without action. By default it replaces the one shown; with
 * `queue: true` it waits until the one shown has gone.
 */
export function showMessage(text: string, options: { queue?: boolean; durationMs?: number } = {}): void {
  const message = { id: nextId++, text, duration: options.durationMs ?? DEFAULT_MESSAGE_MS };
  publish(options.queue ? [...queue, message] : [message]);
}

export function MessageHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Message[]>(queue);
  useEffect(() => {
    listener = setShown;
    return () => {
      if (listener === setShown) listener = undefined;
      queue = [];
    };
  }, []);
  const current = shown[0];
  return (
    <>
      {children}
      {current && (
        <Snackbar
          key={current.id}
          visible
          duration={current.duration}
          onDismiss={() => publish(queue.filter((m) => m.id !== current.id))}
        >
          {current.text}
        </Snackbar>
      )}
    </>
  );
}
