/*
 * Fails when two KEY_ constants hold the same text, which would mix up their stored values.
 */
import { Constants } from './constants';

describe('Constants', () => {
  it('keeps every device-store key distinct', () => {
    const keys = Object.entries(Constants)
      .filter(([name]) => name.startsWith('KEY_'))
      .map(([, value]) => value);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
