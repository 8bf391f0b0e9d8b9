import { describe, expect, it } from 'vitest';
import { photoDataUrl } from './photo';

describe('photoDataUrl', () => {
  it('builds the data URL from the format and the Base64 text as the camera gave them', () => {
    expect(photoDataUrl({ format: 'png', base64String: 'iVBORw0KGgo=' })).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  it.each([
    { name: 'empty text', photo: '' as const },
    { name: 'false', photo: false as const },
    { name: 'null', photo: null },
    { name: 'undefined', photo: undefined },
    { name: 'a photo without data', photo: { format: 'jpeg', base64String: '' } },
  ])('falls back to the car picture for $name', ({ photo }) => {
    expect(photoDataUrl(photo)).toBe('/assets/car-icon.png');
  });
});
