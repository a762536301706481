/*
 * Checks how a received doctor profile is completed: fee, pictures, week and meta. The cases go
 * through `received`, which casts a partial answer and returns the filled profile, so each test
 * names just the members it is about. Unusable times or meta text must throw, while missing
 * members get defaults.
 */
import { Availability } from './availability';
import { Profile } from './profile';
import { setupProfile } from './setup-profile';

/** A profile as the server sends it: availability as request records, meta maybe as text. */
const received = (answer: Record<string, unknown>): Profile =>
  setupProfile(answer as unknown as Profile);

describe('setupProfile', () => {
  // A fee of 0 is falsy and so counts as no fee. The second hospital's 90 is there to show that it
  // is not used.
  it.each([
    {
      name: 'no fee, first hospital at 200',
      fee: 200,
      answer: {
        hospitals: [
          { id: 1, fee: 200 },
          { id: 2, fee: 90 },
        ],
      },
    },
    {
      name: 'fee 0, first hospital at 200',
      fee: 200,
      answer: { fee: 0, hospitals: [{ id: 1, fee: 200 }] },
    },
    { name: 'no fee, no hospitals', fee: 0, answer: { hospitals: [] } },
    { name: 'its own fee', fee: 80, answer: { fee: 80, hospitals: [{ id: 1, fee: 200 }] } },
  ])('fee with $name is $fee', ({ answer, fee }) => {
    expect(received(answer).fee).toBe(fee);
  });

  it('fills pictures, verification and a new user', () => {
    expect(received({ mediaurls: { images: [{ default: 'p.png' }] } })).toMatchObject({
      is_verified: 0,
      image_urls: ['p.png'],
      user: { image_url: 'assets/images/empty_dp.png' },
    });
  });

  it("the user's first image replaces its picture", () => {
    const profile = received({
      user: { image_url: 'old.png', mediaurls: { images: [{ default: 'new.png' }] } },
    });
    // The user's picture does not carry over to the profile: without images of its own,
    // `image_urls` stays empty.
    expect(profile).toMatchObject({ image_urls: [], user: { image_url: 'new.png' } });
  });

  it('one received day selects only that slot, at its times; the rest stay default', () => {
    // Both records name Wednesday and write to the same slot, so the later times, 09:00 to 17:30,
    // replace the earlier ones.
    const profile = received({
      availability: [
        { days: 'wed', from: '08:00', to: '12:00' },
        { days: 'wed', from: '09:00', to: '17:30' },
      ],
    });
    // `getRequest` turns the times back into texts, so the comparison does not depend on how a
    // slot holds them.
    const requests = profile.availability.map((slot) => ({
      selected: slot.selected,
      ...Availability.getRequest(slot),
    }));
    expect(requests).toEqual(
      ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((days) =>
        days === 'wed'
          ? { selected: true, days, from: '09:00', to: '17:30' }
          : { selected: false, days, from: '07:00', to: '21:00' },
      ),
    );
  });

  it('an unknown day code falls on Monday', () => {
    // The code is not refused: the lookup lands on the first slot, which is then selected at the
    // received times.
    const profile = received({ availability: [{ days: 'xyz', from: '10:00', to: '11:00' }] });
    expect(profile.availability.filter((slot) => slot.selected)).toEqual([
      expect.objectContaining({ days: 'mon' }),
    ]);
  });

  it('refuses an availability record without times', () => {
    expect(() => received({ availability: [{ days: 'mon' }] })).toThrow('without times');
  });

  it.each([
    ['a JSON text', JSON.stringify({ fee_online: 30 }), { fee_online: 30 }],
    ['an empty text', '', {}],
    ['a list', [1, 2], {}],
    ['missing', undefined, {}],
    ['an object', { documents: { national_id: 'n' } }, { documents: { national_id: 'n' } }],
  ])('meta received as %s', (_, meta, expected) => {
    // The empty text is handled before `JSON.parse`, which would throw on it. A list is no record,
    // so it gives an empty meta.
    expect(received({ meta }).meta).toEqual(expected);
  });

  it('refuses a meta text that is not JSON', () => {
    expect(() => received({ meta: '{fee_online' })).toThrow('not JSON');
  });
});
