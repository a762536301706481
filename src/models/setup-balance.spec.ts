/*
 * Checks that a missing or null balance becomes 0 and a number is rounded to two decimals, while a
 * numeric text is refused, not converted.
 */
import { Balance } from './balance';
import { setupBalance } from './setup-balance';

describe('setupBalance', () => {
  it.each([
    [{}, 0],
    [{ balance: 0 }, 0],
    [{ balance: null }, 0],
    [{ balance: 10.126 }, 10.13],
  ])('balance of %j is %s', (answer, balance) => {
    expect(setupBalance(answer as unknown as Balance).balance).toBe(balance);
  });

  it.each([
    [{ balance: '12.00' }, 'balance is not a number'],
    [[], 'not an object'],
  ])('refuses %j', (answer, message) => {
    expect(() => setupBalance(answer as unknown as Balance)).toThrow(message);
  });
});
