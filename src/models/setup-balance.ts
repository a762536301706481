import { requireRecord } from './answer-shape';
import { Balance } from './balance';
import { money } from './money';

/** The balance as a two-decimal number, 0 when absent. */
export function setupBalance(answer: Balance): Balance {
  requireRecord(answer, 'balance answer');
  answer.balance = money(answer.balance, 'balance');
  return answer;
}
