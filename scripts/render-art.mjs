// Renders the hand-drawn SVGs in art/ to the pictures the app ships, then makes each as light as it
// can be: a palette of at most 256 colours (pngquant) where that shows no difference, and a
// lossless recompression (zopflipng), keeping every path and name. The pictures the screens draw
// are then written as lossless WebP (cwebp), a sixth lighter than the PNG, that Chromium draws to
// the very pixels of the PNG (see toLosslessWebp). Run with `npm run art`; where pngquant or zopflipng is missing (Debian
// packages `pngquant` and `zopfli`) it says so and ships that step's input; cwebp (package `webp`)
// is needed for the WebP pictures. Pictures are rendered at 3x their CSS size so they stay sharp on phone
// screens; the PWA icons at their exact pixel size; the iPhone and iPad startup images at their
// screens' own size. Uses the installed Chromium. With `--missing`, renders only the pictures that
// public/ lacks, such as the startup image of a newly listed screen.
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { startupImagePath, startupImages } from '../art/startup_images.mjs';
import { quietChromeArgs, requireChrome } from './chrome.mjs';
import { recompress, toLosslessWebp, toPalette } from './png_tools.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Outputs are under public/. width and height are CSS px; the picture is (width * scale) x (height * scale).
// Every picture was checked by eye at 3x after quantising; one where the palette showed would get
// `fullColour: true` and keep its colours (none does).
// biome-ignore format: one picture a line keeps the table readable
const pictures = [
  { source: 'icon.svg', output: 'assets/launcher/icon.webp', width: 300, height: 300, scale: 3 },
  { source: 'pelmora_header.svg', output: 'assets/images/pelmora_header.webp', width: 400, height: 160, scale: 3 },
  { source: 'mountain_view.svg', output: 'assets/images/mountain_view.webp', width: 480, height: 960, scale: 3 },
  { source: 'girl_meditate.svg', output: 'assets/images/girl_meditate.webp', width: 200, height: 200, scale: 3 },
  { source: 'guy_meditate.svg', output: 'assets/images/guy_meditate.webp', width: 200, height: 200, scale: 3 },
  { source: 'trophy.svg', output: 'assets/images/trophy.webp', width: 200, height: 200, scale: 3 },
  // The manifest's icons, the iPhone's home-screen icon and its launch pictures stay PNG:
  // installers, launchers and iOS take PNG there (iOS documents PNG for both of its own).
  { source: 'icon.svg', output: 'assets/icons/icon-192.png', width: 192, height: 192, scale: 1 },
  // The tab's icon, a PNG, which every browser takes there: a tab draws it at 16 CSS px, which
  // 48 pixels cover at three device pixels to the CSS pixel, for a third of the 192 px icon's bytes.
  { source: 'icon.svg', output: 'assets/icons/favicon-48.png', width: 48, height: 48, scale: 1 },
  { source: 'icon.svg', output: 'assets/icons/icon-512.png', width: 512, height: 512, scale: 1 },
  { source: 'icon-maskable.svg', output: 'assets/icons/icon-maskable-512.png', width: 512, height: 512, scale: 1 },
  // iOS puts its own black behind transparent pixels, so this one is rendered opaque.
  { source: 'icon-maskable.svg', output: 'assets/icons/apple-touch-icon.png', width: 180, height: 180, scale: 1, opaque: true },
  // What an installed app on an iPhone or iPad shows until the page draws: the splash, on white.
  ...startupImages.map((image) => ({
    source: 'icon.svg',
    output: startupImagePath(image),
    width: image.width,
    height: image.height,
    scale: image.ratio,
    opaque: true,
    splash: true,
  })),
];

const onlyMissing = process.argv.includes('--missing');
const toRender = onlyMissing
  ? pictures.filter(({ output }) => !existsSync(join(root, 'public', output)))
  : pictures;
if (toRender.length === 0) {
  console.log('Every picture is in public/ already: nothing to render.');
  process.exit(0);
}

const executablePath = requireChrome();
/** The picture alone, filling the viewport; or, for a splash, in its 300 px box centred on white. */
function pageFor(src, { width, height, splash = false }) {
  if (splash) {
    return (
      '<style>html,body{margin:0;height:100%;background:#fff}' +
      'body{display:flex;align-items:center;justify-content:center}' +
      'img{width:300px;height:300px;object-fit:contain}</style>' +
      `<img src="${src}">`
    );
  }
  return (
    '<style>html,body{margin:0;background:transparent}img{display:block}</style>' +
    `<img src="${src}" width="${width}" height="${height}">`
  );
}

const scratch = mkdtempSync(join(tmpdir(), 'pelmora-art-'));
const browser = await chromium.launch({ executablePath, args: quietChromeArgs });
let renderedBytes = 0;
let shippedBytes = 0;
try {
  for (const [index, picture] of toRender.entries()) {
    const { source, output, width, height, scale, opaque = false, fullColour = false } = picture;
    const svg = await readFile(join(root, 'art', source));
    const src = `data:image/svg+xml;base64,${svg.toString('base64')}`;
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    await page.setContent(pageFor(src, picture));
    await page.locator('img').evaluate((img) => img.decode());
    const rendered = join(scratch, `${index}-rendered.png`);
    const quantised = join(scratch, `${index}-palette.png`);
    await page.screenshot({ path: rendered, omitBackground: !opaque });
    await page.close();

    const path = join(root, 'public', output);
    await mkdir(dirname(path), { recursive: true });
    if (fullColour) copyFileSync(rendered, quantised);
    else toPalette(rendered, quantised);
    if (output.endsWith('.webp')) {
      const recompressed = join(scratch, `${index}-recompressed.png`);
      recompress(quantised, recompressed);
      const unmatched = toLosslessWebp(recompressed, path);
      if (unmatched > 0)
        console.warn(`${output}: ${unmatched} colours Chromium draws differently from the PNG's`);
    } else {
      recompress(quantised, path);
    }
    const before = statSync(rendered).size;
    const after = statSync(path).size;
    renderedBytes += before;
    shippedBytes += after;
    const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
    console.log(`${output}  ${width * scale}x${height * scale}  ${kb(before)} -> ${kb(after)}`);
  }
  const saved = (1 - shippedBytes / renderedBytes) * 100;
  console.log(
    `all: ${(renderedBytes / 1000).toFixed(1)} KB as rendered, ${(shippedBytes / 1000).toFixed(1)} KB shipped (-${saved.toFixed(0)} %)`,
  );
} finally {
  await browser.close();
  rmSync(scratch, { recursive: true, force: true });
}
