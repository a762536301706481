/** Runs `step` when the browser is idle, or in a timer's task where it has no idle callback. */
export function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: 1000 });
  else setTimeout(step);
}
