/*
 * Pins down how keptLoad shares one load among callers: a pending or successful attempt is reused,
 * a failed one is dropped, and loaded() gives the value only once it has arrived.
 */
import { keptLoad } from '../promises';

describe('keptLoad', () => {
  it('loads once for every caller and keeps the result', async () => {
    const load = jest.fn(() => Promise.resolve('chunk'));
    const get = keptLoad(load);
    expect(get.loaded()).toBeUndefined();
    const [a, b] = [get(), get()];
    expect(a).toBe(b);
    expect(await a).toBe('chunk');
    expect(get.loaded()).toBe('chunk');
    expect(await get()).toBe('chunk');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so that the next call asks again', async () => {
    const answers = [Promise.reject(new Error('network gone')), Promise.resolve('chunk')];
    const load = jest.fn(() => answers.shift()!);
    const get = keptLoad(load);
    const first = get();
    // Asked again while the first is still on its way: the same attempt.
    expect(get()).toBe(first);
    await expect(first).rejects.toThrow('network gone');
    expect(get.loaded()).toBeUndefined();
    expect(await get()).toBe('chunk');
    expect(get.loaded()).toBe('chunk');
    // Three get() calls but two loads: the second call joined the pending attempt, the third came
    // after its failure.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
