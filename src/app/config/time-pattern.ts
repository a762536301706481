/** The time of day as the build's time mode writes it: "09:30 pm" or "21:30". */
export function timePattern(timeMode: string): string {
  return timeMode === '12' ? 'hh:mm a' : 'HH:mm';
}
