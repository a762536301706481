import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the theme declares the app's blue, which the icon, the splash and the status bar follow. */
export const THEME_FILE = join('src', 'theme', 'variables.scss');

/** The theme's primary colour as #rrggbb, read from the project at `root`. */
export function appBlue(root: string = process.cwd()): string {
  const theme = readFileSync(join(root, THEME_FILE), 'utf8');
  const found = /--ion-color-primary:\s*(#[0-9a-fA-F]{6})\s*;/.exec(theme);
  if (!found) {
    throw new Error(`${THEME_FILE} declares no --ion-color-primary as #rrggbb`);
  }
  return found[1].toLowerCase();
}
