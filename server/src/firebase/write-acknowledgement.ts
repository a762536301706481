/** Whether an outgoing message confirms one of the client's writes; forgets answered writes. */
export function acknowledgesWrite(data: unknown, writes: Set<number>): boolean {
  // firebase-server answers a request as {"d":{"r":<id>,"b":{"s":<status>,...}},"t":"d"}.
  if (writes.size === 0 || typeof data !== 'string' || !data.startsWith('{"d":{"r":')) {
    return false;
  }
  const answer = JSON.parse(data) as { d: { r: number; b?: { s?: unknown } } };
  if (!writes.delete(answer.d.r)) {
    return false;
  }
  return answer.d.b?.s === 'ok';
}
