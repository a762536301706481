/*
 * Pins how a 32-bit random word becomes a six-digit password, first with a mocked source for exact
 * results, then with the real one.
 */
import { registrationPassword } from './registration-password';

describe('registrationPassword', () => {
  afterEach(() => vi.restoreAllMocks());

  function withRandomWord(word: number): string {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array: ArrayBufferView) => {
      (array as Uint32Array)[0] = word;
      return array;
    });
    return registrationPassword();
  }

  // 0x80000000 is half of 2^32, so the fraction is 0.5 and 100000 + 450000 gives 550000.
  it.each([
    { word: 0, expected: '100000' },
    { word: 0xffffffff, expected: '999999' },
    { word: 0x80000000, expected: '550000' },
  ])('maps the random word $word to $expected', ({ word, expected }) => {
    expect(withRandomWord(word)).toBe(expected);
  });

  it('draws six digits from the secure source each time', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const drawn = Array.from({ length: 200 }, () => registrationPassword());
    expect(spy).toHaveBeenCalledTimes(200);
    for (const password of drawn) {
      expect(password).toMatch(/^[1-9]\d{5}$/);
    }
    // Chance repeats are allowed for, so the bound sits below 200.
    expect(new Set(drawn).size).toBeGreaterThan(150);
  });
});
