import { warningLights } from '@/content/warningLights';

/** "N." and a non-breaking space, so a number never ends a line apart from its meaning. */
export function numberedLines(meanings: readonly string[] = warningLights): string[] {
  return meanings.map((meaning, i) => `${i + 1}.\u00a0${meaning}`);
}
