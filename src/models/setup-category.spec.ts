/*
 * Checks the choice of a category's picture: the address of its first image, or the placeholder
 * when the image list is empty or `mediaurls` is missing.
 */
import { Category } from './category';
import { setupCategory } from './setup-category';

describe('setupCategory', () => {
  it.each([
    ['its first image', { id: 1, mediaurls: { images: [{ default: 'c.png' }] } }, 'c.png'],
    [
      'the placeholder without images',
      { id: 2, mediaurls: { images: [] } },
      'assets/images/empty_vendor_profile_image.png',
    ],
    [
      'the placeholder without mediaurls',
      { id: 3 },
      'assets/images/empty_vendor_profile_image.png',
    ],
  ])('shows %s', (_, received, image) => {
    expect(setupCategory(received as unknown as Category).image).toBe(image);
  });
});
