import { describe, expect, it } from 'vitest';
import { appLinkPath, resolvePath } from './navigation';

describe('app links', () => {
  it.each([
    ['carivo://message-show/12/AsistentaRutiera', '/message-show/12/AsistentaRutiera'],
    ['message-show/12/AsistentaRutiera', '/message-show/12/AsistentaRutiera'],
    ['/message-show/12/AsistentaRutiera', '/message-show/12/AsistentaRutiera'],
    ['carivo://x://bord', '/bord'],
    ['carivo://', null],
    ['', null],
  ])('%s opens %s', (url, path) => {
    expect(appLinkPath(url)).toBe(path);
  });
});

describe('relative paths', () => {
  it.each([
    ['caroserie-info-utile', '/reparatii-caroserie', '/caroserie-info-utile'],
    ['bord', '/info-utile', '/bord'],
    ['3', '/masina-edit/5', '/masina-edit/3'],
    ['/dashboard', '/info-utile', '/dashboard'],
  ])('%s from %s is %s', (target, current, expected) => {
    expect(resolvePath(target, current)).toBe(expected);
  });
});
