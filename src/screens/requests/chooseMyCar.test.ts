/*
 * Drives the car chooser through a fake api and reads the outcome from its state, its return
 * values and the captured log. Each test scripts the list answers in the order the calls will ask
 * for them. What a choice reports is the car's engine type, which two cars can share, so rows are
 * picked by key and several cases check that key and value stay distinct.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi } from '@/test/fakes';
import { HttpError } from '@/core/http';
import { UnreadableAnswer } from '@/core/answers';
import type { CarAnswer, CarsAnswer } from '@/core/records';
import type { DashboardApiMixin } from '@/core/api';
import { createChooseMyCar } from './chooseMyCar';

/**
 * `over` is spread last, so a test names just the members that matter to it; the others stay a
 * complete car of engine type 10102.
 */
const car = (over: Record<string, unknown> = {}) => ({
  id: 1, type_id: 10102, name: 'Logan', make: 'Dacia', model: 'Logan', type: '1.5 dCi', plate: 'B 101 TST', sasiu: 'UU1LSDAAG12345678', ...over,
});
const answer = (...cars: unknown[]) => ({ data: { cars } }) as unknown as CarsAnswer;

function chooser(...answers: (CarsAnswer | Error | Promise<CarsAnswer>)[]) {
  return chooserWith({}, ...answers);
}

/**
 * Answers are used up in call order. An Error makes that call fail, a pending promise holds it
 * open until the test releases it, and once the queue is empty the list comes back without cars.
 * `more` adds further api calls, such as the single-car record.
 */
function chooserWith(more: Partial<DashboardApiMixin>, ...answers: (CarsAnswer | Error | Promise<CarsAnswer>)[]) {
  const api = fakeApi({
    ...more,
    getCars: async () => {
      if (!answers.length) return answer();
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next as CarsAnswer;
    },
  });
  const logged: unknown[][] = [];
  return { c: createChooseMyCar({ api, log: { log: (...parts) => void logged.push(parts) } }), logged };
}

describe('ChooseMyCar', () => {
  it('offers the cars in answer order, named by make, model and type, valued by engine type', async () => {
    const { c } = chooser(answer(car(), car({ id: 2, type_id: 20201, make: 'Skoda', model: 'Octavia', type: '2.0 TDI', sasiu: '' })));
    expect(await c.myCars()).toBe(true);
    expect(c.state.cars.map(({ id, name, sasiu }) => ({ id, name, sasiu }))).toEqual([
      { id: 10102, name: 'Dacia Logan 1.5 dCi', sasiu: 'UU1LSDAAG12345678' },
      { id: 20201, name: 'Skoda Octavia 2.0 TDI', sasiu: '' },
    ]);
    // Loading the list chooses nothing by itself.
    expect(c.state.car_id).toBe('');
  });

  it.each([
    { name: 'the first of two cars of one engine type', row: 0, vin: 'VIN-OF-THE-FIRST-1' },
    { name: 'the second of two cars of one engine type', row: 1, vin: 'VIN-OF-THE-SECOND' },
  ])('choosing $name reports the engine type and that car\'s own VIN', async ({ row, vin }) => {
    // Ids 7 and 8 give the keys car-7 and car-8, while both rows carry the value 10102. Looking a
    // row up by value would return the first car's VIN for either choice.
    const { c } = chooser(answer(car({ id: 7, sasiu: 'VIN-OF-THE-FIRST-1' }), car({ id: 8, sasiu: 'VIN-OF-THE-SECOND' })));
    await c.myCars();
    const keys = c.state.cars.map((o) => o.key);
    expect(new Set(keys).size).toBe(2);
    expect(c.choosedCar(keys[row]!)).toEqual({ changed: 10102, sasiu: vin });
    expect(c.state).toMatchObject({ car_id: 10102, chosenKey: keys[row] });
  });

  it('reloading keeps the chosen value, also when its car is gone; a reset clears it', async () => {
    // The second answer lacks the chosen car, whose row was car-1. The highlighted row is dropped
    // then, but the value 10102 remains until a reset or another choice.
    const { c } = chooser(answer(car(), car({ id: 2, type_id: 30301 })), answer(car({ id: 2, type_id: 30301 })));
    await c.myCars();
    c.choosedCar(c.state.cars[0]!.key);
    await c.myCars();
    expect(c.state.cars.map((o) => o.id)).toEqual([30301]);
    expect(c.state.car_id).toBe(10102);
    c.resetForm();
    expect(c.state).toMatchObject({ car_id: '', chosenKey: null });
  });

  it.each([
    { name: 'a failed call', reply: new HttpError(500, { message: 'x' }, 'status 500') },
    { name: 'an answer that cannot be read', reply: new UnreadableAnswer('getCars') },
  ])('$name keeps the options it had and is logged', async ({ reply }) => {
    // The first call fills the list and the second one fails. The failure becomes a false return
    // and one log entry, not a rejection, and the earlier row survives.
    const { c, logged } = chooser(answer(car()), reply);
    await c.myCars();
    expect(await c.myCars()).toBe(false);
    expect(c.state.cars).toHaveLength(1);
    expect(logged).toHaveLength(1);
  });

  it('names a car by the parts it has, the blank of a missing one kept', async () => {
    const { c } = chooser(answer(car({ id: 9, make: '', sasiu: '5' })));
    await c.myCars();
    // The three parts are joined with single spaces whether or not they are empty, so an empty
    // make leaves a leading space.
    expect(c.state.cars.map(({ id, name, sasiu }) => ({ id, name, sasiu }))).toEqual([{ id: 10102, name: ' Logan 1.5 dCi', sasiu: '5' }]);
  });

  // An empty `type_id` sends the chooser to the car's own record, where digits count as an engine
  // type only when a bar or the end follows them: "20201|2.0 TDI" gives 20201, while in "2.0 TDI"
  // the 2 is followed by a dot and gives nothing. A rejected record call costs the car its value,
  // not its place in the list.
  it.each([
    { name: "the engine type of the car's record", record: async () => ({ car: { motorizarea: '20201|2.0 TDI' } }), id: 20201, logged: 0 },
    { name: 'nothing when the record names no engine type', record: async () => ({ car: { motorizarea: '2.0 TDI' } }), id: '', logged: 0 },
    { name: 'nothing when the record cannot be had', record: () => Promise.reject(new HttpError(404, {}, 'GET cars: status 404')), id: '', logged: 1 },
  ])('lists a car whose summary has no engine type, valued by $name', async ({ record, id, logged: count }) => {
    const asked: unknown[] = [];
    const { c, logged } = chooserWith(
      { car: (carId) => (asked.push(carId), record() as Promise<CarAnswer>) },
      answer(car(), car({ id: 2, type_id: '', make: 'Skoda' })),
    );
    await c.myCars();
    expect(c.state.cars.map((o) => [o.key, o.id, o.name])).toEqual([['car-1', 10102, 'Dacia Logan 1.5 dCi'], ['car-2', id, 'Skoda Logan 1.5 dCi']]);
    expect(c.choosedCar('car-2')).toEqual({ changed: id, sasiu: 'UU1LSDAAG12345678' });
    // Car 1 already has its engine type, so the record of car 2 is the only one asked for.
    expect([asked, logged.length]).toEqual([[2], count]);
  });

  // The first call is number 1 and stays open while number 2 completes. When the late answer
  // arrives its number is no longer the newest, so it returns false and must not overwrite the
  // newer list.
  it('applies only the newest list, and none the screen no longer wants', async () => {
    let release!: (a: CarsAnswer) => void;
    const late = new Promise<CarsAnswer>((r) => (release = r));
    const { c } = chooser(late, answer(car({ id: 2, make: 'Nou' })));
    const first = c.myCars();
    await c.myCars();
    release(answer(car({ make: 'Vechi' })));
    expect(await first).toBe(false);
    expect(c.state.cars.map((o) => o.name)).toEqual(['Nou Logan 1.5 dCi']);

    const { c: left } = chooser(answer(car()));
    // Here the list does arrive, but `wanted` is asked after the fetch and says no, so the options
    // stay as they were.
    expect(await left.myCars(() => false)).toBe(false);
    expect(left.state.cars).toEqual([]);
  });
});
