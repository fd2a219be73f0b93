/**
 * Waits until every request has answered, then gives all results, or fails with the error that came
 * first. Unlike a bare Promise.all, nothing is left running when the caller goes on.
 */
export async function allOrFirstError<T extends readonly unknown[]>(
  requests: readonly [...{ [K in keyof T]: Promise<T[K]> }],
): Promise<T> {
  const settled = Promise.allSettled(requests);
  try {
    return (await Promise.all(requests)) as unknown as T;
  } finally {
    await settled;
  }
}

/** A load started at most once at a time, whose result is kept; see `keptLoad`. */
export interface KeptLoad<T> {
  (): Promise<T>;
  /** The result once it has arrived, for code that must decide at once. */
  loaded(): T | undefined;
}

/**
 * Runs `load` at the first call and gives every later call the same promise. One that failed is
 * forgotten, so that the next call runs it again (a chunk asked for while the network was gone).
 */
export function keptLoad<T>(load: () => Promise<T>): KeptLoad<T> {
  let pending: Promise<T> | undefined;
  let result: { value: T } | undefined;
  const get = () => {
    if (!pending) {
      pending = load().then((value) => {
        result = { value };
        return value;
      });
      pending.catch(() => {
        pending = undefined;
      });
    }
    return pending;
  };
  return Object.assign(get, { loaded: () => result?.value });
}
