import { join } from 'node:path';

/** The status-bar icon of the app's notices on Android, by its drawable name. */
export const NOTICE_ICON = 'ic_stat_notify';

/** Its size in pixels at each density: 24 dp. */
export const NOTICE_ICON_DENSITIES: Readonly<Record<string, number>> = {
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
};

export function noticeIconFile(density: string, root = ''): string {
  return join(
    root,
    'android',
    'app',
    'src',
    'main',
    'res',
    `drawable-${density}`,
    `${NOTICE_ICON}.png`,
  );
}
