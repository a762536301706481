/** Whether the navigation opened the editor as a fresh profile: the root, with no way back. */
export function readFreshProfile(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as { fresh_profile?: unknown }).fresh_profile === true
  );
}
