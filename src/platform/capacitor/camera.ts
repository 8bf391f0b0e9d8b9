import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType } from '@capacitor/camera';
import type { CameraResult } from '../ports';
import { boundedPhoto } from '../web/boundedPhoto';

// A bounded size keeps a typical photo under about 1 MB as Base64: small enough for a request
// body on a mobile link and for the web's storage quota.
export const cameraOptions = {
  quality: 90,
  allowEditing: true,
  resultType: CameraResultType.Base64,
  width: 1600,
  height: 1600,
} as const;

// In a browser the plugin draws its picker with these elements; defined with the first photo, so
// they stay off the first screen's download, and never on the phones, which have their own picker.
let webElements: Promise<void> | undefined;
function defineWebCameraElements(): Promise<void> {
  webElements ??= import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) => defineCustomElements(window));
  return webElements;
}

export async function takePhoto(): Promise<CameraResult> {
  let photo;
  try {
    if (Capacitor.getPlatform() === 'web') await defineWebCameraElements();
    photo = await Camera.getPhoto(cameraOptions);
  } catch (e) {
    // The plugins say a denied permission in their message ("User denied access to camera"); a
    // cancelled picker and other failures leave the photo as it was.
    const message = (e as { message?: unknown } | null)?.message;
    return typeof message === 'string' && /denied|permission/i.test(message) ? 'refused' : 'cancelled';
  }
  const { base64String, format } = (photo ?? {}) as { base64String?: unknown; format?: unknown };
  if (typeof base64String !== 'string' || !base64String) return 'cancelled';
  const taken = { format: typeof format === 'string' && /^[a-z]{1,10}$/.test(format) ? format : 'jpeg', base64String };
  if (Capacitor.getPlatform() !== 'web') return taken;
  try {
    return await boundedPhoto(taken, cameraOptions.width, cameraOptions.quality / 100);
  } catch {
    return taken;
  }
}
