// A photo picked on the web comes at the size of its file; the phones' camera already bounds it.
// Larger photos are drawn again within the same bounds, so that a car still fits a request body.
import type { PhotoValue } from '@/platform/ports';
import { photoDataUrl } from '@/widgets/photo';

export const photoMaxSide = 1600;
/** About 1.5 MB of image bytes. */
export const photoMaxBase64 = 2_000_000;

/** The size that fits within `max` on its longer side, or null when it fits already. */
export function fitWithin(width: number, height: number, max = photoMaxSide): { width: number; height: number } | null {
  const longer = Math.max(width, height);
  if (longer <= max) return null;
  const scale = max / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function decode(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('photo cannot be decoded'));
    image.src = src;
  });
}

/** The photo as it came when it is within bounds or cannot be redrawn; otherwise a JPEG within them. */
export async function boundedPhoto(photo: PhotoValue): Promise<PhotoValue> {
  try {
    const image = await decode(photoDataUrl(photo));
    const size = fitWithin(image.naturalWidth, image.naturalHeight) ??
      (photo.base64String.length > photoMaxBase64 ? { width: image.naturalWidth, height: image.naturalHeight } : null);
    if (!size) return photo;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return photo;
    context.drawImage(image, 0, 0, size.width, size.height);
    const base64String = canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
    return base64String ? { format: 'jpeg', base64String } : photo;
  } catch {
    return photo;
  }
}
