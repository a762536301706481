/** How long a server request may take, its one retry included, before it fails. */
export const REQUEST_TIMEOUT_MS = 20_000;
