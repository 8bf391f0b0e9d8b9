import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastController } from '@ionic/vue';
import { createToast } from './toast';

describe('ToastMixin on Ionic', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('creates the toast with the message and position, completes once it is presented, and dismisses it after its duration', async () => {
    vi.useFakeTimers();
    let gone!: () => void;
    const present = vi.fn(async () => {});
    const dismiss = vi.fn(async () => (gone(), true));
    const onDidDismiss = () => new Promise<void>((resolve) => (gone = resolve));
    const create = vi.spyOn(toastController, 'create').mockResolvedValue({ present, dismiss, onDidDismiss } as unknown as HTMLIonToastElement);
    const toast = createToast();
    toast.setMessage('Mașina a fost salvată.');
    await toast.showToast('bottom', 'long');
    expect(create).toHaveBeenCalledWith({ message: 'Mașina a fost salvată.', position: 'bottom', duration: 0, htmlAttributes: { 'data-duration': '3500' } });
    expect(present).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3499);
    expect(dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
