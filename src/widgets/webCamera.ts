import { defineCustomElements } from '@ionic/pwa-elements/loader';

/** In a browser the camera plugin draws its picker with these elements; on the phones they stay unused. */
export function setupWebCamera(): Promise<void> {
  return defineCustomElements(window);
}
