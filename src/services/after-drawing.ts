/**
 * Settles once the browser has drawn what is waiting and has a moment to spare (at the latest
 * after `timeoutMs`), for work the screen need not wait for: saving, scheduling.
 */
export function afterDrawing(timeoutMs = 1_000): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => done(), { timeout: timeoutMs });
    } else {
      setTimeout(done, 0);
    }
  });
}
