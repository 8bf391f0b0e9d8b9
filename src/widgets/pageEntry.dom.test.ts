import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { loadsNextAfter, shownInSteps } from './pageEntry';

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

describe('loadsNextAfter', () => {
  it('loads the next screens once, after the content is painted and the page is idle', async () => {
    const loads: string[] = [];
    const shown = ref(false);
    const Screen = defineComponent({
      setup() {
        loadsNextAfter(shown, async () => void loads.push('form'));
        return () => null;
      },
    });
    mount(Screen);
    const idle = () => new Promise((resolve) => setTimeout(resolve, 50));
    await idle();
    expect(loads).toEqual([]);
    shown.value = true;
    await nextTick();
    expect(loads).toEqual([]);
    await idle();
    expect(loads).toEqual(['form']);
    // shown again (a new answer, a later visit): nothing more to load
    shown.value = false;
    await nextTick();
    shown.value = true;
    await idle();
    expect(loads).toEqual(['form']);
  });
});
