interface TimeFormats {
  time: Intl.DateTimeFormat;
  day: Intl.DateTimeFormat;
  dayOfOtherYear: Intl.DateTimeFormat;
}

/** Made once per language and clock, not once per row. */
const formats = new Map<string, TimeFormats>();

function formatsOf(language: string, hour12: boolean): TimeFormats {
  const key = `${language}|${hour12}`;
  let made = formats.get(key);
  if (!made) {
    made = {
      time: new Intl.DateTimeFormat(language, { hour: '2-digit', minute: '2-digit', hour12 }),
      day: new Intl.DateTimeFormat(language, { day: 'numeric', month: 'short' }),
      dayOfOtherYear: new Intl.DateTimeFormat(language, {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
      }),
    };
    formats.set(key, made);
  }
  return made;
}

const sameDay = (one: Date, other: Date) =>
  one.getFullYear() === other.getFullYear() &&
  one.getMonth() === other.getMonth() &&
  one.getDate() === other.getDate();

/** A last message's time in the inbox: today's as the time, an older one as its day. */
export function inboxTime(instant: number, now: number, language: string, hour12: boolean): string {
  if (!Number.isFinite(instant) || instant <= 0) return '';
  const at = new Date(instant);
  const today = new Date(now);
  const { time, day, dayOfOtherYear } = formatsOf(language, hour12);
  if (sameDay(at, today)) return time.format(at);
  return (at.getFullYear() === today.getFullYear() ? day : dayOfOtherYear).format(at);
}
