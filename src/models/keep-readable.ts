import { errorMessage } from '../platform/error-message';

/**
 * Runs the rule on each entry and keeps, in place and in order, those it could read: one
 * malformed record is logged and left out instead of hiding the whole list.
 */
export function keepReadable<T>(list: T[], what: string, rule: (entry: T) => unknown): T[] {
  const readable = list.filter((entry, index) => {
    try {
      rule(entry);
      return true;
    } catch (error) {
      console.warn(`Left out ${what} ${index} of the answer: ${errorMessage(error)}`);
      return false;
    }
  });
  list.splice(0, list.length, ...readable);
  return list;
}
