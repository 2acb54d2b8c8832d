/*
 * Holds the web manifest and app.json to the theme's colours and the icon files on disk; both are
 * parsed as the module loads, so a missing or malformed one fails before any test runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from '../ui/theme';

const root = join(__dirname, '..', '..');
const manifest = JSON.parse(readFileSync(join(root, 'public', 'manifest.webmanifest'), 'utf8')) as {
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; purpose: string }[];
};
const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as { expo: { web: { themeColor: string; lang: string } } };

/** Width x height from a PNG's header. */
function pngSize(path: string): string {
  const bytes = readFileSync(path);
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width starts at byte 16 and the height at 20.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the installed web app', () => {
  test("takes its colours from the app's palette, in the manifest and in the page", () => {
    expect([manifest.theme_color, manifest.background_color]).toEqual([colors.primary, colors.white]);
    expect(app.expo.web.themeColor).toBe(colors.primary);
    expect(app.expo.web.lang).toBe('zh-CN');
  });

  test('has the 192 and 512 icons and a maskable one, each file of the size it claims', () => {
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    // The src stands in both arrays so that a failure names the icon.
    for (const icon of manifest.icons) expect([icon.src, pngSize(join(root, 'public', icon.src))]).toEqual([icon.src, icon.sizes]);
  });
});
