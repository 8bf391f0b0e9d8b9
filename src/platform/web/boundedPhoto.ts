import type { PhotoValue } from '../ports';

/**
 * The size a picture is drawn at to fit within `bound` on both sides, keeping its shape; null when
 * it fits already.
 */
export function fitWithin(width: number, height: number, bound: number): { width: number; height: number } | null {
  const longest = Math.max(width, height);
  if (longest <= bound) return null;
  const scale = bound / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** About 1.5 MB of image bytes: a photo over it is drawn again even within the side bound. */
export const photoMaxBase64 = 2_000_000;

/**
 * The phones' camera plugin scales to the requested size itself; in a browser it hands back the
 * picture as chosen, so it is scaled here, and one still too heavy for a request body or the web
 * storage quota is drawn again as JPEG. A picture that cannot be decoded is returned as it came.
 */
export async function boundedPhoto(photo: PhotoValue, bound: number, quality: number, maxBase64 = photoMaxBase64): Promise<PhotoValue> {
  let bitmap: ImageBitmap;
  try {
    const bytes = Uint8Array.from(atob(photo.base64String), (c) => c.charCodeAt(0));
    bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/' + photo.format }));
  } catch {
    return photo;
  }
  try {
    const size =
      fitWithin(bitmap.width, bitmap.height, bound) ??
      (photo.base64String.length > maxBase64 ? { width: bitmap.width, height: bitmap.height } : null);
    if (!size) return photo;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return photo;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const url = canvas.toDataURL('image/jpeg', quality);
    return { format: 'jpeg', base64String: url.slice(url.indexOf(',') + 1) };
  } finally {
    bitmap.close();
  }
}
