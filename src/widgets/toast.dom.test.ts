import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastController } from '@ionic/vue';
import { createToast } from './toast';

describe('ToastMixin on Ionic', () => {
  afterEach(() => vi.restoreAllMocks());

  it('creates the toast with the message, position and duration, and completes once it is presented', async () => {
    const present = vi.fn(async () => {});
    const create = vi.spyOn(toastController, 'create').mockResolvedValue({ present } as unknown as HTMLIonToastElement);
    const toast = createToast();
    toast.setMessage('Mașina a fost salvată.');
    await toast.showToast('bottom', 'long');
    expect(create).toHaveBeenCalledWith({ message: 'Mașina a fost salvată.', position: 'bottom', duration: 3500 });
    expect(present).toHaveBeenCalledTimes(1);
  });
});
