import { describe, expect, it } from 'vitest';
import { createHold } from './formSend';

/** A piece of work the test ends when it likes. */
function pending<T>() {
  let end!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (end = resolve));
  return { promise, end };
}

describe('one send at a time', () => {
  it('refuses a run while one is under way, and takes the next once it has ended', async () => {
    const hold = createHold();
    const first = pending<string>();
    const running = hold.run(() => first.promise);
    expect(hold.busy.value).toBe(true);
    let ran = false;
    expect(await hold.run(async () => void (ran = true))).toBe('held');
    first.end('sent');
    expect([await running, ran, hold.busy.value]).toEqual(['sent', false, false]);
    expect(await hold.run(async () => 'again')).toBe('again');
  });

  it.each([
    { name: 'a failed run frees it', work: () => Promise.reject(new Error('offline')), keep: undefined, busy: false },
    { name: 'a run it is told to keep holds on', work: async () => 'sent', keep: (r: string) => r === 'sent', busy: true },
    { name: 'a run it is told to keep on another result frees it', work: async () => 'failed', keep: (r: string) => r === 'sent', busy: false },
  ])('$name', async ({ work, keep, busy }) => {
    const hold = createHold();
    await hold.run(work, keep).catch(() => {});
    expect(hold.busy.value).toBe(busy);
  });

  it('a release frees it, and the run it let go does not free the next one', async () => {
    const hold = createHold();
    const left = pending<void>();
    const leaving = hold.run(() => left.promise);
    hold.release();
    const next = pending<void>();
    void hold.run(() => next.promise);
    left.end();
    await leaving;
    expect(hold.busy.value).toBe(true);
  });
});
