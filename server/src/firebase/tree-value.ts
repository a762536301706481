/** A JSON value as the database holds it. */
export type TreeValue = null | boolean | number | string | { [key: string]: TreeValue };
