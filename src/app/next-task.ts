interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Answers in a task of its own, so that the browser may paint and handle input between two
 * pieces of start-up work instead of running them as one long task. The scheduler's yield keeps
 * the rest ahead of tasks queued meanwhile; elsewhere a timer does.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((done) => setTimeout(done));
}

/** `value`, answered in a task of its own (see `nextTask`): a lazy screen's class, for one. */
export async function inNextTask<T>(value: T): Promise<T> {
  await nextTask();
  return value;
}
