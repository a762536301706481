/**
 * The device's time zone as a reader of `language` names it ("Central European Standard Time"),
 * or its IANA name where the language has no name for it. The server's times carry no zone: the
 * app shows them as the device's local time, so that is the zone to name.
 */
export function deviceTimeZoneName(language: string, at: Date = new Date()): string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    const named = new Intl.DateTimeFormat(language, { timeZoneName: 'long' })
      .formatToParts(at)
      .find((part) => part.type === 'timeZoneName')?.value;
    return named || zone;
  } catch {
    return zone;
  }
}
