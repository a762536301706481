import { warmUpIntl } from './intl-warm-up';

describe('warmUpIntl', () => {
  /** The idle callbacks asked for and not yet run. */
  let queued: (() => void)[];
  const original = globalThis.requestIdleCallback;

  beforeEach(() => {
    queued = [];
    globalThis.requestIdleCallback = ((callback: () => void) => {
      queued.push(callback);
      return queued.length;
    }) as typeof requestIdleCallback;
  });
  afterEach(() => (globalThis.requestIdleCallback = original));

  /** Runs the idle callbacks one at a time as the browser would; answers how many ran. */
  function drain(): number {
    let ran = 0;
    while (queued.length > 0) {
      expect(queued.length).toBe(1);
      queued.shift()?.();
      ran++;
    }
    return ran;
  }

  it('loads a language in several idle tasks, one after the other, and only once', () => {
    const formats = vi.spyOn(Intl.RelativeTimeFormat.prototype, 'format');
    warmUpIntl('fr');
    // Nothing runs in the caller's task.
    expect(formats).not.toHaveBeenCalled();
    expect(drain()).toBeGreaterThan(3);
    expect(formats).toHaveBeenCalledTimes(1);
    warmUpIntl('fr');
    expect(queued).toHaveLength(0);
    formats.mockRestore();
  });

  it('stops at a language the browser cannot take, throwing nothing', () => {
    warmUpIntl('not a language');
    let ran = 0;
    expect(() => (ran = drain())).not.toThrow();
    // The first step found it out; no later step was asked for.
    expect(ran).toBe(1);
  });
});
