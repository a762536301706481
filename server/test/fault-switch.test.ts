/*
 * Checks the faults that can be switched on for a single route: failing, malformed, truncated,
 * stalled and lost answers. The first suite works through the /local/faults routes of the whole
 * marketplace server. The other two build a small Fastify app whose one route counts the requests
 * reaching it, which tells a request held before its work from one held after it. Held requests
 * show in faults.holding and are let go when the faults are cleared, and a stalled one also at the
 * time limit, when the server closes or when its client leaves.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { FaultSwitch, STALL_LIMIT_MS } from '../src/faults/fault-switch.ts';
import { registerFaultRoutes } from '../src/routes/fault-routes.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

describe('the fault switch of the marketplace server', () => {
  let server: TestServer;
  let app: FastifyInstance;

  beforeAll(async () => {
    server = await startTestServer();
    app = server.app;
  });
  afterAll(() => app.close());
  // The server outlives the single test, so a fault left on would spoil the next one.
  afterEach(() => app.inject({ method: 'DELETE', url: '/local/faults' }));

  const switchOn = (fault: object, remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'POST', url: '/local/faults', payload: fault, remoteAddress });

  // The malformed body is valid JSON of the wrong shape, while the truncated one breaks off and
  // cannot be parsed. The test therefore compares raw text instead of calling json().
  it.each([
    { kind: 'fail', status: 500, body: '{"message":"Something went wrong on the server."}' },
    { kind: 'malformed', status: 200, body: '{"data":"oops"}' },
    { kind: 'truncated', status: 200, body: '{"data": [{"id": 1' },
  ])('"$kind" answers $status with $body until switched off', async ({ kind, status, body }) => {
    expect((await switchOn({ route: 'GET /api/faq', kind })).statusCode).toBe(201);

    const faulty = await app.inject({ url: '/api/faq' });
    expect(faulty.statusCode).toBe(status);
    expect(faulty.body).toBe(body);
    expect(faulty.headers['content-type']).toMatch(/^application\/json/);
    // Other routes are left alone.
    expect((await app.inject({ url: '/api/settings' })).statusCode).toBe(200);
    // Set without a times value, the fault still holds on a second request.
    expect((await app.inject({ url: '/api/faq' })).body).toBe(body);

    await app.inject({ method: 'DELETE', url: '/local/faults' });
    const healed = await app.inject({ url: '/api/faq' });
    expect(healed.statusCode).toBe(200);
    expect(Array.isArray(healed.json())).toBe(true);
  });

  it('switches itself off after the given number of requests', async () => {
    // Two requests use the fault up, so the third reaches the real route: 500, 500, 200.
    await switchOn({ route: 'POST /api/check-user', kind: 'fail', times: 2 });
    const check = () =>
      app.inject({
        method: 'POST',
        url: '/api/check-user',
        payload: { mobile_number: '+15550000001', role: 'doctor' },
      });
    const statuses = [];
    for (let sent = 0; sent < 3; sent++) {
      statuses.push((await check()).statusCode);
    }
    expect(statuses).toEqual([500, 500, 200]);
  });

  it("meets a route by its pattern as well as by a request's path", async () => {
    // The pattern with :id catches the request for appointment 5, while the fault set on the path
    // ending in 1 leaves the one ending in 2 alone. No request carries a token, so the 401 shows
    // that the last one got as far as the route's usual sign-in check.
    await switchOn({ route: 'PUT /api/doctor/appointments/:id', kind: 'fail' });
    await switchOn({ route: 'GET /api/doctor/profile/ratings/summary/1', kind: 'malformed' });
    const update = await app.inject({ method: 'PUT', url: '/api/doctor/appointments/5' });
    const summary = await app.inject({ url: '/api/doctor/profile/ratings/summary/1' });
    const other = await app.inject({ url: '/api/doctor/profile/ratings/summary/2' });
    expect([update.statusCode, summary.json(), other.statusCode]).toEqual([
      500,
      { data: 'oops' },
      401,
    ]);
  });

  it('answers loopback callers only', async () => {
    const remote = await switchOn({ route: 'GET /api/faq', kind: 'fail' }, '192.168.1.20');
    const clear = await app.inject({
      method: 'DELETE',
      url: '/local/faults',
      remoteAddress: '192.168.1.20',
    });
    expect([remote.statusCode, clear.statusCode]).toEqual([403, 403]);
    // A 200 here shows that the refused request did not set the fault despite its 403.
    expect((await app.inject({ url: '/api/faq' })).statusCode).toBe(200);
  });

  // In turn: a path without its leading slash, a query string in the route, an unknown kind, a
  // count below 1 and an unknown member.
  it.each([
    { route: 'GET api/faq', kind: 'fail' },
    { route: 'GET /api/faq?x=1', kind: 'fail' },
    { route: 'GET /api/faq', kind: 'explode' },
    { route: 'GET /api/faq', kind: 'fail', times: 0 },
    { route: 'GET /api/faq', kind: 'fail', extra: true },
  ])('refuses the fault %j', async (fault) => {
    expect((await switchOn(fault)).statusCode).toBe(422);
    expect((await app.inject({ url: '/api/faq' })).statusCode).toBe(200);
  });

  // Fastify's default JSON parser answers 400 to an empty or broken body. Clearing must work all
  // the same, since it is the way out of a fault, so the status and the healed route are both
  // checked.
  it.each([
    ['no body', {}, undefined],
    ['an empty JSON body', { 'content-type': 'application/json' }, ''],
    ['a JSON body', { 'content-type': 'application/json' }, '{}'],
    ['a body that is not JSON', { 'content-type': 'application/json' }, 'all'],
    ['a text body', { 'content-type': 'text/plain' }, 'all'],
  ])('clears every fault when asked with %s', async (_name, headers, payload) => {
    await switchOn({ route: 'GET /api/faq', kind: 'fail' });
    const clear = await app.inject({ method: 'DELETE', url: '/local/faults', headers, payload });
    expect(clear.statusCode).toBe(200);
    expect((await app.inject({ url: '/api/faq' })).statusCode).toBe(200);
  });

  it('never switches its own routes off', async () => {
    // A stall taking effect here would hold the very request that clears the faults.
    await switchOn({ route: 'DELETE /local/faults', kind: 'stall' });
    expect((await app.inject({ method: 'DELETE', url: '/local/faults' })).statusCode).toBe(200);
  });
});

describe('a stalled route', () => {
  let app: FastifyInstance;
  let faults: FaultSwitch;
  let reached: number;

  /** A server of one route that counts the requests reaching it. */
  async function start(): Promise<void> {
    faults = new FaultSwitch();
    // An aborted fetch leaves its socket to the server, which would otherwise wait for it.
    app = Fastify({ forceCloseConnections: true });
    registerFaultRoutes(app, faults);
    reached = 0;
    app.post('/api/support', async () => ({ message: `reached ${++reached}` }));
    await app.ready();
    // Set without a times value, so the stall lasts until something ends it.
    faults.set({ route: 'POST /api/support', kind: 'stall' });
  }

  afterEach(async () => {
    // Real timers come back first, so that closing the app does not depend on a frozen clock.
    vi.useRealTimers();
    await app.close();
  });

  /** Sends a request and notes when it is answered. */
  function send() {
    const sent = { answered: false, answer: app.inject({ method: 'POST', url: '/api/support' }) };
    // An injected request starts once its promise is used, so this handler sets it going as well
    // as recording the answer. It lets a test see that nothing has come back without awaiting a
    // request that is still held.
    void sent.answer.then(() => (sent.answered = true));
    return sent;
  }

  it.each([
    {
      ends: 'when the faults are cleared',
      end: () => app.inject({ method: 'DELETE', url: '/local/faults' }),
    },
    { ends: 'at the limit', end: () => vi.advanceTimersByTimeAsync(STALL_LIMIT_MS) },
  ])('is held, then ends $ends without reaching the route', async ({ end }) => {
    // Just these two are faked; the other scheduling functions stay real, so the injected request
    // can still make its way through Fastify.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await start();
    const stalled = send();

    // One millisecond short of the limit the request must still be held. The limit case then
    // advances by a whole limit more, which also covers a hold that began slightly after the clock
    // was first moved.
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS - 1);
    expect(stalled.answered).toBe(false);
    expect(faults.holding).toBe(1);

    await end();
    const answer = await stalled.answer;
    expect(answer.statusCode).toBe(503);
    expect(answer.json().message).toMatch(/held/);
    // The counter is still 0: a stalled request is answered in place of the handler, so none of
    // the route's work is done.
    expect(reached).toBe(0);
    expect(faults.holding).toBe(0);
  });

  it('lets its requests go when the server closes', async () => {
    await start();
    const stalled = send();
    // Closing earlier could overtake the request before it is held, and the test would then say
    // nothing about releasing it.
    await vi.waitFor(() => expect(faults.holding).toBe(1));
    await app.close();
    expect((await stalled.answer).statusCode).toBe(503);
    expect(reached).toBe(0);
  });

  it('lets a request go when its client leaves', async () => {
    await start();
    // Leaving needs a real connection to break off, which inject does not have. Port 0 lets the
    // system pick a free one.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const leaving = new AbortController();
    // The rejection is turned into the error's name straight away, so it is handled before the
    // test comes to await it.
    const request = fetch(`http://127.0.0.1:${port}/api/support`, {
      method: 'POST',
      signal: leaving.signal,
    }).catch((error: Error) => error.name);

    await vi.waitFor(() => expect(faults.holding).toBe(1));
    leaving.abort();
    expect(await request).toBe('AbortError');
    // The server learns of the broken connection a little later, so the count is polled rather
    // than read once.
    await vi.waitFor(() => expect(faults.holding).toBe(0));
    expect(reached).toBe(0);
  });
});

describe('a route whose answer is lost', () => {
  let app: FastifyInstance;
  let faults: FaultSwitch;
  let reached: number;

  beforeEach(async () => {
    faults = new FaultSwitch();
    app = Fastify({ forceCloseConnections: true });
    registerFaultRoutes(app, faults);
    reached = 0;
    app.post('/api/support', async () => ({ message: `reached ${++reached}` }));
    await app.ready();
    faults.set({ route: 'POST /api/support', kind: 'lost', times: 1 });
  });

  afterEach(() => app.close());

  it('does its work, holds the answer until the faults are cleared, then answers 503', async () => {
    let answered = false;
    const lost = app.inject({ method: 'POST', url: '/api/support' });
    void lost.then(() => (answered = true));
    await vi.waitFor(() => expect(faults.holding).toBe(1));
    // The handler has already run while the request counts as held; this is the difference from a
    // stall, where the counter stays at 0.
    expect(reached).toBe(1);
    expect(answered).toBe(false);

    // The fault's one use is already spent, yet the request it caught stays held until the
    // clearing.
    await app.inject({ method: 'DELETE', url: '/local/faults' });
    const answer = await lost;
    expect(answer.statusCode).toBe(503);
    expect(answer.json().message).toMatch(/held/);
    // Switched off after its one time: the next request is answered as usual.
    const next = await app.inject({ method: 'POST', url: '/api/support' });
    // A count of 2 shows that the lost request did its work exactly once.
    expect(next.json()).toEqual({ message: 'reached 2' });
  });
});
