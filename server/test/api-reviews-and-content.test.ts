/*
 * Covers ratings, public content, support requests, push notices, call tokens, the maker's pages
 * and the seed pictures on one server that is started once. Requests go out with the demo doctor's
 * token through two small helpers, or without any token where a route is open. Since the store is
 * shared, what one test writes stays visible to the later ones: the support and subscriber tests
 * expect their rows to be the only ones in the table, while the notice tests look at the newest
 * entries or compare counts. A new test that writes to these tables has to take that into account.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  DEMO_DOCTOR_PHONE,
  DEMO_DOCTOR_USER_ID,
  SECOND_DOCTOR_PROFILE_ID,
  STARTED_APPOINTMENT_PATIENT_ID,
} from '../src/seed/demo-accounts.ts';
import { bearer, PUBLIC_ORIGIN, startTestServer, type TestServer } from './support/test-server.ts';

describe('reviews, content, notices, call tokens and the maker', () => {
  let server: TestServer;
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    app = server.app;
    token = await server.signIn(DEMO_DOCTOR_PHONE);
  });
  afterAll(() => app.close());

  // Both helpers attach the demo doctor's token. Tests that call `app.inject` directly leave it
  // out on purpose or need other options.
  const get = (url: string) => app.inject({ url, headers: bearer(token) });
  const post = (url: string, payload: object) =>
    app.inject({ method: 'POST', url, headers: bearer(token), payload });

  describe('ratings and reviews', () => {
    it('summarises the ratings in five buckets that add up', async () => {
      const summary = (await get('/api/doctor/profile/ratings/summary/1')).json();
      expect(summary).toEqual({
        average_rating: expect.any(Number),
        total_ratings: expect.any(Number),
        total_completed: expect.any(Number),
        summary: expect.any(Array),
      });
      // All five buckets must be present in ascending order, so a rating that nobody has given
      // still needs its entry.
      expect(summary.summary.map((b: { rounded_rating: number }) => b.rounded_rating)).toEqual([
        1, 2, 3, 4, 5,
      ]);
      // Adds up the bucket totals; a review that fell into no bucket, or into two, would make the
      // sum differ from `total_ratings`.
      const total = summary.summary.reduce((sum: number, b: { total: number }) => sum + b.total, 0);
      expect(total).toBe(summary.total_ratings);
      // An average strictly between 1 and 5 needs seeded reviews that are not all at the same end
      // of the scale.
      expect(summary.average_rating).toBeGreaterThan(1);
      expect(summary.average_rating).toBeLessThan(5);
    });

    it('pages the reviews by ten and answers an empty page after the last', async () => {
      const pages = [];
      // Page 1 must be full with ten reviews, page 2 must hold at least one and page 3 none. The
      // seed therefore has to give this profile between 11 and 20 reviews; a twenty-first would
      // land on page 3 and break the test.
      for (const page of [1, 2, 3]) {
        pages.push((await get(`/api/doctor/profile/ratings/1?page=${page}`)).json());
      }
      expect(pages[0].data).toHaveLength(10);
      expect(pages[1].data.length).toBeGreaterThan(0);
      expect(pages[2].data).toEqual([]);
      expect(pages[0].links.next).toBe(`${PUBLIC_ORIGIN}/api/doctor/profile/ratings/1?page=2`);
      const summary = (await get('/api/doctor/profile/ratings/summary/1')).json();
      // Ties the list to the summary: both routes must count the same set of reviews.
      expect(pages[0].data.length + pages[1].data.length).toBe(summary.total_ratings);
      const review = pages[0].data[0];
      // `toEqual` allows no extra keys, so the reviewer is limited to id, name and pictures; a
      // phone number or e-mail address in the answer would fail here.
      expect(review).toEqual({
        id: expect.any(Number),
        rating: expect.any(Number),
        review: expect.any(String),
        created_at: expect.any(String),
        user: {
          id: expect.any(Number),
          name: expect.any(String),
          image_url: expect.any(String),
          mediaurls: expect.any(Object),
        },
      });
    });

    it('lets any signed-in user read any doctor\u2019s ratings', async () => {
      const answer = await get(`/api/doctor/profile/ratings/summary/${SECOND_DOCTOR_PROFILE_ID}`);
      expect(answer.statusCode).toBe(200);
      expect(answer.json().total_ratings).toBeGreaterThan(0);
    });

    it.each(['/api/doctor/profile/ratings/summary/999', '/api/doctor/profile/ratings/999?page=1'])(
      '%s answers 404 for an unknown profile',
      async (url) => {
        expect((await get(url)).statusCode).toBe(404);
      },
    );
  });

  describe('settings, FAQs and support', () => {
    it('answers the settings as a list of key and value, with currency and HTML terms', async () => {
      const settings = (await app.inject({ url: '/api/settings' })).json() as {
        key: string;
        value: string;
      }[];
      // Settings come as a list of pairs rather than an object, so each one has to be searched by
      // key; a missing key gives undefined and fails the match below.
      const value = (key: string) => settings.find((setting) => setting.key === key)?.value;
      expect(value('currency_icon')).toBe('$');
      // The `s` flag lets the dot match line breaks, since the terms may run over several lines.
      expect(value('terms')).toMatch(/^<h3>.*<\/p>$/s);
    });

    it('seeds terms with the active content the app has to render harmless', async () => {
      const settings = (await app.inject({ url: '/api/settings' })).json() as {
        key: string;
        value: string;
      }[];
      // The empty fallback turns a missing setting into a failed match below instead of a type
      // problem.
      const terms = settings.find((setting) => setting.key === 'terms')?.value ?? '';
      expect(terms).toMatch(/<script>alert\(.*\)<\/script>/);
      expect(terms).toMatch(/<img [^>]*onerror="alert\(/);
      expect(terms).toMatch(/<a href="javascript:alert\(/);
    });

    it('answers the FAQs as a list', async () => {
      const faqs = (await app.inject({ url: '/api/faq' })).json();
      expect(faqs.length).toBeGreaterThan(2);
      expect(Object.keys(faqs[0]).sort()).toEqual([
        'description',
        'id',
        'short_description',
        'title',
      ]);
    });

    it('records a support request from the signed-in user, trimmed', async () => {
      const answer = await post('/api/support', {
        name: 'Dr. Amelia Hart',
        email: 'amelia.hart@example.com',
        message: '  The calendar shows the wrong week.  ',
      });
      expect(answer.statusCode).toBe(201);
      // Reads the table directly and expects exactly one row. This has to remain the only support
      // request accepted on the shared server; the refused ones below must not leave a row either
      // way.
      const rows = app.store.db.prepare('SELECT user_id, message FROM support_requests').all();
      expect(rows).toEqual([
        { user_id: DEMO_DOCTOR_USER_ID, message: 'The calendar shows the wrong week.' },
      ]);
      // The same record is visible in the local listing, which is asked without a token here.
      const { data } = (await app.inject({ url: '/local/support-requests' })).json();
      expect(data).toEqual([
        {
          id: expect.any(Number),
          user_id: DEMO_DOCTOR_USER_ID,
          name: 'Dr. Amelia Hart',
          email: 'amelia.hart@example.com',
          message: 'The calendar shows the wrong week.',
          created_at: expect.any(String),
        },
      ]);
    });

    it.each([
      ['a blank message', { message: ' \n ' }, 'message'],
      ['a message over 500 characters', { message: 'x'.repeat(501) }, 'message'],
      ['a bad e-mail', { email: 'no-at-sign' }, 'email'],
    ])('refuses %s', async (_case, change, field) => {
      // The changed field is spread last over a valid request, so each case has just one thing
      // wrong with it. The 501 characters are one more than the limit, and the blank message
      // consists only of characters that trimming removes.
      const answer = await post('/api/support', {
        name: 'A',
        email: 'a@example.com',
        message: 'Hello',
        ...change,
      });
      expect(answer.statusCode).toBe(422);
      expect(answer.json().errors).toHaveProperty([field]);
    });
  });

  describe('push notices', () => {
    // The texts of a notice travel in the query string, while its receiver, given by role and user
    // id, is in the JSON body.
    const notify = (query: string, payload: object) =>
      post(`/api/user/push-notification${query}`, payload);

    it('records the notice with the form-encoded title and body, and lists it', async () => {
      // The query mixes both encodings of a space: `is+requesting+a%20quick` must be stored as "is
      // requesting a quick". A decoder that handles only percent signs would leave the plus signs
      // in the text.
      const answer = await notify(
        '?message_title=Dr.+Amelia+Hart&message_body=is+requesting+a%20quick+video+call',
        {
          role: 'customer',
          user_id: STARTED_APPOINTMENT_PATIENT_ID,
        },
      );
      expect(answer.statusCode).toBe(201);
      // Sends the id as a string and leaves out the body text: numeric strings are accepted, and a
      // missing text is stored as an empty string.
      const text = await notify('?message_title=New+Message', {
        role: 'customer',
        user_id: String(STARTED_APPOINTMENT_PATIENT_ID),
      });
      expect(text.statusCode).toBe(201);
      const { data } = (await app.inject({ url: '/local/push-notifications' })).json();
      // Looks at the last two entries only, so notices recorded earlier do not matter. The list
      // must therefore be ordered from oldest to newest.
      expect(data.slice(-2)).toMatchObject([
        {
          sender_user_id: DEMO_DOCTOR_USER_ID,
          role: 'customer',
          user_id: STARTED_APPOINTMENT_PATIENT_ID,
          message_title: 'Dr. Amelia Hart',
          message_body: 'is requesting a quick video call',
        },
        { message_title: 'New Message', message_body: '' },
      ]);
    });

    // A receiver is found by role and id together, so the id of an existing patient with the role
    // `doctor` gives 404 just like an id that does not exist. Malformed or missing input gives 422
    // instead.
    it.each([
      [
        'a receiver of another role',
        { role: 'doctor', user_id: STARTED_APPOINTMENT_PATIENT_ID },
        404,
      ],
      ['an unknown receiver', { role: 'customer', user_id: 9999 }, 404],
      ['a user id that is no number', { role: 'customer', user_id: '3 OR 1=1' }, 422],
      ['no role', { user_id: 3 }, 422],
    ])('refuses %s', async (_case, payload, status) => {
      // Counts before and after the request, because the shared store may already hold notices
      // from other tests.
      const before = app.store.notifications.list().length;
      const answer = await notify('?message_title=x', payload);
      expect(answer.statusCode).toBe(status);
      expect(app.store.notifications.list()).toHaveLength(before);
    });

    it('refuses a notice to a patient without a shared appointment', async () => {
      // Registered straight through the store, so this patient exists but has no appointment with
      // the doctor. That separates the 403 here from the 404 for an unknown receiver.
      const stranger = app.store.registerUser({
        name: 'Stranger',
        email: 'stranger@example.com',
        mobile_number: '+15558880000',
        role: 'customer',
        password_hash: '!',
      });
      const answer = await notify('', { role: 'customer', user_id: stranger.id });
      expect(answer.statusCode).toBe(403);
      expect(app.store.notifications.list().some((n) => n.user_id === stranger.id)).toBe(false);
    });
  });

  describe('call tokens', () => {
    // An `rtm` token is given only for the caller's own user id, as text or as a number. An `rtc`
    // channel is two user ids joined by an underscore, and the caller may be either of them. With
    // the doctor's id 1, `11_3` is refused: the ids must be compared whole, since a prefix test
    // would let it through. The unknown type `video` fails with 422 although its channel would be
    // fine.
    it.each([
      ['rtm', { uid: String(DEMO_DOCTOR_USER_ID) }, 200],
      ['rtm', { uid: DEMO_DOCTOR_USER_ID }, 200],
      ['rtm', { uid: '2' }, 403],
      ['rtm', {}, 422],
      ['rtc', { channel: `${DEMO_DOCTOR_USER_ID}_3` }, 200],
      ['rtc', { channel: `3_${DEMO_DOCTOR_USER_ID}` }, 200],
      ['rtc', { channel: '3_4' }, 403],
      ['rtc', { channel: '11_3' }, 403],
      ['rtc', { channel: '1; DROP TABLE users' }, 422],
      ['rtc', {}, 422],
      ['video', { channel: '1_3' }, 422],
    ])('token_type=%s with %o answers %i', async (type, payload, status) => {
      const answer = await post(`/api/agora/token?token_type=${type}`, payload);
      expect(answer.statusCode).toBe(status);
      if (status === 200) {
        expect(answer.json().token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
      }
    });

    it('gives a new token each time', async () => {
      // Both calls send the same uid, so a token derived from the id alone would repeat and fail
      // this test.
      const ask = async () =>
        (await post('/api/agora/token?token_type=rtm', { uid: '1' })).json().token as string;
      expect(await ask()).not.toBe(await ask());
    });
  });

  describe('the maker\u2019s endpoints', () => {
    it('answers a contact link', async () => {
      const answer = await app.inject({
        url: '/maker/whatsapp.php?product_name=curavia&source=application',
      });
      expect(answer.statusCode).toBe(200);
      // The product name from the query has to turn up again in the prefilled text of the link.
      expect(answer.json().link).toMatch(/^https:\/\/wa\.me\/\d+\?text=.*curavia/);
    });

    it('signs up an address once, however often it is sent', async () => {
      // The second request gets 200 like the first, so a visitor who signs up again sees no error,
      // while the table below must still hold a single row.
      for (let i = 0; i < 2; i += 1) {
        const answer = await app.inject({
          method: 'POST',
          url: '/maker/api/subscribe',
          payload: { email: 'visitor@example.com', source: 'norta_application_curavia' },
        });
        expect(answer.statusCode).toBe(200);
      }
      expect(app.store.db.prepare('SELECT email FROM newsletter_subscribers').all()).toEqual([
        { email: 'visitor@example.com' },
      ]);
    });

    it.each(['/maker/', '/maker/buy'])(
      '%s answers a page of the maker\u2019s site',
      async (url) => {
        const answer = await app.inject({ url });
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['content-type']).toMatch(/^text\/html/);
        // Matches from the doctype to the first heading; the `s` flag is needed because the page
        // may contain line breaks in between.
        expect(answer.body).toMatch(/^<!doctype html>.*<h1>/s);
      },
    );

    it('refuses a bad address', async () => {
      // `a@b` does contain an at sign, so looking for that character alone would not be enough to
      // refuse it.
      const answer = await app.inject({
        method: 'POST',
        url: '/maker/api/subscribe',
        payload: { email: 'a@b', source: 's' },
      });
      expect(answer.statusCode).toBe(422);
      expect(answer.json().errors).toHaveProperty(['email']);
    });
  });

  it('draws the seed\u2019s pictures and nothing else', async () => {
    const picture = await app.inject({ url: '/local/seed-images/doctor-amelia.svg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // `constructor.svg` would hit a property that every plain object inherits, if names were
    // looked up in one without an own-key check. The last name hides a slash as `%2F`, to try a
    // path outside the picture names. Any status from 404 upwards passes, so the test does not
    // depend on which layer refuses the request.
    for (const name of ['constructor.svg', 'nothing.svg', '..%2Fetc.svg']) {
      const answer = await app.inject({ url: `/local/seed-images/${name}` });
      expect(answer.statusCode).toBeGreaterThanOrEqual(404);
    }
  });
});
