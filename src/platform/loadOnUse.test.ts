/*
 * Runs loadOnUse through a failing load and then a good one, counting how often the loader is
 * called.
 */
import { describe, expect, it } from 'vitest';
import { loadOnUse } from './loadOnUse';

describe('a platform module loaded on first use', () => {
  it('is loaded once for callers at the same moment, and a failed load is tried again', async () => {
    let loads = 0;
    let fail = true;
    const get = loadOnUse(async () => {
      loads++;
      if (fail) throw new Error('chunk missing');
      return { loads };
    });
    await expect(Promise.all([get(), get()])).rejects.toThrow('chunk missing');
    // Both callers were given the same pending promise.
    expect(loads).toBe(1);
    fail = false;
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    // One failed load plus one good one.
    expect(loads).toBe(2);
  });
});
