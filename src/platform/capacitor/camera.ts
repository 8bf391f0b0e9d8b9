import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType } from '@capacitor/camera';
import type { CameraResult } from '../ports';
import { boundedPhoto } from '../web/boundedPhoto';
import { pickWebPhoto } from '../web/photoPicker';

// A bounded size keeps a typical photo under about 1 MB as Base64: small enough for a request
// body on a mobile link and for the web's storage quota.
export const cameraOptions = {
  quality: 90,
  allowEditing: true,
  resultType: CameraResultType.Base64,
  width: 1600,
  height: 1600,
} as const;

export async function takePhoto(): Promise<CameraResult> {
  // In a browser, a picker of our own (its texts in Romanian); it loads with this module, on the first photo.
  if (Capacitor.getPlatform() === 'web') {
    const picked = await pickWebPhoto();
    if (picked === 'cancelled') return picked;
    try {
      return await boundedPhoto(picked, cameraOptions.width, cameraOptions.quality / 100);
    } catch {
      return picked;
    }
  }
  let photo;
  try {
    photo = await Camera.getPhoto(cameraOptions);
  } catch (e) {
    // The plugins say a denied permission in their message ("User denied access to camera"); a
    // cancelled picker and other failures leave the photo as it was.
    const message = (e as { message?: unknown } | null)?.message;
    return typeof message === 'string' && /denied|permission/i.test(message) ? 'refused' : 'cancelled';
  }
  const { base64String, format } = (photo ?? {}) as { base64String?: unknown; format?: unknown };
  if (typeof base64String !== 'string' || !base64String) return 'cancelled';
  return { format: typeof format === 'string' && /^[a-z]{1,10}$/.test(format) ? format : 'jpeg', base64String };
}
