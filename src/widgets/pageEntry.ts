import { computed, ref, watch, type Ref, type WatchSource } from 'vue';
import { onIonViewWillEnter } from '@ionic/vue';
import { afterNextPaint, idleAfterPaint } from '@/core/frames';

/**
 * Runs `enter` at every entry of the page, the first one already as the page is built. A first
 * visit's service call waits 300 ms for the stored user before it leaves; begun here, that wait
 * runs while the page's components are drawn instead of after them. A page built for a move always
 * enters next, so the first entry only takes over what was begun.
 *
 * For pages that take long to draw before their entry (the garage, the car form), and for the inbox,
 * whose read asked ahead of the move its frame's badge would otherwise take first.
 */
export function onEveryEntry(enter: () => void): void {
  let begun = true;
  enter();
  onIonViewWillEnter(() => {
    if (begun) begun = false;
    else enter();
  });
}

/**
 * True once what `shown` says is on screen has been painted (`afterNextPaint`); false while it says
 * nothing is, and again from each time it comes back. For the part of a screen drawn after that.
 * `unseen`: what follows is not what the person looks at first (rows past the visible ones, their
 * measures, what stands below a screenful), so it waits further, until the main thread is idle, and
 * holds back neither the frames after the paint nor a tap.
 */
export function paintedAfter(shown: WatchSource<boolean>, { unseen = false } = {}): Ref<boolean> {
  const painted = ref(false);
  const after = unseen ? (then: () => void) => void idleAfterPaint().then(then) : afterNextPaint;
  let drawing = 0;
  watch(
    shown,
    (now) => {
      const mine = ++drawing;
      painted.value = false;
      if (now) after(() => void (mine === drawing && (painted.value = true)));
    },
    { immediate: true },
  );
  return painted;
}

/**
 * How many of a run of parts are drawn: `first` while `shown` is false and as it turns true, then
 * `step` more at each `later()` (by default once the page is idle after a paint) until `total`. For
 * parts that are each slow to draw, so that a tap meets at most one step.
 */
export function shownInSteps(
  shown: WatchSource<boolean>,
  total: () => number,
  { first, step, later = idleAfterPaint }: { first: number; step: number; later?: () => Promise<void> },
): Ref<number> {
  const count = ref(first);
  const most = computed(total);
  let growing = 0;
  async function grow(mine: number): Promise<void> {
    while (mine === growing && count.value < most.value) {
      await later();
      if (mine === growing) count.value += step;
    }
  }
  watch(
    [shown, most],
    ([now, all]) => {
      if (!now) {
        growing++;
        count.value = first;
      } else if (count.value < all) void grow(++growing);
    },
    { immediate: true },
  );
  return count;
}

/**
 * Loads the code of the screens a visit here mostly goes on to (`loads`, their modules' imports)
 * once what `shown` says is on screen has been painted and the page is idle: a tap on a row then
 * finds its screen's code there, and neither this screen's first read nor its first drawing waits
 * for it. A load that fails is the move's to report, when it asks again.
 */
export function loadsNextAfter(shown: WatchSource<boolean>, ...loads: (() => Promise<unknown>)[]): void {
  // Its first change is the first paint: it only turns false again after it.
  watch(paintedAfter(shown, { unseen: true }), () => loads.forEach((load) => void load().catch(() => {})), { once: true });
}
