import { describe, expect, it } from 'vitest';
import { chevronForward, mailOpenOutline, mailOutline } from 'ionicons/icons';
import { maskIcon } from './maskIcon';

// The set's pictures leave fill and stroke to the icon element's styles: drawn as a mask without
// them, an outline icon would be a filled shape.
describe('maskIcon', () => {
  it.each([
    ['mailOutline', mailOutline],
    ['mailOpenOutline', mailOpenOutline],
    ['chevronForward', chevronForward],
  ])('%s: one CSS url of a picture that carries the styles its shapes name', (_name, icon) => {
    const mask = maskIcon(icon);
    const inner = /^url\("(data:image\/svg\+xml;utf8,.*)"\)$/.exec(mask)?.[1];
    expect(inner).toBeDefined();
    expect(inner).not.toContain('"');
    const svg = new DOMParser().parseFromString(inner!.slice(inner!.indexOf(',') + 1), 'image/svg+xml').documentElement;
    expect(svg.tagName).toBe('svg');
    expect(svg.firstElementChild?.tagName).toBe('style');
    const styled = svg.firstElementChild!.textContent!;
    for (const shape of svg.querySelectorAll('[class]')) {
      for (const name of shape.getAttribute('class')!.split(/\s+/)) expect(styled).toContain(`.${name}{`);
    }
  });
});
