// Makes the app icon and the splash picture in every size Android and iOS need from one picture,
// resources/logo.svg (white on nothing), laid on the theme's blue, and Android's status-bar icon
// of notices (the logo alone, white on nothing). Run again after either changes.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { appBlue } from './app-blue';
import { NOTICE_ICON, NOTICE_ICON_DENSITIES, noticeIconFile } from './notice-icon';

/** The logo's share of each picture's width: launchers crop icons to a circle or a rounded square. */
const ICON_LOGO_SHARE = 0.6;
const SPLASH_LOGO_SHARE = 0.25;
const ICON_SIZE = 1024;
const SPLASH_SIZE = 2732;
/** Android 12 and newer lay the icon on this colour while the app starts. */
const SPLASH_COLOUR_FILE = 'android/app/src/main/res/values/splash_background.xml';

const blue = appBlue();
const logo = readFileSync(join('resources', 'logo.svg'), 'utf8');
const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(logo)?.[1];
const viewBox = /viewBox="([^"]+)"/.exec(logo)?.[1];
if (!inner || !viewBox) {
  throw new Error('resources/logo.svg is not one <svg> element with a viewBox');
}

function picture(size: number, logoShare: number | null, background: string | null): string {
  const side = size * (logoShare ?? 0);
  const at = (size - side) / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '',
    logoShare
      ? `<svg x="${at}" y="${at}" width="${side}" height="${side}" viewBox="${viewBox}">${inner}</svg>`
      : '',
    '</svg>',
  ].join('\n');
}

// The generator's "full" set: one file per kind, so that every icon (also the old Android
// launchers' square one) carries the blue, not only the adaptive icon's background layer.
const sources: Record<string, string> = {
  'icon-only.svg': picture(ICON_SIZE, ICON_LOGO_SHARE, blue),
  'icon-foreground.svg': picture(ICON_SIZE, ICON_LOGO_SHARE, null),
  'icon-background.svg': picture(ICON_SIZE, null, blue),
  'splash.svg': picture(SPLASH_SIZE, SPLASH_LOGO_SHARE, blue),
  'splash-dark.svg': picture(SPLASH_SIZE, SPLASH_LOGO_SHARE, blue),
};

// The generator reads its folder relative to the project: a git-ignored one inside it.
const work = join('tmp', 'app-pictures');
rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });
try {
  for (const [name, svg] of Object.entries(sources)) {
    writeFileSync(join(work, name), svg);
  }
  const generator = join('node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets');
  const run = spawnSync(
    process.execPath,
    [generator, 'generate', '--android', '--ios', '--assetPath', work],
    { stdio: 'inherit' },
  );
  process.exitCode = run.status ?? 1;
  if (run.status === 0) {
    dropUnlistedPictures();
    writeFileSync(SPLASH_COLOUR_FILE, splashColour(blue));
    writeNoticeIcons().catch((error: unknown) => {
      console.error('The notice icons could not be drawn:', error);
      process.exitCode = 1;
    });
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

/**
 * Android draws a notice's status-bar icon from its alpha alone: the logo, white on nothing, at
 * 24 dp with Android's 1 dp margin, for the reminders and for OneSignal (which looks for its own
 * name, an alias of this one in values/notice_icon.xml).
 */
async function writeNoticeIcons(): Promise<void> {
  const margin = 1 / 24;
  for (const [density, size] of Object.entries(NOTICE_ICON_DENSITIES)) {
    const file = noticeIconFile(density);
    mkdirSync(join(file, '..'), { recursive: true });
    const svg = picture(size, 1 - 2 * margin, null);
    await sharp(Buffer.from(svg)).png().toFile(file);
  }
  writeFileSync(
    join('android', 'app', 'src', 'main', 'res', 'values', 'notice_icon.xml'),
    `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run pictures: OneSignal's notices take the reminders' status-bar icon. -->
<resources>
    <item name="ic_stat_onesignal_default" type="drawable">@drawable/${NOTICE_ICON}</item>
</resources>
`,
  );
}

/** The generator leaves the pictures of the iOS project's first template beside its own. */
function dropUnlistedPictures(): void {
  const catalogue = join('ios', 'App', 'App', 'Assets.xcassets');
  for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
    const folder = join(catalogue, set);
    const contents = JSON.parse(readFileSync(join(folder, 'Contents.json'), 'utf8')) as {
      images: { filename?: string }[];
    };
    const listed = new Set(contents.images.map((image) => image.filename));
    for (const file of readdirSync(folder)) {
      if (file.endsWith('.png') && !listed.has(file)) rmSync(join(folder, file));
    }
  }
}

function splashColour(colour: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run pictures from the theme's blue. -->
<resources>
    <color name="splash_background">${colour}</color>
</resources>
`;
}
