import { toastController } from '@ionic/vue';
import { oneAfterAnother } from './toastQueue';

// The toast widget loads this module on first use; it names its own argument so as not to import it back.
export const presentToast = oneAfterAnother(async ({ message, position, durationMs }: { message: string; position: 'top' | 'middle' | 'bottom'; durationMs: number }) => {
  const toast = await toastController.create({ message, position, duration: durationMs });
  await toast.present();
  return { gone: toast.onDidDismiss?.() ?? Promise.resolve(), leaving: toast.onWillDismiss?.() };
});
