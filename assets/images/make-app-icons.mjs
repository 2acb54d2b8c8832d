// Draws the installed web app's icons from the app's logo (logo.jpg): 192 and 512 square, and a maskable 512 whose
// logo sits inside the middle 80 %, the part every launcher's mask keeps, on the logo's own blue. Node alone, with
// the image library Expo's asset tools bring along: `node assets/images/make-app-icons.mjs`.
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const Jimp = require('jimp-compact');

const here = import.meta.dirname;
const out = join(here, '..', '..', 'public', 'icons');

const logo = await Jimp.read(join(here, 'logo.jpg'));
// the logo's background, read from its corner: the maskable icon's margin continues it
const background = logo.getPixelColor(0, 0);

for (const size of [192, 512]) {
  await logo
    .clone()
    .resize(size, size, Jimp.RESIZE_BICUBIC)
    .writeAsync(join(out, `halvo-${size}.png`));
}
const inner = Math.round(512 * 0.8);
const maskable = new Jimp(512, 512, background);
maskable.composite(logo.clone().resize(inner, inner, Jimp.RESIZE_BICUBIC), (512 - inner) / 2, (512 - inner) / 2);
await maskable.writeAsync(join(out, 'halvo-maskable-512.png'));
