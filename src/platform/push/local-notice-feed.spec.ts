/*
 * Checks how `followLocalNotices` polls, with fake timers and a `fetch` that takes its answers
 * from a queue. A test queues the answers in the order they will be asked for, starts the feed,
 * lets the first request run with a zero advance and then moves on one poll interval per `round`.
 * Requests are noted in `asked` and notices in `received`; both lists and the queue start empty in
 * each test.
 */
import { PushNotice } from '../../models/push-notice';
import { NOTICE_POLL_MS, followLocalNotices } from './local-notice-feed';

const ADDRESS = 'http://127.0.0.1:8787/local/push-notifications/received';

describe('followLocalNotices', () => {
  let answers: (() => Response)[];
  let asked: { url: string; auth: string | null }[];
  let received: PushNotice[];

  // Gives a function rather than a `Response`, so that each response is built only when the mocked
  // `fetch` takes it from the queue.
  const json =
    (body: unknown, status = 200) =>
    () =>
      new Response(JSON.stringify(body), {
        status,
        headers: { 'Content-Type': 'application/json' },
      });
  const notice = (id: number, title: string) => ({
    id,
    message_title: title,
    message_body: `body ${id}`,
    data: { type: 'appointment', appointment_id: id },
  });
  // The async advance also lets promises run, so the round's request is answered and the next wait
  // is set before it returns.
  const round = async () => {
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_MS);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    answers = [];
    asked = [];
    received = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      asked.push({
        url: String(url),
        auth: new Headers(init?.headers).get('Authorization'),
      });
      const next = answers.shift();
      // An empty queue behaves like a lost connection: the feed logs it and asks again in the next
      // round.
      if (!next) throw new TypeError('no network');
      return next();
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('hands over only what came after it started, with the token on every request', async () => {
    // The first answer only sets the starting point, 7. The next round asks `?after=7` and hands
    // over notice 8, and the third asks `?after=8` and gets nothing.
    answers.push(
      json({ data: [], last_id: 7 }),
      json({ data: [notice(8, 'New Appointment')], last_id: 8 }),
      json({ data: [], last_id: 8 }),
    );
    const feed = followLocalNotices(ADDRESS, 'token-1', document, (n) => received.push(n));
    // No time needs to pass, because the feed asks once before its first wait.
    await vi.advanceTimersByTimeAsync(0);
    await round();
    await round();
    feed.stop();
    expect(asked.map(({ url }) => url.slice(ADDRESS.length))).toEqual(['', '?after=7', '?after=8']);
    expect(new Set(asked.map(({ auth }) => auth))).toEqual(new Set(['Bearer token-1']));
    expect(received).toEqual([
      {
        title: 'New Appointment',
        body: 'body 8',
        data: { type: 'appointment', appointment_id: 8 },
      },
    ]);
  });

  it('goes on after a failed round, and asks nothing more once stopped', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answers.push(json({ data: [], last_id: 1 }), json({ message: 'down' }, 500));
    const feed = followLocalNotices(ADDRESS, 'token-1', document, (n) => received.push(n));
    await vi.advanceTimersByTimeAsync(0);
    await round();
    // The 500 left the position at 1, so this round asks after 1 again and notice 2 is not lost.
    answers.push(json({ data: [notice(2, 'New Message')], last_id: 2 }));
    await round();
    expect(received.map(({ title }) => title)).toEqual(['New Message']);
    feed.stop();
    const count = asked.length;
    await round();
    await round();
    expect(asked).toHaveLength(count);
  });

  it('ends for good when the stack refuses the token', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answers.push(json({ data: [], last_id: 1 }), json({ message: 'Unauthenticated.' }, 401));
    followLocalNotices(ADDRESS, 'expired', document, (n) => received.push(n));
    await vi.advanceTimersByTimeAsync(0);
    await round();
    await round();
    await round();
    // The start and the refused round make two requests; the two later rounds add none, though
    // `stop()` was never called.
    expect(asked).toHaveLength(2);
  });

  it('leaves no listener of its waits behind, round after round', async () => {
    // Holds the abort listeners now registered on any signal. Both spies still call the real
    // methods, so the feed's waits work as usual while they are counted.
    const live = new Set<EventListenerOrEventListenerObject>();
    const add = AbortSignal.prototype.addEventListener;
    const remove = AbortSignal.prototype.removeEventListener;
    vi.spyOn(AbortSignal.prototype, 'addEventListener').mockImplementation(function (
      this: AbortSignal,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (type === 'abort' && listener) live.add(listener);
      if (listener) add.call(this, type, listener, options);
    });
    vi.spyOn(AbortSignal.prototype, 'removeEventListener').mockImplementation(function (
      this: AbortSignal,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | EventListenerOptions,
    ) {
      if (type === 'abort' && listener) live.delete(listener);
      if (listener) remove.call(this, type, listener, options);
    });
    // Twelve answers are enough for the first request and the ten rounds after it, so no round
    // here fails for want of an answer.
    for (let id = 1; id <= 12; id++) answers.push(json({ data: [], last_id: id }));
    const feed = followLocalNotices(ADDRESS, 'token-1', document, (n) => received.push(n));
    await vi.advanceTimersByTimeAsync(0);
    for (let step = 0; step < 10; step++) await round();
    expect(asked.length).toBeGreaterThanOrEqual(10);
    // Only the wait under way may listen.
    expect(live.size).toBeLessThanOrEqual(1);
    feed.stop();
  });
});
