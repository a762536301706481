/** The four category kinds of a profile, by the scope name the server files them under. */
export const CATEGORY_SCOPES = ['degree', 'services', 'specializations', 'type'] as const;
export type CategoryScope = (typeof CATEGORY_SCOPES)[number];

export function isCategoryScope(name: unknown): name is CategoryScope {
  return (CATEGORY_SCOPES as readonly unknown[]).includes(name);
}

/** Whether a category's own `scope` (a text or a list of texts) names `scope`. */
export function scopeContains(
  own: string | readonly string[] | null | undefined,
  scope: string,
): boolean {
  if (typeof own === 'string') return own.includes(scope);
  return Array.isArray(own) && own.includes(scope);
}
