import { rmSync } from 'node:fs';

import startStack from '../../e2e/support/global-setup';
import { SCREENSHOT_FOLDER } from './screenshot-folder';

/** Empties the picture folder, so that no picture of a screen that went stays, and starts the stack. */
export default async function freshFolderAndStack(): Promise<() => Promise<void>> {
  rmSync(SCREENSHOT_FOLDER, { recursive: true, force: true });
  return startStack();
}
