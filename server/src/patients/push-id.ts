import { randomInt } from 'node:crypto';

/** The alphabet of the database's push keys, in ascending character-code order. */
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * A push key for a child written at `timeMs`, shaped as the SDK makes them: eight characters of
 * time, then twelve random ones, so keys sort as text in the order of their times.
 */
export function pushIdAt(timeMs: number): string {
  let time = Math.floor(timeMs);
  let stamp = '';
  for (let i = 0; i < 8; i += 1) {
    stamp = PUSH_CHARS.charAt(time % 64) + stamp;
    time = Math.floor(time / 64);
  }
  let random = '';
  for (let i = 0; i < 12; i += 1) {
    random += PUSH_CHARS.charAt(randomInt(64));
  }
  return stamp + random;
}
