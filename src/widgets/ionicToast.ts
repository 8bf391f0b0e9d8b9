import { toastController } from '@ionic/vue';

// The toast widget loads this module on first use; it names its own argument so as not to import it back.
export async function presentToast({ message, position, durationMs }: { message: string; position: 'top' | 'middle' | 'bottom'; durationMs: number }): Promise<void> {
  const toast = await toastController.create({ message, position, duration: durationMs });
  await toast.present();
}
