/*
 * Feeds raw user answers to setupUserMe and compares the whole returned user, so filled-in and
 * untouched fields are both checked. The rows cover a missing picture, a missing image list and a
 * picture that must win; the last test covers input that is not an object.
 */
import { User } from './user';
import { setupUserMe } from './setup-user-me';

describe('setupUserMe', () => {
  it.each<[string, object, User]>([
    [
      'takes the first image with an address as the missing picture',
      { id: 9, image_url: '', mediaurls: { images: [{ default: '' }, { default: 'b.png' }] } },
      { id: 9, image_url: 'b.png', mediaurls: { images: [{ default: '' }, { default: 'b.png' }] } },
    ],
    [
      'gives a user without mediaurls an empty image list and keeps its picture',
      { id: 9, image_url: 'me.png' },
      { id: 9, image_url: 'me.png', mediaurls: { images: [] } },
    ],
    [
      'keeps a picture over the first image',
      { id: 9, image_url: 'me.png', mediaurls: { images: [{ default: 'b.png' }] } },
      { id: 9, image_url: 'me.png', mediaurls: { images: [{ default: 'b.png' }] } },
    ],
  ])('%s', (_, received, expected) => {
    // The function fills in and returns the object it was given, so the received row itself
    // changes here.
    expect(setupUserMe(received as User)).toEqual(expected);
  });

  it('refuses a user that is no record', () => {
    expect(() => setupUserMe('Pat' as unknown as User)).toThrow('user is not an object');
  });
});
