import { resolve } from 'node:path';

/** Where the pictures go, one folder per language. */
export const SCREENSHOT_FOLDER = resolve(__dirname, '../../docs/screenshots');
