/**
 * A person's key in the realtime database: the decimal user id followed directly by the role
 * text. The patients' app builds the same keys, so there is no separator.
 */
export function participantId(userId: number | string, role: string): string {
  return `${userId}${role}`;
}

/** The user id of a participant id with the given role, or null when it is not one. */
export function userIdOf(participant: string, role: string): number | null {
  if (!participant.endsWith(role)) return null;
  const id = Number(participant.slice(0, -role.length));
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
