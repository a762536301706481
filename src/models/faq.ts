export interface Faq {
  id: number;
  /** The question. */
  title: string;
  short_description?: string;
  description?: string;
}

/** An entry the FAQ screen can draw: an object with a number id, a question and text answers. */
export function isFaq(entry: unknown): entry is Faq {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    return false;
  }
  const { id, title, short_description, description } = entry as Record<string, unknown>;
  return (
    typeof id === 'number' &&
    Number.isFinite(id) &&
    typeof title === 'string' &&
    [short_description, description].every(
      (text) => text === undefined || text === null || typeof text === 'string',
    )
  );
}
