/** How long a server request may take, its one retry included, before it fails. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** The pause before a read that met no answer or a server error is sent again. */
export const RETRY_DELAY_MS = 1_000;
