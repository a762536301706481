/*
 * Checks that absolute http(s) addresses come back unchanged, while other schemes and a relative
 * path, which `new URL` rejects without a base, give null.
 */
import { webAddress } from './web-address';

describe('webAddress', () => {
  it.each([
    ['https://wa.me/?phone=+15550001', 'https://wa.me/?phone=+15550001'],
    ['http://127.0.0.1:8787/maker/whatsapp.php', 'http://127.0.0.1:8787/maker/whatsapp.php'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;end', null],
    ['/relative/path', null],
    ['', null],
  ])('%j -> %j', (url, expected) => {
    expect(webAddress(url)).toBe(expected);
  });
});
