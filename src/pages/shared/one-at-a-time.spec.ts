/*
 * Checks the guard with a promise finished by hand: work asked for while another run is pending is
 * never called, and a rejection reaches the caller yet still frees the guard for the next run.
 */
import { OneAtATime } from './one-at-a-time';

describe('OneAtATime', () => {
  it('drops a run asked for while one is under way, and takes the next after it, even a failed one', async () => {
    const guard = new OneAtATime();
    const runs: string[] = [];
    let finish: () => void = () => undefined;
    const first = guard.run(
      () => new Promise<void>((done) => (finish = () => (runs.push('first'), done()))),
    );
    await guard.run(async () => void runs.push('second'));
    finish();
    await first;
    await expect(guard.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    await guard.run(async () => void runs.push('third'));
    expect(runs).toEqual(['first', 'third']);
  });
});
