/*
 * Checks the doctor's profile, the account's own settings and the hospital and category lists
 * through requests injected into the app, without a network port. The first suite writes to the
 * store, so it starts a new server and signs in before each test; that is why its tests can rely
 * on seeded values and on profile id 1. The second suite only reads and shares one server. Most
 * write tests read the profile before or after the request and compare, so they check what was
 * stored and not just what was answered.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_DOCTOR_PHONE, SECOND_DOCTOR_PHONE } from '../src/seed/demo-accounts.ts';
import { bearer, PUBLIC_ORIGIN, startTestServer, type TestServer } from './support/test-server.ts';

/**
 * Covers just the parts of a category that the assertions touch. Responses are cast to it, so it
 * checks nothing at run time; the `expect` calls do that.
 */
interface CategoryAnswer {
  id: number;
  title: string;
  meta: { scope: string };
  mediaurls: { images: { default: string }[] };
}

describe('the doctor profile', () => {
  let server: TestServer;
  let app: FastifyInstance;
  let token: string;

  // A new server for each test keeps one test's saved profile from showing up in the next, for
  // example the fee of 60.5 where the seeded 50 is expected.
  beforeEach(async () => {
    server = await startTestServer();
    app = server.app;
    token = await server.signIn(DEMO_DOCTOR_PHONE);
  });
  afterEach(() => app.close());

  // The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` has
  // just set. Another doctor's token can be passed to read that doctor's profile.
  const getProfile = async (as = token) =>
    (await app.inject({ url: '/api/doctor/profile', headers: bearer(as) })).json();
  // Returns the raw response rather than the parsed body, because callers check the status code as
  // well.
  const putProfile = (payload: object, as = token) =>
    app.inject({ method: 'PUT', url: '/api/doctor/profile', headers: bearer(as), payload });

  it('answers the seeded demo profile in full', async () => {
    const profile = await getProfile();
    expect(profile).toMatchObject({
      id: 1,
      user_id: 1,
      name: 'Dr. Amelia Hart',
      is_verified: 1,
      fee: 50,
      user: { id: 1, mobile_number: DEMO_DOCTOR_PHONE, email: 'amelia.hart@example.com' },
      meta: { fee_online: 35 },
    });
    expect(profile.mediaurls.images[0].default).toMatch(/^http:\/\/127\.0\.0\.1:8787\//);
    // Sorted, so the test fixes which documents exist without depending on the order of the keys.
    expect(Object.keys(profile.meta.documents).sort()).toEqual([
      'doctor_licence',
      'medical_council_reg',
      'national_id',
    ]);
    expect(profile.hospitals.length).toBeGreaterThan(0);
    expect(profile.hospitals[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      address: expect.any(String),
      details: expect.any(String),
      tagline: expect.any(String),
      fee: 50,
    });
    // Maps each list name in the profile to the scope its categories must carry. The two differ in
    // places: `degrees` holds scope `degree` and `types` holds scope `type`.
    const scopes: Record<string, string> = {
      degrees: 'degree',
      services: 'services',
      specializations: 'specializations',
      types: 'type',
    };
    for (const [list, scope] of Object.entries(scopes)) {
      // Without this length check an empty list would skip the loop below and pass without testing
      // anything.
      expect(profile[list].length).toBeGreaterThan(1);
      for (const category of profile[list] as CategoryAnswer[]) {
        expect(category.meta.scope).toBe(scope);
      }
    }
    expect(profile.availability.length).toBeGreaterThan(0);
    // Fewer than seven entries means that at least one weekday has no slot, since a day may appear
    // only once.
    expect(profile.availability.length).toBeLessThan(7);
    expect(profile.availability[0]).toEqual({
      days: expect.stringMatching(/^(mon|tue|wed|thu|fri|sat|sun)$/),
      from: expect.stringMatching(/^\d\d:\d\d$/),
      to: expect.stringMatching(/^\d\d:\d\d$/),
    });
  });

  it('saves the profile editor\u2019s whole request and answers the saved profile', async () => {
    // Sends every editable part in one request. `meta` travels as a JSON string, not as an object,
    // and takes its documents from the current profile so that only `fee_online` changes in it,
    // from 35 to 40. The empty `types` list has to clear the seeded types rather than be taken as
    // "not sent".
    const request = {
      name: 'Dr. Amelia Hart-Smith',
      tagline: 'New about text',
      details: 'New about text',
      experience_years: 13,
      image_urls: ['http://127.0.0.1:8787/v0/b/bucket/o/1.jpg?alt=media&token=t'],
      fee: 60.5,
      hospitals: [
        { id: 2, fee: 60.5 },
        { id: 5, fee: 60.5 },
      ],
      degrees: [3, 1],
      services: [6],
      specializations: [12],
      types: [],
      availability: [
        { days: 'tue', from: '08:00', to: '12:30' },
        { days: 'sun', from: '10:00', to: '11:00' },
      ],
      meta: JSON.stringify({ fee_online: 40, documents: (await getProfile()).meta.documents }),
    };
    const answer = await putProfile(request);
    expect(answer.statusCode).toBe(200);
    const saved = answer.json();
    // The answer to the PUT must equal a fresh GET, so it has to show the stored state and not an
    // echo of the request.
    expect(saved).toEqual(await getProfile());
    expect(saved).toMatchObject({
      name: request.name,
      tagline: request.tagline,
      details: request.details,
      experience_years: 13,
      fee: 60.5,
      mediaurls: { images: [{ default: request.image_urls[0] }] },
      availability: request.availability,
      types: [],
      meta: { fee_online: 40 },
    });
    expect(saved.hospitals.map((h: { id: number; fee: number }) => [h.id, h.fee])).toEqual([
      [2, 60.5],
      [5, 60.5],
    ]);
    // The ids come back as 3, 1 just as they were sent; a result sorted by id would fail here.
    expect(saved.degrees.map((c: CategoryAnswer) => c.id)).toEqual([3, 1]);
    expect(saved.services.map((c: CategoryAnswer) => c.id)).toEqual([6]);
    // Compares the title instead of the id, which ties category 12 to its seeded entry.
    expect(saved.specializations.map((c: CategoryAnswer) => c.title)).toEqual(['Dermatology']);
  });

  it('keeps what the document screen does not send', async () => {
    const before = await getProfile();
    const documents = {
      national_id: 'http://127.0.0.1:8787/v0/b/b/o/1?alt=media&token=a',
      doctor_licence: 'http://127.0.0.1:8787/v0/b/b/o/2?alt=media&token=b',
      medical_council_reg: 'http://127.0.0.1:8787/v0/b/b/o/3?alt=media&token=c',
    };
    // Only `name` and `meta` are sent. Spreading `before.meta` first carries `fee_online` along,
    // and the new `documents` then replace the old ones.
    const answer = await putProfile({
      name: before.name,
      meta: JSON.stringify({ ...before.meta, documents }),
    });
    expect(answer.statusCode).toBe(200);
    const after = answer.json();
    expect(after.meta).toEqual({ fee_online: 35, documents });
    // `meta` and `updated_at` may differ after the save, so both are blanked on either side; all
    // remaining fields, such as fee, hospitals and availability, must be unchanged.
    expect({ ...after, meta: null, updated_at: null }).toEqual({
      ...before,
      meta: null,
      updated_at: null,
    });
  });

  it('changes only the signed-in doctor\u2019s profile', async () => {
    const other = await server.signIn(SECOND_DOCTOR_PHONE);
    const before = await getProfile(other);
    await putProfile({ name: 'Changed', fee: 1 });
    expect(await getProfile(other)).toEqual(before);
  });

  // Each row holds a label, a payload and the key expected in `errors`. Keys are dotted paths with
  // indexes from zero: in degrees [1, 6] the second entry is the wrong one, hence `degrees.1`. For
  // a repeated hospital or day the error sits on the second occurrence, whereas a repeated
  // category id is reported on the whole list, as `services`.
  it.each([
    ['an unknown hospital', { hospitals: [{ id: 999, fee: 1 }] }, 'hospitals.0.id'],
    [
      'a hospital twice',
      {
        hospitals: [
          { id: 1, fee: 1 },
          { id: 1, fee: 1 },
        ],
      },
      'hospitals.1.id',
    ],
    ['a service among the degrees', { degrees: [1, 6] }, 'degrees.1'],
    ['an unknown category', { types: [999] }, 'types.0'],
    ['a category id twice', { services: [6, 6] }, 'services'],
    ['a fee given as text', { fee: '50' }, 'fee'],
    ['a negative fee', { fee: -1 }, 'fee'],
    ['a fee with fractions of cents', { fee: 10.005 }, 'fee'],
    [
      'an hour beyond the day',
      { availability: [{ days: 'mon', from: '24:00', to: '25:00' }] },
      'availability.0.from',
    ],
    [
      'an unknown day',
      { availability: [{ days: 'xyz', from: '08:00', to: '09:00' }] },
      'availability.0.days',
    ],
    [
      'a day twice',
      {
        availability: [
          { days: 'mon', from: '08:00', to: '09:00' },
          { days: 'mon', from: '10:00', to: '11:00' },
        ],
      },
      'availability.1.days',
    ],
    [
      'a slot that ends before it starts',
      { availability: [{ days: 'mon', from: '12:00', to: '09:00' }] },
      'availability.0.to',
    ],
    ['meta that is no JSON', { meta: '{fee_online:' }, 'meta'],
    ['meta that is a list', { meta: '[1,2]' }, 'meta'],
    ['meta given as an object', { meta: { fee_online: 3 } }, 'meta'],
    [
      'a document that is no web address',
      { meta: '{"documents":{"national_id":"javascript:alert(1)"}}' },
      'meta',
    ],
    ['a picture that is no web address', { image_urls: ['file:///etc/passwd'] }, 'image_urls.0'],
    ['an empty name', { name: '' }, 'name'],
    ['an unknown field', { is_verified: 1 }, 'is_verified'],
  ])('refuses %s with 422 and changes nothing', async (_case, payload, field) => {
    const before = await getProfile();
    const answer = await putProfile(payload);
    expect(answer.statusCode).toBe(422);
    // The array form makes `hospitals.0.id` one literal key. Given as a plain string, it would be
    // read as a path into nested objects and would not be found.
    expect(answer.json().errors).toHaveProperty([field]);
    expect(answer.json().message).toEqual(expect.any(String));
    // Comparing the whole profile also catches a partial save, where valid fields were written
    // before the bad one was noticed.
    expect(await getProfile()).toEqual(before);
  });

  describe('PUT api/user', () => {
    const putUser = (payload: object) =>
      app.inject({ method: 'PUT', url: '/api/user', headers: bearer(token), payload });

    it('sets the picture of the account and of the profile', async () => {
      const url = 'http://127.0.0.1:8787/v0/b/bucket/o/99.jpg?alt=media&token=x';
      const answer = await putUser({ image_url: url });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toMatchObject({
        id: 1,
        image_url: url,
        mediaurls: { images: [{ default: url }] },
      });
      // Read again through the other route: one request has to change both the user's `image_url`
      // and the profile's picture list, which ends up with exactly this one image.
      const profile = await getProfile();
      expect(profile.user.image_url).toBe(url);
      expect(profile.mediaurls.images).toEqual([{ default: url }]);
    });

    it('stores the push registration and the language', async () => {
      // The registration is JSON text inside the JSON body and must come back as the same string,
      // not as a parsed object.
      const notification = JSON.stringify({ doctor: 'player-123' });
      const answer = await putUser({ notification, language: 'ar' });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toMatchObject({ notification, language: 'ar' });
    });

    // An empty request has no field to blame, so its error is keyed `body`. The row with numbers
    // is valid JSON and still refused, which shows that the values inside the registration must be
    // strings.
    it.each([
      ['an empty body', {}, 'body'],
      ['a registration that is no JSON object', { notification: 'player-123' }, 'notification'],
      ['a registration of numbers', { notification: '{"doctor": 5}' }, 'notification'],
      ['a language that is no code', { language: 'english please' }, 'language'],
      ['a picture that is no web address', { image_url: 'javascript:alert(1)' }, 'image_url'],
      ['a field the app never changes', { mobile_number: '+15550000002' }, 'mobile_number'],
    ])('refuses %s with 422', async (_case, payload, field) => {
      const answer = await putUser(payload);
      expect(answer.statusCode).toBe(422);
      expect(answer.json().errors).toHaveProperty([field]);
    });
  });
});

describe('hospitals and categories', () => {
  let server: TestServer;
  let app: FastifyInstance;
  let token: string;

  // One server is enough here, because these tests only send GET requests and leave the store as
  // it was.
  beforeAll(async () => {
    server = await startTestServer();
    app = server.app;
    token = await server.signIn(DEMO_DOCTOR_PHONE);
  });
  afterAll(() => app.close());

  it('lists the hospitals under data', async () => {
    const answer = await app.inject({ url: '/api/doctor/hospitals', headers: bearer(token) });
    expect(answer.statusCode).toBe(200);
    const { data } = answer.json();
    expect(data.length).toBeGreaterThan(3);
    // The exact key list shows that hospitals carry no `fee` here, unlike those inside a profile,
    // where the fee belongs to the doctor.
    expect(Object.keys(data[0]).sort()).toEqual(['address', 'details', 'id', 'name', 'tagline']);
  });

  it.each(['degree', 'services', 'specializations', 'type'])(
    'answers the %s categories as a plain list without pagination',
    async (scope) => {
      // Sent without a bearer token: the categories can be read before anyone has signed in.
      const answer = await app.inject({ url: `/api/categories?pagination=0&scope=${scope}` });
      expect(answer.statusCode).toBe(200);
      const list = answer.json() as CategoryAnswer[];
      // `every` is true for an empty list, so the length has to be checked before the scopes are.
      expect(list.length).toBeGreaterThan(2);
      expect(list.every((category) => category.meta.scope === scope)).toBe(true);
      expect(list[0]).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        meta: { scope },
        mediaurls: { images: expect.any(Array) },
      });
    },
  );

  it('gives some categories a picture', async () => {
    const list = (
      await app.inject({ url: '/api/categories?pagination=0' })
    ).json() as CategoryAnswer[];
    // The two checks together make sure the seed covers both cases, a category with a picture and
    // one with an empty image list.
    expect(list.some((category) => category.mediaurls.images.length > 0)).toBe(true);
    expect(list.some((category) => category.mediaurls.images.length === 0)).toBe(true);
  });

  it('pages the categories otherwise', async () => {
    const answer = (await app.inject({ url: '/api/categories' })).json();
    // Without `pagination=0` the answer is an object holding `data` and `links` instead of a plain
    // list. Fifteen entries fill a page and page 2 has no next link, so these assertions hold only
    // while the seed has at most 30 categories.
    expect(answer.data).toHaveLength(15);
    expect(answer.links.next).toBe(`${PUBLIC_ORIGIN}/api/categories?page=2`);
    const last = (await app.inject({ url: '/api/categories?page=2' })).json();
    expect(last.links.next).toBeNull();
  });

  it('refuses an unknown scope with 422', async () => {
    const answer = await app.inject({ url: '/api/categories?pagination=0&scope=hobbies' });
    expect(answer.statusCode).toBe(422);
    expect(answer.json().errors).toHaveProperty(['scope']);
  });
});
