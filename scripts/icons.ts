// App icons and splash pictures, all drawn from resources/logo-mark.svg on the theme's primary colour.
// `tsx scripts/icons.ts` writes the web app's icons into public/icons/; the native script calls
// `drawNativeArtwork` on freshly generated projects.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { primaryColour, webIcons } from './brand';

const root = resolve(import.meta.dirname, '..');
const markFile = join(root, 'resources/logo-mark.svg');

type Shape = 'square' | 'rounded' | 'circle';

interface Artwork {
  width: number;
  height: number;
  /** Size of the mark as a share of the shorter side. */
  mark: number;
  /** Transparent ground (Android's adaptive foreground). */
  transparent?: boolean;
  shape?: Shape;
}

function maskSvg(width: number, height: number, shape: Shape): Buffer {
  const body =
    shape === 'circle'
      ? `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 2}"/>`
      : `<rect width="${width}" height="${height}" rx="${Math.round(Math.min(width, height) * 0.18)}"/>`;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`);
}

export async function draw(art: Artwork): Promise<Buffer> {
  const { width, height } = art;
  const side = Math.max(1, Math.round(Math.min(width, height) * art.mark));
  const mark = await sharp(readFileSync(markFile), { density: 600 }).resize(side, side).png().toBuffer();
  const ground = art.transparent ? { r: 0, g: 0, b: 0, alpha: 0 } : primaryColour();
  const layers: OverlayOptions[] = [
    { input: mark, left: Math.round((width - side) / 2), top: Math.round((height - side) / 2) },
  ];
  if (art.shape && art.shape !== 'square') layers.push({ input: maskSvg(width, height, art.shape), blend: 'dest-in' });
  return sharp({ create: { width, height, channels: 4, background: ground } })
    .composite(layers)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

export async function drawWebIcons(dir = join(root, 'public/icons')): Promise<void> {
  mkdirSync(dir, { recursive: true });
  for (const icon of webIcons) {
    writeFileSync(join(dir, icon.file), await draw({ width: icon.size, height: icon.size, ...icon.art }));
  }
}

function pngsUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => f.endsWith('.png') && statSync(f).isFile());
}

/** What each picture of the generated projects shows, by its file name. */
function artworkFor(file: string): Omit<Artwork, 'width' | 'height'> | null {
  const name = file.split('/').at(-1)!;
  if (name.startsWith('splash')) return { mark: 0.28 };
  // The adaptive icon's foreground: the launcher may show only its middle 66 of 108 units.
  if (name === 'ic_launcher_foreground.png') return { mark: 0.45, transparent: true };
  if (name === 'ic_launcher_round.png') return { mark: 0.62, shape: 'circle' };
  if (name === 'ic_launcher.png') return { mark: 0.66, shape: 'rounded' };
  // iOS masks the icon itself and wants no transparency.
  if (name.startsWith('AppIcon')) return { mark: 0.62 };
  return null;
}

/**
 * Replaces the template's pictures with ours, at the sizes the template uses, and gives
 * Android's adaptive icon the primary colour behind the mark.
 */
export async function drawNativeArtwork(projectRoot: string): Promise<string[]> {
  const dirs = ['android/app/src/main/res', 'ios/App/App/Assets.xcassets'].map((d) => join(projectRoot, d));
  const drawn: string[] = [];
  for (const file of dirs.flatMap(pngsUnder)) {
    const art = artworkFor(file);
    if (!art) continue;
    const { width, height } = await sharp(file).metadata();
    if (!width || !height) continue;
    writeFileSync(file, await draw({ width, height, ...art }));
    drawn.push(relative(projectRoot, file));
  }
  const background = join(projectRoot, 'android/app/src/main/res/values/ic_launcher_background.xml');
  mkdirSync(dirname(background), { recursive: true });
  writeFileSync(
    background,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${primaryColour().toUpperCase()}</color>\n</resources>\n`,
  );
  return drawn;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  await drawWebIcons();
  console.log('icons written to public/icons/');
}
