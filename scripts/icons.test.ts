/*
 * Redraws each web icon in memory and compares it with the committed PNG, so changing the mark or
 * the primary colour without redrawing the icons fails here.
 */
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { webIcons } from './brand';
import { draw } from './icons';

/**
 * Decoded pixels, because equal pictures can be compressed into different PNG bytes.
 */
const pixels = async (png: Buffer | string) => (await sharp(png).raw().toBuffer({ resolveWithObject: true })).data;

describe('web icons', () => {
  it.each(webIcons)('public/icons/$file is drawn from the current mark and primary colour (npm run icons)', async (icon) => {
    const committed = join(resolve(import.meta.dirname, '..'), 'public/icons', icon.file);
    const fresh = await draw({ width: icon.size, height: icon.size, ...icon.art });
    expect((await pixels(committed)).equals(await pixels(fresh))).toBe(true);
  });
});
