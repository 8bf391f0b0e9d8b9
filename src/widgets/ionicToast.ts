import { toastController } from '@ionic/vue';
import { oneAfterAnother } from './toastQueue';

// The toast widget loads this module on first use; it names its own argument so as not to import it back.
// The queue times each toast, so that a twin asked while it is up can keep it up longer; the element
// says the time it was asked for.
export const presentToast = oneAfterAnother(async ({ message, position, durationMs }: { message: string; position: 'top' | 'middle' | 'bottom'; durationMs: number }) => {
  const toast = await toastController.create({ message, position, duration: 0, htmlAttributes: { 'data-duration': String(durationMs) } });
  await toast.present();
  return { gone: toast.onDidDismiss(), dismiss: () => toast.dismiss().catch(() => false) };
});
