// What the artwork is made of, for the icon drawing and the web manifest alike (no image library here:
// the build reads it too).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** The primary colour has one home, the theme; the artwork follows it. */
export function primaryColour(): string {
  const css = readFileSync(join(root, 'src/theme/variables.css'), 'utf8');
  const found = /--ion-color-primary:\s*(#[0-9a-f]{6})/i.exec(css);
  if (!found) throw new Error('src/theme/variables.css has no --ion-color-primary');
  return found[1]!;
}

/** The web manifest's icons: plain ones with rounded corners, and a full-bleed maskable one. */
export const webIcons = [
  { file: 'icon-192.png', size: 192, purpose: 'any', art: { mark: 0.7, shape: 'rounded' as const } },
  { file: 'icon-512.png', size: 512, purpose: 'any', art: { mark: 0.7, shape: 'rounded' as const } },
  { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable', art: { mark: 0.5 } },
];
