import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { appBlue } from './app-blue';
import { NOTICE_ICON_DENSITIES, noticeIconFile } from './notice-icon';

const ROOT = join(__dirname, '..');

/**
 * The colour of a PNG's top-left pixel as #rrggbb. Every PNG row filter leaves the first pixel
 * of the first row as stored, so no filter needs undoing.
 */
function topLeftColour(file: string): string {
  const { rgb } = topLeftPixel(file);
  return `#${[...rgb].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/** The top-left pixel's colour and its opacity (255 where the picture has no alpha). */
function topLeftPixel(file: string): { rgb: Uint8Array; alpha: number } {
  const png = readFileSync(join(ROOT, file));
  let offset = 8;
  let header: { bitDepth: number; colourType: number } | null = null;
  let palette: Buffer | null = null;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = { bitDepth: body[8], colourType: body[9] };
    if (type === 'PLTE') palette = body;
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  if (!header || header.bitDepth !== 8) throw new Error(`${file}: not an 8-bit PNG`);
  const pixel = inflateSync(Buffer.concat(data)).subarray(1, 5);
  const rgb =
    header.colourType === 3 && palette
      ? palette.subarray(pixel[0] * 3, pixel[0] * 3 + 3)
      : header.colourType === 2 || header.colourType === 6
        ? pixel.subarray(0, 3)
        : null;
  if (!rgb) throw new Error(`${file}: colour type ${header.colourType} is not read here`);
  return { rgb, alpha: header.colourType === 6 ? pixel[3] : 255 };
}

describe('the app icon and splash pictures', () => {
  // After the theme's blue changes, `npm run pictures` makes them again.
  it.each([
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_background.png',
    'android/app/src/main/res/drawable-port-xxxhdpi/splash.png',
    'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png',
  ])('%s is on the theme blue', (file) => {
    expect(topLeftColour(file)).toBe(appBlue(ROOT));
  });

  // Android draws a notice's status-bar icon from its alpha: on a filled square it is a blot.
  it.each(Object.keys(NOTICE_ICON_DENSITIES))('the %s notice icon lies on nothing', (density) => {
    expect(topLeftPixel(noticeIconFile(density)).alpha).toBe(0);
  });

  it("lays Android's own launch screen on the theme blue", () => {
    const colours = readFileSync(
      join(ROOT, 'android/app/src/main/res/values/splash_background.xml'),
      'utf8',
    );
    expect(/<color name="splash_background">([^<]+)<\/color>/.exec(colours)?.[1]).toBe(
      appBlue(ROOT),
    );
  });
});
