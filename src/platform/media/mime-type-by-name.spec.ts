/*
 * Checks that the type comes from the last extension alone, whatever its letter case, and that a
 * dot in a folder name does not count.
 */
import { mimeTypeByName } from './mime-type-by-name';

describe('mimeTypeByName', () => {
  it.each([
    ['IMG_0001.JPG', 'image/jpeg'],
    ['cropped-1767000000000.jpeg', 'image/jpeg'],
    ['scan.png', 'image/png'],
    ['photo.heic', 'image/heic'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['folder.png/picture', 'application/octet-stream'],
    ['no-extension', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(mimeTypeByName(name)).toBe(type);
  });
});
