import { describe, expect, it, vi } from 'vitest';
import { createToast, type PresentToast, type ToastMixin, type ToastRequest } from './toast';
import { oneAfterAnother } from './toastQueue';

type ShowArgs = Parameters<ToastMixin['showToast']>;

function recorder() {
  const shown: ToastRequest[] = [];
  const present = vi.fn<PresentToast>(async (toast) => void shown.push(toast));
  return { shown, present };
}

describe('ToastMixin', () => {
  it('starts with an empty message', () => {
    expect(createToast(recorder().present).message.value).toBe('');
  });

  it.each([
    { name: 'no arguments: bottom, 2000 ms', args: [] as ShowArgs, position: 'bottom', durationMs: 2000 },
    { name: '"bottom" alone: 2000 ms', args: ['bottom'] as ShowArgs, position: 'bottom', durationMs: 2000 },
    { name: '"bottom" and "long": 3500 ms', args: ['bottom', 'long'] as ShowArgs, position: 'bottom', durationMs: 3500 },
    { name: '"top" and "short"', args: ['top', 'short'] as ShowArgs, position: 'top', durationMs: 2000 },
  ])('$name', async ({ args, position, durationMs }) => {
    const { shown, present } = recorder();
    const toast = createToast(present);
    toast.setMessage('Solicitarea a fost trimisă.');
    await toast.showToast(...args);
    expect(shown).toEqual([{ message: 'Solicitarea a fost trimisă.', position, durationMs }]);
  });

  it('shows the message current at the time of the call', async () => {
    const { shown, present } = recorder();
    const toast = createToast(present);
    toast.setMessage('first');
    toast.setMessage('Formularul conține erori!');
    await toast.showToast();
    expect(shown.map((t) => t.message)).toEqual(['Formularul conține erori!']);
  });

  it('keeps one message per screen', () => {
    const { present } = recorder();
    const a = createToast(present);
    const b = createToast(present);
    a.setMessage('A');
    expect(b.message.value).toBe('');
  });

  it('completes once the toast is presented, without waiting for it to go', async () => {
    let presented!: () => void;
    const present: PresentToast = () => new Promise<void>((resolve) => (presented = resolve));
    const toast = createToast(present);
    let done = false;
    const shown = toast.showToast().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    presented();
    await shown;
    expect(done).toBe(true);
  });

  it('passes a refused toast on to the caller once, without retrying', async () => {
    const present = vi.fn<PresentToast>(async () => {
      throw new Error('no overlay');
    });
    await expect(createToast(present).showToast()).rejects.toThrow('no overlay');
    expect(present).toHaveBeenCalledTimes(1);
  });

  it('shows toasts that follow each other one after the other, each for its own time, a twin of one waiting or on screen once', async () => {
    const events: string[] = [];
    const gone = new Map<string, () => void>();
    const present = oneAfterAnother(async ({ message }: ToastRequest) => {
      events.push('shown ' + message);
      return { gone: new Promise<void>((resolve) => gone.set(message, resolve)) };
    });
    const accepted = present({ message: 'Oferta a fost acceptată', position: 'bottom', durationMs: 2000 });
    const reply = present({ message: 'Mesajul a fost trimis cu succes!', position: 'bottom', durationMs: 2000 });
    const twin = present({ message: 'Mesajul a fost trimis cu succes!', position: 'bottom', durationMs: 2000 });
    await accepted;
    await Promise.resolve();
    expect(events).toEqual(['shown Oferta a fost acceptată']);
    gone.get('Oferta a fost acceptată')!();
    await Promise.all([reply, twin]);
    expect(events).toEqual(['shown Oferta a fost acceptată', 'shown Mesajul a fost trimis cu succes!']);
    await present({ message: 'Mesajul a fost trimis cu succes!', position: 'bottom', durationMs: 2000 });
    expect(events).toHaveLength(2);
    gone.get('Mesajul a fost trimis cu succes!')!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await present({ message: 'Mesajul a fost trimis cu succes!', position: 'bottom', durationMs: 2000 });
    expect(events).toHaveLength(3);
  });

  it('shows the twin of a toast that is leaving after it, not in its place', async () => {
    const events: string[] = [];
    let leave!: () => void;
    let go!: () => void;
    const present = oneAfterAnother(async ({ message }: ToastRequest) => {
      events.push('shown ' + message);
      return { leaving: new Promise<void>((resolve) => (leave = resolve)), gone: new Promise<void>((resolve) => (go = resolve)) };
    });
    const kept = { message: 'Solicitarea a fost păstrată', position: 'bottom', durationMs: 3500 } as const;
    await present(kept);
    leave();
    await Promise.resolve();
    const twin = present(kept);
    await Promise.resolve();
    expect(events).toEqual(['shown Solicitarea a fost păstrată']);
    go();
    await twin;
    expect(events).toEqual(['shown Solicitarea a fost păstrată', 'shown Solicitarea a fost păstrată']);
  });

  it('goes on with the next toast after one the platform refused', async () => {
    const present = oneAfterAnother(async ({ message }: ToastRequest) => {
      if (message === 'refuzat') throw new Error('no overlay');
      return { gone: Promise.resolve() };
    });
    await expect(present({ message: 'refuzat', position: 'bottom', durationMs: 2000 })).rejects.toThrow('no overlay');
    await expect(present({ message: 'următorul', position: 'bottom', durationMs: 2000 })).resolves.toBeUndefined();
  });
});
