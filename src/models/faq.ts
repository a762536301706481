/**
 * One question whose short and full descriptions may each be absent.
 */
export interface Faq {
  id: number;
  /** The question. */
  title: string;
  short_description?: string;
  description?: string;
}
