/*
 * Exercises `LazyAdapter` with a small injectable class and a loader that counts its downloads and
 * can be made to fail. The tests follow one adapter through first use, shared use, retry after a
 * failure, clean-up and listening, and read the download count to see when code was really
 * fetched.
 */
import {
  Injectable,
  InjectionToken,
  Injector,
  Type,
  inject,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LazyAdapter } from './lazy-adapter';
import { succeeded } from './outcome';
import { Stoppable } from './stoppable';

const GREETING = new InjectionToken<string>('greeting');

@Injectable()
class Greeter {
  /**
   * Resolves only if the adapter's injector has the test's injector as its parent, since the token
   * is provided there.
   */
  readonly greeting = inject(GREETING);
  readonly heard: string[] = [];
  ended = 0;

  async greet(name: string) {
    return succeeded(`${this.greeting}, ${name}`);
  }

  end(): void {
    this.ended += 1;
  }

  listen(hear: (text: string) => void): Stoppable {
    let live = true;
    // Delivered after `listen` has returned, so a stop in between can still silence it.
    queueMicrotask(() => live && hear('first'));
    return { stop: () => (live = false) };
  }
}

/** A download of the adapter's code that fails `failures` times, then succeeds. */
function download(failures: number) {
  // An object rather than a number, so the test sees the count change after `download` returns.
  const counts = { downloads: 0 };
  const load = async (): Promise<Type<Greeter>> => {
    counts.downloads += 1;
    // With `failures` at 1, download 1 throws and download 2 answers the class.
    if (counts.downloads <= failures)
      throw new Error('Failed to fetch dynamically imported module');
    return Greeter;
  };
  return { counts, load };
}

function lazy(load: () => Promise<Type<Greeter>>): LazyAdapter<Greeter> {
  TestBed.configureTestingModule({ providers: [{ provide: GREETING, useValue: 'Hello' }] });
  // The `LazyAdapter` constructor calls `inject(Injector)`, which throws outside an injection
  // context.
  return runInInjectionContext(TestBed.inject(Injector), () => new LazyAdapter(load));
}

/**
 * A timer fires after the pending promise callbacks and microtasks, so loading, attaching and the
 * greeter's delivery are done by then.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('LazyAdapter', () => {
  it('downloads and makes the adapter once, in the injector it was made in', async () => {
    const { counts, load } = download(0);
    const adapter = lazy(load);
    expect(counts.downloads).toBe(0);
    // Both calls start before the download has finished, so they must share the one in flight.
    const [first, second] = await Promise.all([adapter.loaded(), adapter.loaded()]);
    expect(first).toBe(second);
    expect(await adapter.outcome((greeter) => greeter.greet('Ada'))).toEqual(
      succeeded('Hello, Ada'),
    );
    expect(counts.downloads).toBe(1);
  });

  it('answers a failed download as a failed outcome, and downloads again on the next use', async () => {
    const { counts, load } = download(1);
    const adapter = lazy(load);
    expect(await adapter.outcome((greeter) => greeter.greet('Ada'))).toEqual({
      ok: false,
      message: 'Failed to fetch dynamically imported module',
    });
    expect((await adapter.outcome((greeter) => greeter.greet('Ada'))).ok).toBe(true);
    expect(counts.downloads).toBe(2);
  });

  it('ends nothing, and downloads nothing, for an adapter never asked for', async () => {
    const { counts, load } = download(0);
    const adapter = lazy(load);
    await adapter.whenAsked((greeter) => greeter.end());
    expect(counts.downloads).toBe(0);
    const greeter = await adapter.loaded();
    await adapter.whenAsked((asked) => asked.end());
    // The count is 1, not 2, because the first `whenAsked` came before any use and skipped its
    // callback.
    expect(greeter.ended).toBe(1);
  });

  it.each([
    ['before the adapter is there', true, []],
    ['once it is listening', false, ['first']],
  ])('hears nothing after a stop %s', async (_case, stopAtOnce, expected) => {
    const adapter = lazy(download(0).load);
    const heard: string[] = [];
    const listener = adapter.listen(
      (greeter) => greeter.listen((text) => heard.push(text)),
      () => undefined,
    );
    // Stops before the loading promise can settle, so the greeter's `listen` is never called.
    if (stopAtOnce) listener.stop();
    await settle();
    // In the first case this is a second stop, which must do no harm.
    listener.stop();
    expect(heard).toEqual(expected);
  });
});
