/** One consulting day as the server sends and receives it. */
export interface AvailabilityRequest {
  /** "mon" … "sun". */
  days: string;
  /** "HH:mm". */
  from: string;
  /** "HH:mm". */
  to: string;
}
