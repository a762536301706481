/**
 * The key of the conversation between two participants: the greater id (plain text comparison),
 * "-", the smaller one, so both sides reach the same node.
 */
export function chatChildKey(oneId: string, otherId: string): string {
  const [greater, smaller] = oneId > otherId ? [oneId, otherId] : [otherId, oneId];
  return `${greater}-${smaller}`;
}
