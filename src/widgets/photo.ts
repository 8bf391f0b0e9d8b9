import type { PhotoValue } from '@/platform/ports';

export type { PhotoValue };

/** What screens hold where a photo may be missing: the service and the forms use '' or false, the store null. */
export type MaybePhoto = PhotoValue | '' | false | null | undefined;

export const noPhotoImage = '/assets/car-icon.png';

export function hasPhoto(photo: MaybePhoto): photo is PhotoValue {
  return typeof photo === 'object' && photo !== null && !!photo.base64String;
}

/** The image source of a photo, or the packaged car picture when there is none. */
export function photoDataUrl(photo: MaybePhoto): string {
  if (!hasPhoto(photo)) return noPhotoImage;
  return `data:image/${photo.format};base64,${photo.base64String}`;
}
