/*
 * Takes the mechanical-repair screen through its visits with fake services: entering, leaving,
 * validating and showing picked dates and hours. The fakes record the order of the api calls and
 * the log lines, since an entry must load the requester before the cars and must stop when the
 * requester fails or the visit is over. Promises released by hand let a test leave the screen
 * while an answer is still on its way.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '@/test/fakes';
import type { CarsAnswer, CustomerAnswer } from '@/core/records';
import { createToast } from '@/widgets/toast';
import { requiredError } from '@/widgets/validator';
import { createReparatiiMecanica } from './reparatiiMecanica';

const customer = { data: { id: 1, identifier: 'u-1', firstname: 'Ana', lastname: null, phone: null, email: 'a@b.ro' } } as unknown as CustomerAnswer;
const cars = { data: { cars: [{ id: 5, type_id: 10102, make: 'Dacia', model: 'Logan', type: '1.5 dCi', sasiu: '' }] } } as unknown as CarsAnswer;

function mechanical(customerAnswer: () => Promise<CustomerAnswer> = async () => customer) {
  const calls: string[] = [];
  const logged: unknown[][] = [];
  const { services } = fakeServices({
    api: {
      // The comma expression notes the call before the answer is made, so a call that fails or
      // never settles is still counted.
      customer: () => (calls.push('customer'), customerAnswer()),
      getCars: async () => (calls.push('getCars'), cars),
    },
    ports: { log: { log: (...parts) => void logged.push(parts) } },
  });
  return { s: createReparatiiMecanica(services, createToast(async () => {})), calls, logged };
}

describe('ReparatiiMecanica', () => {
  it('each visit starts from an empty form with a fresh chooser, then loads the requester and the cars', async () => {
    const { s, calls } = mechanical();
    await s.willEnter();
    s.form.value.locatie = 'Sector 3';
    s.form.value.services[2]!.status = true;
    s.chooser.value.choosedCar(s.chooser.value.state.cars[0]!.key);
    // Kept to compare by identity later: the next visit must build another chooser, not empty this
    // one.
    const first = s.chooser.value;
    s.didLeave();
    expect(s.form.value.locatie).toBe('');

    const entering = s.willEnter();
    // Read before the entry is awaited. `willEnter` runs without a pause up to its first wait, so
    // the form is already reset and the new chooser in place, with no cars fetched yet. The count
    // is 2, one for each visit.
    expect([s.chooserCount.value, s.chooser.value === first, s.chooser.value.state.cars]).toEqual([2, false, []]);
    expect(s.form.value.services.every((row) => !row.status)).toBe(true);
    await entering;
    expect(calls).toEqual(['customer', 'getCars', 'customer', 'getCars']);
    // The requester's id is the answer's `identifier` 'u-1', not its numeric id 1.
    expect(s.form.value.user).toEqual({ id: 'u-1', firstname: 'Ana', lastname: null, phone: null, email: 'a@b.ro' });
    // A null last name still leaves the separating space after "Ana", and a null phone is shown as
    // empty text.
    expect(s.shown.value).toMatchObject({ name: 'Ana ', phone: '' });
    expect(s.chooser.value.state.car_id).toBe('');
  });

  it('leaving writes "form was reseted" and empties what was filled', () => {
    const { s, logged } = mechanical();
    Object.assign(s.form.value, { locatie: 'x', start_time: '2026-03-05T09:30:00' });
    s.error.locatie = requiredError;
    s.didLeave();
    expect(logged).toEqual([['form was reseted']]);
    // After the reset `start_time` exists but is undefined, and JSON leaves undefined members out.
    expect(JSON.stringify(s.form.value)).not.toContain('start_time');
    expect(s.error.locatie).toBe(false);
  });

  it('a customer failure ends the entry steps; a customer answer after leaving fills nothing', async () => {
    // An answer carrying an error instead of data counts as a failure, so the cars are never asked
    // for.
    const failing = mechanical(async () => ({ error: 'necunoscut' }) as unknown as CustomerAnswer);
    await failing.s.willEnter();
    expect(failing.calls).toEqual(['customer']);

    let release!: (a: CustomerAnswer) => void;
    const late = mechanical(() => new Promise((r) => (release = r)));
    const entering = late.s.willEnter();
    late.s.didLeave();
    // The customer answer comes once the visit has ended: the names stay empty and the car list is
    // not requested.
    release(customer);
    await entering;
    expect([late.s.form.value.user.firstname, late.calls]).toEqual(['', ['customer']]);
  });

  it('requires locality, car, both days and both hours, and nothing else', () => {
    const { s } = mechanical();
    expect(s.validateForm()).toBe(false);
    expect(s.hoursMissing.value).toBe(true);
    // `agree` is not set here although it can carry an error, because an empty form starts with it
    // true.
    Object.assign(s.form.value, { locatie: 'Cluj', car_id: 10102, start_date: '2026-03-12', end_date: '2026-03-10', start_time: '2026-03-05T17:00:00', end_time: '2026-03-05T09:00:00' });
    // An end day before the start day, and an end hour before the start hour, are sent as they are.
    expect(s.validateForm()).toBe(true);
    expect(s.hoursMissing.value).toBe(false);
  });

  it.each([
    { name: 'a day alone', start_date: '2022-03-15', shown: '15.03.2022' },
    { name: 'a day with its time', start_date: '2022-03-15T00:00:00', shown: '15.03.2022' },
    { name: 'a day with an offset', start_date: '2022-03-15T10:00:00+02:00', shown: '15.03.2022' },
    { name: 'nothing', start_date: null, shown: '' },
  ])('shows $name in ro-RO and keeps the picker value as given', ({ start_date, shown }) => {
    const { s } = mechanical();
    s.form.value.start_date = start_date;
    // The earliest end day follows the start day exactly as the picker gave it, time and offset
    // included, and falls back to '2021' while no start day is picked.
    expect([s.shown.value.startDate, s.form.value.start_date, s.endDayMin.value]).toEqual([shown, start_date, start_date ?? '2021']);
  });

  // Seconds are cut off, not rounded: 17:05:42 shows as 17:05.
  it.each([
    { value: '2026-03-05T09:30:00', shown: '09:30' },
    { value: '2026-03-05T17:05:42', shown: '17:05' },
    { value: undefined, shown: '' },
  ])('shows the time $value as "$shown"', ({ value, shown }) => {
    const { s } = mechanical();
    s.form.value.end_time = value;
    expect(s.shown.value.endTime).toBe(shown);
  });
});
