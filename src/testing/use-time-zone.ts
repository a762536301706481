import { afterAll, beforeAll } from 'vitest';

/** The test runner's environment, where the local time zone is read from `TZ`. */
const environment = (globalThis as unknown as { process: { env: Record<string, string> } }).process
  .env;

/**
 * Runs the enclosing `describe` block's tests with the process's local time in `zone` (an IANA
 * name), as a device set to that zone, and restores the zone afterwards.
 */
export function useTimeZone(zone: string): void {
  let before: string | undefined;
  beforeAll(() => {
    before = environment['TZ'];
    environment['TZ'] = zone;
  });
  afterAll(() => {
    // Assigning undefined would set the text "undefined".
    if (before === undefined) delete environment['TZ'];
    else environment['TZ'] = before;
  });
}
