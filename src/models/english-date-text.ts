import { INVALID_DATE_TEXT } from './date-text';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const SUFFIXES = ['th', 'st', 'nd', 'rd'];
const TOKENS = /\[([^\]]*)]|Do|MMM|YYYY|HH|hh|mm|a/g;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "1st", "22nd", "13th". */
function ordinal(day: number): string {
  const lastTwo = day % 100;
  return `${day}${SUFFIXES[(lastTwo - 20) % 10] ?? SUFFIXES[lastTwo] ?? SUFFIXES[0]}`;
}

/**
 * An English date text, as the date library writes it, for the few patterns the server's answers
 * are shown in ("Do MMM YYYY, hh:mm a"): without the library, which the first screen does not
 * need. Text in brackets stands as it is.
 */
export function englishDateText(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return INVALID_DATE_TEXT;
  const hour = date.getHours();
  return pattern.replace(TOKENS, (token: string, literal: string | undefined) => {
    if (literal !== undefined) return literal;
    switch (token) {
      case 'Do':
        return ordinal(date.getDate());
      case 'MMM':
        return MONTHS[date.getMonth()];
      case 'YYYY':
        return String(date.getFullYear()).padStart(4, '0');
      case 'HH':
        return twoDigits(hour);
      case 'hh':
        return twoDigits(hour % 12 || 12);
      case 'mm':
        return twoDigits(date.getMinutes());
      default:
        return hour < 12 ? 'am' : 'pm';
    }
  });
}
