import { toastController } from '@ionic/vue';
import type { PresentToast } from './toast';

export const presentToast: PresentToast = async ({ message, position, durationMs }) => {
  const toast = await toastController.create({ message, position, duration: durationMs });
  await toast.present();
};
