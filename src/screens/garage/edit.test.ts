/*
 * Drives the edit-car screen through its own functions, with a fake service, navigation, toast and
 * log in place of the real ones. `setup` builds the screen and hands back everything it recorded;
 * `loaded` goes further and enters car '7', so a test can start from a record already on the form.
 * Where the order of answers matters, the calls stay pending until the test settles them. The
 * cases follow a visit: loading and leaving, the shape of the record sent back, then check, save
 * and delete.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DashboardApiMixin } from '@/core/api';
import type { CarAnswer, CarRecord } from '@/core/records';
import { readCarAnswer } from '@/core/records';
import { HttpError } from '@/core/http';
import { recordingNavigation } from '@/test/fakes';
import { createToast, type ToastRequest } from '@/widgets/toast';
import { createEdit } from './edit';

const required = 'Câmpul este obligatoriu';

/** A record as the service answers it, read as the app reads it. */
const record = (car: number | string, over: Record<string, unknown> = {}): CarRecord =>
  readCarAnswer({ car: { car, plate: 'B 10 ABC', marca: 'Dacia', model: 'Logan', motorizarea: '1.5 dCi', build: '2015', km: '120000', sasiu: 'VIN', image: '', agree: true, alerts: [{ name: 'ITP', date: null, status: false }], extra: { kept: 1 }, ...over } })!.car;

/** A `car` call whose answers the test hands out. */
function pendingCar() {
  // Calls are kept in the order they were made, so `asked[0]` belongs to the first visit and
  // `asked[1]` to the second. A test can therefore answer late, out of order or with a failure.
  const asked: { id: string | number; answer(r: CarRecord): void; fail(e: unknown): void }[] = [];
  const car = (id: string | number) => new Promise<CarAnswer>((resolve, reject) => void asked.push({ id, answer: (r) => resolve({ car: r }), fail: reject }));
  return { car, asked };
}

function setup(api: Partial<DashboardApiMixin> = {}) {
  const pending = pendingCar();
  const toasts: ToastRequest[] = [];
  const navigation = recordingNavigation();
  const logged: unknown[][] = [];
  // The spies wrap either the test's own function or a successful default, so calls can be counted
  // in both cases.
  const updateCar = vi.fn(api.updateCar ?? (async () => ({ message: 'Mașina a fost actualizată cu succes.' })));
  const deleteMyCar = vi.fn(api.deleteMyCar ?? (async () => ({ message: 'Mașina a fost ștearsă.' })));
  // When a test brings its own `car`, the pending one is never called and `asked` stays empty.
  const screen = createEdit({
    api: { car: api.car ?? pending.car, updateCar, deleteMyCar },
    navigation,
    toast: createToast(async (t) => void toasts.push(t)),
    log: { log: (...parts) => void logged.push(parts) },
  });
  return { screen, asked: pending.asked, toasts, navigation, logged, updateCar, deleteMyCar };
}

async function loaded(over: Record<string, unknown> = {}, api: Partial<DashboardApiMixin> = {}) {
  // `api` is spread last, so a test may replace even `car`. The default echoes the requested id as
  // the record's `car`, which is what lets the record pass the comparison with the path.
  const s = setup({ car: async (id) => ({ car: record(String(id), over) }), ...api });
  await s.screen.willEnter('7');
  return s;
}

describe('edit car: loading', () => {
  it('loads the car of the path: "Auto:" text, the title, the whole record, four cleared errors', async () => {
    const { screen } = await loaded();
    expect(screen.myCar.value).toBe('Dacia Logan 1.5 dCi');
    expect(screen.title.value).toBe('Modifica B 10 ABC');
    expect(screen.form.value).toMatchObject({ car: '7', extra: { kept: 1 } });
    // Exactly false under each key, not an empty map: `willEnter` puts the cleared errors in place
    // once the load has ended.
    expect(screen.error.value).toEqual({ plate: false, km: false, agree: false, build: false });
    expect(screen.ready.value).toBe(true);
    screen.setPlate('cj 99 new');
    expect(screen.title.value).toBe('Modifica CJ 99 NEW');
  });

  it('keeps save and delete off until the record of the current path has arrived', async () => {
    const { screen, asked } = setup();
    const first = screen.willEnter('1');
    // Begins a second visit while the first request is still open. From here `visit.isFor('1')`
    // must fail for the first answer, whatever that record contains.
    const second = screen.willEnter('2');
    asked[0]!.answer(record('1', { plate: 'B 1 OLD' }));
    await first;
    // The first visit's car came late: it does not fill the form of the second.
    expect(screen.form.value.plate).toBe('');
    expect(screen.ready.value).toBe(false);
    await screen.submitForm();
    await screen.deleteCar();
    asked[1]!.answer(record('2'));
    await second;
    expect(screen.ready.value).toBe(true);
    expect(screen.form.value.car).toBe('2');
  });

  // Two different exits of `getCarData`: the rejection ends in its catch, while record '99'
  // arrives normally and is turned away because its `car` differs from the path's '2'. Neither
  // reaches the assignment of `form` or `loadedFor`.
  it.each([
    { name: 'a failed load', settle: (a: ReturnType<typeof setup>['asked'][number]) => a.fail(new HttpError(404, { message: 'nu' }, 'GET cars: status 404')) },
    { name: "another car's record", settle: (a: ReturnType<typeof setup>['asked'][number]) => a.answer(record('99')) },
  ])('$name leaves the previous car on screen with save and delete off', async ({ settle }) => {
    const { screen, asked, updateCar, deleteMyCar } = setup();
    const first = screen.willEnter('1');
    asked[0]!.answer(record('1'));
    await first;
    screen.didLeave();
    const second = screen.willEnter('2');
    settle(asked[1]!);
    await second;
    // The form still holds car '1' although the path says '2'. Without the `ready` guard, a save
    // or delete here would act on the car of the earlier visit.
    expect(screen.form.value.car).toBe('1');
    expect(screen.ready.value).toBe(false);
    await screen.submitForm();
    await screen.deleteCar();
    expect([updateCar.mock.calls.length, deleteMyCar.mock.calls.length]).toEqual([0, 0]);
  });

  it('leaving closes the viewer, empties the errors and "Auto:", and keeps the record', async () => {
    const { screen } = await loaded();
    screen.bigImage.value = true;
    screen.didLeave();
    // Leaving sets the error map to {}, unlike entering, which gives each key false. The plate
    // survives because the last record stays until another car arrives.
    expect([screen.bigImage.value, screen.error.value, screen.myCar.value, screen.form.value.plate]).toEqual([false, {}, '', 'B 10 ABC']);
  });
});

describe('edit car: the record as it came', () => {
  const members = { plate: 'B 10 ABC', marca: 'Dacia', model: 'Logan', motorizarea: '1.5 dCi', build: '2015', km: '120000', sasiu: 'VIN', image: '', agree: true, alerts: [] };
  // `sent` lists the body's members in order, and `Object.keys` gives them in insertion order. A
  // record without `car` gets it put in front by `{ car: id, ...record }`; one that has it keeps
  // its position and its type, so the number 7 is sent as 7 although the path holds '7'.
  it.each([
    { name: 'car first, as records come', car: { car: 7, ...members, extra: 1 }, sent: ['car', ...Object.keys(members), 'extra'], id: 7 },
    { name: 'car in the middle, unknown members before it', car: { extra: 1, plate: 'B 10 ABC', car: '7', km: '5', build: 2015, agree: true }, sent: ['extra', 'plate', 'car', 'km', 'build', 'agree', 'marca', 'model', 'motorizarea', 'sasiu', 'image', 'alerts'], id: '7' },
    { name: 'no car: it is the car of the path, named first', car: { ...members }, sent: ['car', ...Object.keys(members)], id: '7' },
    { name: "another car's record", car: { car: 8, ...members }, sent: null, id: null },
  ])('$name', async ({ car, sent, id }) => {
    const s = setup({ car: async () => readCarAnswer({ car })! });
    await s.screen.willEnter('7');
    expect(s.screen.ready.value).toBe(sent !== null);
    // Assigning to an existing member keeps its place, so the edit does not disturb the order
    // being checked. For the record of car 8 it only touches the empty form.
    s.screen.edit('km', '130000');
    await s.screen.submitForm();
    const body = s.updateCar.mock.calls[0]?.[0] as Record<string, unknown> | undefined;
    // With car 8 the submit is held, no call is recorded and `body` is undefined, which matches
    // the null `sent` turned into undefined.
    expect(body && Object.keys(body)).toEqual(sent ?? undefined);
    if (body) expect([body.car, body.km]).toEqual([id, '130000']);
  });
});

describe('edit car: check, save and delete', () => {
  // `over` changes the record as loaded and `edit` what is typed afterwards. The pair about km
  // shows why both are needed: the number 0 counts as missing, while the text "0" counts as filled
  // in.
  it.each([
    { name: 'any VIN, or none, passes', over: { sasiu: '' }, edit: {}, errors: {} },
    { name: 'a loaded km of 0 fails', over: { km: 0 }, edit: {}, errors: { km: required } },
    { name: 'the entered text "0" passes', over: { km: 0 }, edit: { km: '0' }, errors: {} },
    { name: 'a missing consent fails', over: { agree: undefined }, edit: {}, errors: { agree: required } },
    { name: 'an empty plate and year fail', over: {}, edit: { plate: '', build: '' }, errors: { plate: required, build: required } },
  ])('$name', async ({ over, edit, errors }) => {
    const { screen } = await loaded(over);
    Object.assign(screen.form.value, edit);
    expect(screen.validateForm()).toBe(Object.keys(errors).length === 0);
    expect(Object.keys(screen.error.value)).toEqual(['plate', 'km', 'agree', 'build']);
    // Fields that passed hold false, so filtering by truth leaves just the failed ones with their
    // texts.
    expect(Object.fromEntries(Object.entries(screen.error.value).filter(([, v]) => v))).toEqual(errors);
  });

  it('saves the whole record once, shows the answer and goes to the garage', async () => {
    let answer: (v: { message: string }) => void = () => {};
    // The save stays open until `answer` is called, which gives the test time to look at the
    // screen in the middle of sending.
    const { screen, updateCar, toasts, navigation } = await loaded({}, { updateCar: () => new Promise((r) => (answer = r)) });
    screen.edit('km', '130000');
    const saving = screen.submitForm();
    // Read without awaiting anything, so the busy flag has to be up as soon as `submitForm`
    // returns its promise.
    expect(screen.submitting.value).toBe(true);
    // This second submit must settle while the first is still open. If it waited for the first,
    // the test would hang, since `answer` is called only afterwards.
    await screen.submitForm();
    answer({ message: 'Mașina a fost actualizată cu succes.' });
    await saving;
    expect(updateCar).toHaveBeenCalledTimes(1);
    expect(updateCar.mock.calls[0]![0]).toMatchObject({ car: '7', km: '130000', extra: { kept: 1 } });
    expect(toasts).toEqual([{ message: 'Mașina a fost actualizată cu succes.', position: 'bottom', durationMs: 2000 }]);
    expect(navigation.moves).toEqual([['goTo', { name: 'MasinaMea' }]]);
    expect(screen.submitting.value).toBe(false);
  });

  it('an invalid form shows the notice and sends nothing', async () => {
    const { screen, updateCar, toasts } = await loaded({ agree: false });
    await screen.submitForm();
    expect(updateCar).not.toHaveBeenCalled();
    expect(toasts).toEqual([{ message: 'Atentie formularul contine erori, va rugam verificati.', position: 'bottom', durationMs: 2000 }]);
    expect(screen.submitting.value).toBe(false);
  });

  it("a refused save (another customer's car) shows nothing, logs status and body only, and stays", async () => {
    // The error's own message carries a header with a token, so the assertions below can tell
    // whether the log takes that message or just the status and body.
    const refusal = new HttpError(404, { error: true, message: 'Mașina nu a fost găsită.' }, 'PATCH cars Authorization: Bearer secret');
    const { screen, toasts, navigation, logged } = await loaded({}, { updateCar: () => Promise.reject(refusal) });
    await screen.submitForm();
    expect([toasts, navigation.moves, screen.submitting.value]).toEqual([[], [], false]);
    expect(logged).toEqual([['updateCar failed', 'status 404', '{"error":true,"message":"Mașina nu a fost găsită."}']]);
    expect(JSON.stringify(logged)).not.toContain('Bearer');
  });

  it('deletes by the record\'s own identifier, at the first tap, then goes to the garage', async () => {
    const { screen, deleteMyCar, toasts, navigation } = await loaded();
    await screen.deleteCar();
    // The argument comes from `form.value.car`, not from the path; here it is the text '7' because
    // `loaded` turns the id into a string.
    expect(deleteMyCar).toHaveBeenCalledWith('7');
    expect(toasts.map((t) => t.message)).toEqual(['Mașina a fost ștearsă.']);
    expect(navigation.moves).toEqual([['goTo', { name: 'MasinaMea' }]]);
  });

  it('a failed delete shows nothing and stays', async () => {
    const { screen, toasts, navigation } = await loaded({}, { deleteMyCar: () => Promise.reject(new HttpError(404, {}, 'DELETE cars: status 404')) });
    await screen.deleteCar();
    // A failure leaves `loadedFor` untouched, so `ready` stays true and the user can try the
    // delete again.
    expect([toasts, navigation.moves, screen.ready.value]).toEqual([[], [], true]);
  });
});
