/**
 * A person's key in the realtime database: the decimal user id followed directly by the role
 * text. The patients' app builds the same keys, so there is no separator.
 */
export function participantId(userId: number | string, role: string): string {
  return `${userId}${role}`;
}
