/** JSON-schema pieces shared by the routes. Bodies are checked without type coercion. */

export function text(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength } as const;
}

/** A text that must hold something other than blanks. */
export function filledText(maxLength: number) {
  return { type: 'string', minLength: 1, maxLength, pattern: '\\S' } as const;
}

export const PHONE_NUMBER = { type: 'string', pattern: '^\\+[1-9][0-9]{6,14}$' } as const;

export const EMAIL = { type: 'string', format: 'email', maxLength: 190 } as const;

/** Addresses the app may put into an <img> or open: web addresses only. */
export const WEB_ADDRESS = {
  type: 'string',
  maxLength: 2048,
  pattern: '^https?://[^\\s]+$',
} as const;

/** Path and query values arrive as text; these take whole numbers only. */
export const ID_TEXT = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } as const;

export const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: ID_TEXT },
} as const;

export const PAGE_QUERY = {
  type: 'object',
  properties: { page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } },
} as const;

export const ID = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

/** "HH:mm", 24-hour. */
export const CLOCK_TIME = { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' } as const;

/** "HH:mm" or "HH:mm:ss", 24-hour. */
export const CLOCK_TIME_WITH_SECONDS = {
  type: 'string',
  pattern: '^([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$',
} as const;

export const DATE_TEXT = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;
