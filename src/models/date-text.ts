/**
 * A date as the server and the app write them: "2027-01-05", "2027-01-05 09:30:00" or
 * "2027-01-05T09:30:00" in local time, anything else (an offset, a final "Z") as the browser reads
 * it; a number is epoch milliseconds. The rule of the date library the screens format with, so
 * that both read every text alike; a text that reads as no date is an invalid Date.
 */
export function readDate(value: string | number): Date {
  if (typeof value === 'string' && !/Z$/i.test(value)) {
    const parts = LOCAL_DATE_TIME.exec(value);
    if (parts) {
      const [, year, month, day, hour, minute, second, fraction] = parts;
      return new Date(
        Number(year),
        Number(month ?? 1) - 1 || 0,
        Number(day || 1),
        Number(hour ?? 0),
        Number(minute ?? 0),
        Number(second ?? 0),
        Number((fraction ?? '0').substring(0, 3)),
      );
    }
  }
  return new Date(value);
}

const LOCAL_DATE_TIME =
  /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/;

/** What a date that reads as none shows. */
export const INVALID_DATE_TEXT = 'Invalid Date';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "09:30", the local clock. */
export function clockOf(date: Date): string {
  if (Number.isNaN(date.getTime())) return INVALID_DATE_TEXT;
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The local time with its offset, "2027-01-05T09:30:00+01:00". */
export function localIsoText(date: Date): string {
  if (Number.isNaN(date.getTime())) return INVALID_DATE_TEXT;
  // In quarter hours, as the date library writes offsets.
  const offset = -Math.round(date.getTimezoneOffset() / 15) * 15;
  const size = Math.abs(offset);
  const zone = `${offset < 0 ? '-' : '+'}${twoDigits(Math.floor(size / 60))}:${twoDigits(size % 60)}`;
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}` +
    `T${clockOf(date)}:${twoDigits(date.getSeconds())}${zone}`
  );
}
