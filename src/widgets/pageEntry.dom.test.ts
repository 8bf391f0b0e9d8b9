import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { shownInSteps } from './pageEntry';

/** A `later` that resolves when the test says: each call waits for the next `next()`. */
function steps() {
  const waiting: (() => void)[] = [];
  return {
    later: () => new Promise<void>((resolve) => waiting.push(resolve)),
    async next() {
      waiting.shift()?.();
      await nextTick();
      await Promise.resolve();
    },
    pending: () => waiting.length,
  };
}

describe('shownInSteps', () => {
  it('draws the first parts, then a step more at each wait, up to the total; again from the first when hidden', async () => {
    const shown = ref(false);
    const total = ref(9);
    const wait = steps();
    const count = shownInSteps(shown, () => total.value, { first: 5, step: 2, later: wait.later });
    expect(count.value).toBe(5);
    expect(wait.pending()).toBe(0);

    shown.value = true;
    await nextTick();
    const seen = [count.value];
    while (wait.pending()) {
      await wait.next();
      seen.push(count.value);
    }
    expect(seen).toEqual([5, 7, 9]);

    // hidden in the middle of a run: the run ends, and the next one starts from the first again
    shown.value = false;
    await nextTick();
    expect(count.value).toBe(5);
    total.value = 20;
    shown.value = true;
    await nextTick();
    await wait.next();
    shown.value = false;
    await nextTick();
    await wait.next();
    expect(count.value).toBe(5);
    expect(wait.pending()).toBe(0);
  });

  it('grows again when more parts come while shown, and never when there are no more than the first', async () => {
    const shown = ref(true);
    const total = ref(3);
    const wait = steps();
    const count = shownInSteps(shown, () => total.value, { first: 5, step: 2, later: wait.later });
    expect(wait.pending()).toBe(0);
    total.value = 8;
    await nextTick();
    await wait.next();
    await wait.next();
    expect(count.value).toBe(9);
    expect(wait.pending()).toBe(0);
  });
});
