/**
 * Sends a message as firebase-server does: the number of its pieces, then the pieces, none longer
 * than the SDK takes in one frame.
 */
export function sendFramed(send: (text: string) => void, message: object, maxChars: number): void {
  const payload = JSON.stringify(message);
  send(String(Math.ceil(payload.length / maxChars)));
  for (let start = 0; start < payload.length; start += maxChars) {
    send(payload.slice(start, start + maxChars));
  }
}
