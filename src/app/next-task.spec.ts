/*
 * Checks both ways of waiting, the timer and the scheduler's yield, by swapping the global
 * scheduler in each test and putting it back afterwards. A helper tells a later task from a mere
 * run of microtasks.
 */
import { nextTask } from './next-task';

/** Whether `promise` settled within a long run of microtasks, that is, within the same task. */
async function settlesWithinTask(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // Awaiting a resolved promise never lets a timer fire, so a promise that needs one is still
  // unsettled after all 1000 turns.
  for (let i = 0; i < 1000 && !settled; i++) await Promise.resolve();
  return settled;
}

describe('nextTask', () => {
  const global = globalThis as { scheduler?: unknown };
  const original = global.scheduler;
  afterEach(() => (global.scheduler = original));

  it('answers in a later task when the browser has no yielding scheduler', async () => {
    global.scheduler = undefined;
    const order: string[] = [];
    const waited = nextTask().then(() => order.push('next task'));
    setTimeout(() => order.push('timer queued after'));
    expect(await settlesWithinTask(waited)).toBe(false);
    await waited;
    // Timers of equal delay fire in the order they were set, so this third one ends after both
    // pushes.
    await new Promise((done) => setTimeout(done));
    expect(order).toEqual(['next task', 'timer queued after']);
  });

  it("takes the scheduler's yield where there is one", async () => {
    const yielded = vi.fn(() => new Promise<void>((done) => setTimeout(done)));
    global.scheduler = { yield: yielded };
    const waited = nextTask();
    expect(yielded).toHaveBeenCalledTimes(1);
    expect(await settlesWithinTask(waited)).toBe(false);
    await expect(waited).resolves.toBeUndefined();
  });
});
