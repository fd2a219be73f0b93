import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

// One snack bar host for the whole app; pages only call showMessage.

interface Message {
  id: number;
  text: string;
  duration: number;
  /** Where the member was when it was raised (see `place`). */
  place: string;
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

// A message belongs to the page it was raised on: the page on top of the stack and, on the shell,
// the selected tab. When the member moves elsewhere it goes, so that it never lies over the next
// page's controls (that page did not raise it and leaves no room for it).
let scope = '';

/** The page stack as the messages follow it: the key of the page on top, and word of every move. */
export interface FollowedStack {
  topKey(): string | undefined;
  onMove(listener: () => void): () => void;
}

// Each session's navigator makes itself known when it comes, and goes with its session.
let followed: FollowedStack | undefined;

function place(): string {
  return `${followed?.topKey() ?? ''}/${scope}`;
}

function placeChanged(): void {
  const here = place();
  if (queue.some((m) => m.place !== here)) publish(queue.filter((m) => m.place === here));
}

/**
 * For a view that shows one of several pages in the same place on the stack (the shell's tabs):
 * `key` names the page shown, and a change of it takes the messages of the page before with it.
 */
export function useMessageScope(key: string): void {
  useLayoutEffect(() => {
    scope = key;
    placeChanged();
    return () => {
      if (scope === key) scope = '';
      placeChanged();
    };
  }, [key]);
}

/** For the page stack, while it is there: its moves take the messages of the page left behind. */
export function followPageStack(stack: FollowedStack): () => void {
  followed = stack;
  const unsubscribe = stack.onMove(placeChanged);
  return () => {
    unsubscribe();
    if (followed === stack) followed = undefined;
  };
}

/**
 * Shows a text alone in a snack bar, without action, on the page shown now. By default it replaces
 * the one shown; with `queue: true` it waits until the one shown has gone.
 */
export function showMessage(text: string, options: { queue?: boolean; durationMs?: number } = {}): void {
  const message = { id: nextId++, text, duration: options.durationMs ?? DEFAULT_MESSAGE_MS, place: place() };
  publish(options.queue ? [...queue, message] : [message]);
}

// The bars at the bottom of the screen (the tab bar, the PDF viewer's bar) tell the host their height
// while their page is the one shown, and the message stands above the highest of them: a message
// must never lie over a control and take its taps.
const clearances = new Map<number, number>();
let nextClearanceId = 1;
let clearanceListener: ((bottom: number) => void) | undefined;

function messageBottom(): number {
  return Math.max(0, ...clearances.values());
}

function setClearance(id: number, height: number | undefined): void {
  if (height === undefined) clearances.delete(id);
  else clearances.set(id, height);
  clearanceListener?.(messageBottom());
}

/**
 * A bar's place in the clearance: gives the setter of its height (undefined while its page is not the
 * one shown, or once it has gone).
 */
export function clearanceSlot(): (height: number | undefined) => void {
  const id = nextClearanceId++;
  return (height) => setClearance(id, height);
}

/** Removes the message shown and any waiting: the page that showed them is gone. */
export function clearMessages(): void {
  publish([]);
}

export function MessageHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Message[]>(queue);
  const [bottom, setBottom] = useState(messageBottom);
  useEffect(() => {
    listener = setShown;
    clearanceListener = setBottom;
    return () => {
      if (listener === setShown) listener = undefined;
      if (clearanceListener === setBottom) clearanceListener = undefined;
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
          // Above a bar, which already keeps clear of the system's gesture area.
          wrapperStyle={bottom > 0 ? { bottom, paddingBottom: 0 } : undefined}
        >
          {current.text}
        </Snackbar>
      )}
    </>
  );
}
