/*
 * Gives photoFromDataUrl a reader result and a file type, and compares the photo or null it
 * answers; no dialog is opened.
 */
import { describe, expect, it } from 'vitest';
import { photoFromDataUrl } from './photoPicker';

describe("the web photo picker's reading of a chosen file", () => {
  // The format follows `type`, not the URL: the octet-stream row has an empty type and so reads as
  // jpeg. 'data:' is refused because it has no comma, 'data:image/png,abc' because the part before
  // its comma does not end in ';base64'.
  it.each([
    { name: 'a PNG', url: 'data:image/png;base64,iVBORw0KGgo=', type: 'image/png', photo: { format: 'png', base64String: 'iVBORw0KGgo=' } },
    { name: 'a JPEG by its type', url: 'data:image/jpeg;base64,/9j/4A==', type: 'image/jpeg', photo: { format: 'jpeg', base64String: '/9j/4A==' } },
    { name: 'a JPEG named jpg', url: 'data:image/jpg;base64,/9j/4A==', type: 'image/jpg', photo: { format: 'jpeg', base64String: '/9j/4A==' } },
    { name: 'a file of no type as JPEG', url: 'data:application/octet-stream;base64,AAAA', type: '', photo: { format: 'jpeg', base64String: 'AAAA' } },
    { name: 'a WebP', url: 'data:image/webp;base64,UklGRg==', type: 'image/webp', photo: { format: 'webp', base64String: 'UklGRg==' } },
    { name: 'an empty file as nothing', url: 'data:', type: '', photo: null },
    { name: 'a data URL without Base64 as nothing', url: 'data:image/png,abc', type: 'image/png', photo: null },
    { name: 'a reader result that is no text as nothing', url: new ArrayBuffer(4), type: 'image/png', photo: null },
  ])('$name', ({ url, type, photo }) => {
    expect(photoFromDataUrl(url, type)).toEqual(photo);
  });
});
