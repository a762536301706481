/** Appointments carry wall-clock texts in the server's own time zone, as the app reads them. */

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "2021-03-05" */
export function localDateText(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** "09:30:00" */
export function localTimeText(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** The same wall-clock time a number of days away. */
export function addDays(at: Date, days: number): Date {
  const moved = new Date(at);
  moved.setDate(moved.getDate() + days);
  return moved;
}
