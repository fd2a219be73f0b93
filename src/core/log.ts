// The debug log: one line per event, each with its fixed prefix. Nothing secret goes in.

export type LogPrefix =
  | 'KIVO notifications: '
  | 'Meteo: '
  | 'Contingut: '
  | 'NOTAM: '
  | 'KIVO: FCM device registration failed: '
  | 'KIVO: notification navigation failed: '
  | 'KIVO FCM foreground: '
  | 'KIVO drafts: ';

type Sink = (line: string) => void;

// eslint-disable-next-line no-console
let sink: Sink = (line) => console.log(line);

/** The text form of a thrown value: an Error's message, anything else as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export function logLine(line: string): void {
  sink(line);
}

export function logError(prefix: LogPrefix, error: unknown): void {
  sink(prefix + errorText(error));
}

/** Replaces where log lines go; gives back the previous sink. For tests. */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}
