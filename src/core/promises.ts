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
