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

/**
 * The phones' camera plugin scales to the requested size itself; in a browser it hands back the
 * picture as chosen, so it is scaled here. A picture that cannot be decoded is returned as it came.
 */
export async function boundedPhoto(photo: PhotoValue, bound: number, quality: number): Promise<PhotoValue> {
  let bitmap: ImageBitmap;
  try {
    const bytes = Uint8Array.from(atob(photo.base64String), (c) => c.charCodeAt(0));
    bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/' + photo.format }));
  } catch {
    return photo;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, bound);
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
