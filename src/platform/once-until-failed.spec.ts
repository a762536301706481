/*
 * Counts how often the wrapped function starts, to show that a success is shared and a failure is
 * forgotten.
 */
import { onceUntilFailed } from './once-until-failed';

describe('onceUntilFailed', () => {
  it('starts once for calls made before and after it is done', async () => {
    let starts = 0;
    const open = onceUntilFailed(async () => ++starts);
    const early = [open(), open()];
    // Both calls were made before the first start settled; a second start would show here as [1,
    // 2].
    expect(await Promise.all(early)).toEqual([1, 1]);
    expect(await open()).toBe(1);
    expect(starts).toBe(1);
  });

  it('starts again after a failure, and keeps the success that follows', async () => {
    const outcomes = [new Error('chunk did not load'), 'connected'];
    let starts = 0;
    const open = onceUntilFailed(async () => {
      const outcome = outcomes[starts++];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    // The rejection is awaited first because the kept promise is cleared only once it fails.
    await expect(open()).rejects.toThrow('chunk did not load');
    expect(await open()).toBe('connected');
    expect(await open()).toBe('connected');
    expect(starts).toBe(2);
  });
});
