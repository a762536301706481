/**
 * The device's time zone as a reader of `language` names it ("Central European Standard Time"),
 * or its IANA name where the language has no name for it. The server's times carry no zone: the
 * app shows them as the device's local time, so that is the zone to name.
 */
export function deviceTimeZoneName(language: string, at: Date = new Date()): string {
  return deviceTimeZoneNamer(language)(at);
}

/**
 * The same naming for many instants: its formatters are made once (each costs far more than a
 * naming), so a caller that names a zone per visit makes one namer per pass, not per visit.
 */
export function deviceTimeZoneNamer(language: string): (at: Date) => string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  let format: Intl.DateTimeFormat | null = null;
  try {
    format = new Intl.DateTimeFormat(language, { timeZoneName: 'long' });
  } catch {
    // An unknown language: the IANA name.
  }
  return (at) =>
    format?.formatToParts(at).find((part) => part.type === 'timeZoneName')?.value || zone;
}
