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
  } catch {
    // The plugin rejects both for a cancelled picker and for a failure; neither is reported.
    return 'cancelled';
  }
  if (!photo.base64String) return 'cancelled';
  const taken = { format: photo.format, base64String: photo.base64String };
  if (Capacitor.getPlatform() !== 'web') return taken;
  try {
    return await boundedPhoto(taken, cameraOptions.width, cameraOptions.quality / 100);
  } catch {
    return taken;
  }
}
