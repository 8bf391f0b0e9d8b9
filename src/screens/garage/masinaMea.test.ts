import { describe, expect, it } from 'vitest';
import type { CarsAnswer } from '@/core/records';
import { UnreadableAnswer } from '@/core/answers';
import { createMasinaMea, garageIntroText } from './masinaMea';

const car = (id: unknown, over: Record<string, unknown> = {}) => ({ id, type_id: 10102, name: 'Dacia Logan 1.5 dCi', make: 'Dacia', model: 'Logan', type: '1.5 dCi', plate: 'B 10 ABC', sasiu: 'VIN', ...over });

/** A getCars whose answers the test hands out one by one, in any order. */
function pendingCars() {
  const waiting: { resolve(v: unknown): void; reject(e: unknown): void }[] = [];
  const getCars = () => new Promise<CarsAnswer>((resolve, reject) => void waiting.push({ resolve, reject } as (typeof waiting)[number]));
  return { getCars, waiting };
}

function setup() {
  const { getCars, waiting } = pendingCars();
  const logged: unknown[][] = [];
  const screen = createMasinaMea({ api: { getCars }, log: { log: (...parts) => void logged.push(parts) } });
  return { screen, waiting, logged };
}

describe('garage', () => {
  it('shows neither rows nor the intro while the first answer is pending', () => {
    const { screen } = setup();
    void screen.willEnter();
    expect(screen.loading.value).toBe(true);
    expect(screen.masini.value).toEqual([]);
    expect(screen.intro.value).toBe('');
  });

  it.each([
    { name: 'an empty list shows the intro', cars: [], intro: garageIntroText },
    { name: 'one car hides the intro', cars: [car(1)], intro: '' },
  ])('$name', async ({ cars, intro }) => {
    const { screen, waiting } = setup();
    const entered = screen.willEnter();
    waiting[0]!.resolve({ data: { cars } });
    await entered;
    expect(screen.loading.value).toBe(false);
    expect(screen.intro.value).toBe(intro);
  });

  it('keeps the answer order and replaces the whole list on the next visit', async () => {
    const { screen, waiting } = setup();
    const first = screen.willEnter();
    waiting[0]!.resolve({ data: { cars: [car(9), car(3), car('a7')] } });
    await first;
    expect(screen.masini.value.map((c) => c.id)).toEqual([9, 3, 'a7']);
    const second = screen.willEnter();
    // The previous list stays on screen until the new answer has come.
    expect(screen.masini.value).toHaveLength(3);
    waiting[1]!.resolve({ data: { cars: [car(3)] } });
    await second;
    expect(screen.masini.value.map((c) => c.id)).toEqual([3]);
  });

  it.each([
    { name: 'a failed call', settle: (w: ReturnType<typeof setup>['waiting'][number]) => w.reject(new Error('offline')) },
    { name: 'an answer that cannot be read', settle: (w: ReturnType<typeof setup>['waiting'][number]) => w.reject(new UnreadableAnswer('getCars')) },
  ])('$name keeps the list and the loading state, and is logged', async ({ settle }) => {
    const { screen, waiting, logged } = setup();
    const first = screen.willEnter();
    settle(waiting[0]!);
    await first;
    expect(screen.loading.value).toBe(true);
    expect(screen.intro.value).toBe('');
    const second = screen.willEnter();
    waiting[1]!.resolve({ data: { cars: [car(1)] } });
    await second;
    const third = screen.willEnter();
    settle(waiting[2]!);
    await third;
    expect(screen.masini.value.map((c) => c.id)).toEqual([1]);
    expect(logged).toHaveLength(2);
  });

  it('applies only the newest of overlapping fetches', async () => {
    const { screen, waiting } = setup();
    const older = screen.willEnter();
    const newer = screen.willEnter();
    waiting[1]!.resolve({ data: { cars: [car(2)] } });
    await newer;
    waiting[0]!.resolve({ data: { cars: [car(1)] } });
    await older;
    expect(screen.masini.value.map((c) => c.id)).toEqual([2]);
  });
});
