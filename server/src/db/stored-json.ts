/**
 * Reads a JSON column. The columns are written only by this server, so a broken value means a
 * damaged file: answer the fallback rather than failing every request that touches the row.
 */
export function readStoredJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
