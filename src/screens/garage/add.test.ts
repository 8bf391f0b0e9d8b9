/*
 * Drives the add-car screen through createAdd, with fakes that record navigation, toasts, log
 * lines and addCar calls, so no page is mounted. Model and engine type requests stay open until a
 * test answers them, which lets the first group deliver answers late or out of order. The second
 * group follows the form from a fresh visit through its check and the save to the way back. A test
 * calls willEnter before it touches the form, which is null outside a visit.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CatalogueApi, CatalogueModel, CatalogueType } from '@/core/catalogue';
import { HttpError } from '@/core/http';
import { fakeCatalogue, recordingNavigation } from '@/test/fakes';
import { createToast, type ToastRequest } from '@/widgets/toast';
import { defaultAlerts } from '@/content/defaultAlerts';
import { createAdd, initialAddForm } from './add';

const required = 'Câmpul este obligatoriu';
const notice = 'Atentie formularul contine erori, va rugam verificati.';

/**
 * `over` is spread last, so a test names just the members its option id or label depends on.
 */
const type = (type_id: number, over: Partial<CatalogueType> = {}): CatalogueType => ({ type_id, type: '1.5 dCi', kw: 66, hp: 90, from_year: 2012, to_year: 2020, make_name: 'Dacia', name: 'Logan', ...over });

/** A catalogue whose model and type answers the test releases one by one. */
function slowCatalogue() {
  // Requests are kept in call order: index 0 is the first one made, with the id it asked for
  // beside the function that resolves it.
  const models: { make: string | number; answer(list: CatalogueModel[]): void }[] = [];
  const types: { model: string | number; answer(list: CatalogueType[]): void }[] = [];
  const catalogue: Partial<CatalogueApi> = {
    getMakes: async () => ({ data: [{ id: 1, name: 'Dacia' }, { id: 2, name: 'Volkswagen' }] }),
    // A promise executor runs synchronously, so the entry exists as soon as getModels is called.
    // The tests lean on this when they read models[0] right after makeChanged, without awaiting
    // anything.
    getModels: (make) => new Promise((resolve) => void models.push({ make, answer: (data) => resolve({ data }) })),
    getTypes: (model) => new Promise((resolve) => void types.push({ model, answer: (data) => resolve({ data }) })),
  };
  return { catalogue: fakeCatalogue(catalogue), models, types };
}

/**
 * When a test passes its own `catalogue`, the returned `models` and `types` still belong to the
 * inner slow catalogue and stay empty; such a test must keep its own slow catalogue to release
 * answers.
 */
function setup(options: { addCar?: (form: Record<string, unknown>) => Promise<{ message: string }>; canGoBack?: boolean; catalogue?: CatalogueApi } = {}) {
  const slow = slowCatalogue();
  const toasts: ToastRequest[] = [];
  const navigation = recordingNavigation({ canGoBack: options.canGoBack ?? true });
  const logged: unknown[][] = [];
  const addCar = vi.fn(options.addCar ?? (async () => ({ message: 'Mașina a fost adăugată' })));
  const screen = createAdd({
    api: { addCar },
    catalogue: options.catalogue ?? slow.catalogue,
    navigation,
    toast: createToast(async (t) => void toasts.push(t)),
    log: { log: (...parts) => void logged.push(parts) },
  });
  return { screen, ...slow, toasts, navigation, addCar, logged };
}

/** A form that passes the check. */
function fill(screen: ReturnType<typeof setup>['screen']) {
  // Writes into the live form, so willEnter must have run. Make and model are set directly, which
  // sends no catalogue request.
  Object.assign(screen.form.value!, { plate: 'B 10 ABC', marca: 1, model: 101, motorizarea: '10102|1.5 dCi', build: '2015', km: '0', sasiu: 'SHORTVIN', agree: true });
}

describe('catalogue cascade', () => {
  it('maps models and engine types to options, engine values as "type_id|type"', async () => {
    const { screen, models, types } = setup();
    await screen.created();
    screen.willEnter();
    expect(screen.makes.value).toEqual([{ id: 1, name: 'Dacia' }, { id: 2, name: 'Volkswagen' }]);
    // Held, not awaited: it settles after the answer on the next line is released, so awaiting it
    // here would hang.
    const modelsDone = screen.makeChanged(1);
    models[0]!.answer([{ model_id: 101, name: 'Logan' }]);
    await modelsDone;
    expect(models[0]!.make).toBe(1);
    expect(screen.models.value).toEqual([{ id: 101, name: 'Logan' }]);
    const typesDone = screen.modelChanged(101);
    types[0]!.answer([type(10102), type(10103, { type: '1.0 TCe', kw: 67, hp: 91, from_year: 2020, to_year: 2025 })]);
    await typesDone;
    // The id joins type_id and type with a bar; the label strings together type, kw, hp and the
    // years, so 67, 91, 2020 and 2025 give 'kw:67 hp:91 2020/2025'.
    expect(screen.types.value).toEqual([
      { id: '10102|1.5 dCi', name: '1.5 dCi kw:66 hp:90 2012/2020' },
      { id: '10103|1.0 TCe', name: '1.0 TCe kw:67 hp:91 2020/2025' },
    ]);
    screen.updateType('10103|1.0 TCe');
    expect(screen.form.value).toMatchObject({ marca: 1, model: 101, motorizarea: '10103|1.0 TCe' });
  });

  it('a new make clears model and engine type, values and lists; a new model clears the engine type', async () => {
    const { screen, models, types } = setup();
    screen.willEnter();
    const first = screen.makeChanged(1);
    models[0]!.answer([{ model_id: 101, name: 'Logan' }]);
    await first;
    const typesDone = screen.modelChanged(101);
    types[0]!.answer([type(10102)]);
    await typesDone;
    screen.updateType('10102|1.5 dCi');
    // Left pending on purpose: the engine type must be cleared at once, before any answer for
    // model 102 arrives.
    void screen.modelChanged(102);
    expect(screen.form.value).toMatchObject({ model: 102, motorizarea: null });
    expect(screen.types.value).toEqual([]);
    void screen.makeChanged(2);
    expect(screen.form.value).toMatchObject({ marca: 2, model: null, motorizarea: null });
    expect([screen.models.value, screen.types.value]).toEqual([[], []]);
    expect(models.map((m) => m.make)).toEqual([1, 2]);
  });

  it.each([
    { name: 'models of a replaced make', stale: 'models' as const },
    { name: 'engine types of a replaced model', stale: 'types' as const },
  ])('drops a late answer: $name', async ({ stale }) => {
    const { screen, models, types } = setup();
    screen.willEnter();
    if (stale === 'models') {
      // Two requests are open together and the newer one, index 1, is answered first. The older
      // answer then has to leave the list as it is.
      void screen.makeChanged(1);
      const current = screen.makeChanged(2);
      models[1]!.answer([{ model_id: 201, name: 'Golf' }]);
      await current;
      models[0]!.answer([{ model_id: 101, name: 'Logan' }]);
      await Promise.resolve();
      expect(screen.models.value).toEqual([{ id: 201, name: 'Golf' }]);
    } else {
      // Set by hand so that no models request is opened; this branch is about engine types alone.
      screen.form.value!.marca = 1;
      void screen.modelChanged(101);
      const current = screen.modelChanged(102);
      types[1]!.answer([type(10201, { type: '1.2 16V' })]);
      await current;
      types[0]!.answer([type(10102)]);
      await Promise.resolve();
      expect(screen.types.value.map((t) => t.id)).toEqual(['10201|1.2 16V']);
    }
  });

  it('drops models that answer after the visit, and asks again for makes that failed', async () => {
    // Fails for the call from created and succeeds for the one from willEnter. The next willEnter
    // finds the list filled, which is why the count stays at two.
    const getMakes = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ data: [{ id: 1, name: 'Dacia' }] });
    const slow = slowCatalogue();
    const { screen, logged } = setup({ catalogue: fakeCatalogue({ ...slow.catalogue, getMakes, getModels: slow.catalogue.getModels }) });
    await screen.created();
    expect(screen.makes.value).toEqual([]);
    screen.willEnter();
    // willEnter starts the fetch without handing back its promise, so the test has to poll for the
    // list.
    await vi.waitFor(() => expect(screen.makes.value).toHaveLength(1));
    screen.willEnter();
    expect(getMakes).toHaveBeenCalledTimes(2);
    const late = screen.makeChanged(1);
    // A new visit is already open when the answer comes, so a form exists again; the answer must
    // still be dropped because it was asked for in the visit before.
    screen.didLeave();
    screen.willEnter();
    slow.models[0]!.answer([{ model_id: 101, name: 'Logan' }]);
    await late;
    expect(screen.models.value).toEqual([]);
    // The one entry is the failed makes request; dropping a late answer logs nothing.
    expect(logged).toHaveLength(1);
  });
});

describe('add-car form', () => {
  it('starts every visit with the initial form and eight fresh default alerts', () => {
    const { screen } = setup();
    screen.willEnter();
    // Changes an alert in place: if the form shared its alert objects with defaultAlerts, the
    // change would show in the next visit's form and in the last check below.
    screen.form.value!.alerts[0]!.status = true;
    screen.form.value!.alerts[0]!.date = '2026-01-01T10:00:00';
    screen.setPlate('b 10 abc');
    screen.didLeave();
    expect(screen.form.value).toBeNull();
    screen.willEnter();
    expect(screen.form.value).toEqual(initialAddForm());
    // Object.keys pins the member order as well, which toEqual on the whole form would not notice.
    expect(Object.keys(screen.form.value!)).toEqual(['plate', 'marca', 'model', 'motorizarea', 'build', 'km', 'sasiu', 'image', 'agree', 'alerts']);
    expect(screen.form.value!.alerts.map((a) => a.name)).toEqual(['VEXA', 'ITP', 'RCA', 'CASCO', 'ROVIGNETA', 'EXTINCTOR', 'TRUSA MEDICALA', 'RATA']);
    expect(defaultAlerts[0]).toEqual({ name: 'VEXA', date: null, status: false });
  });

  it('stores the plate in capitals', () => {
    const { screen } = setup();
    screen.willEnter();
    screen.setPlate('cj 01 xyz');
    expect(screen.form.value!.plate).toBe('CJ 01 XYZ');
  });

  it('an empty save marks all eight fields in order, shows the notice and sends nothing', async () => {
    const { screen, toasts, addCar } = setup();
    screen.willEnter();
    await screen.submitForm();
    // Compared as pairs because toEqual ignores the key order of objects. The expected order is
    // that of addErrorKeys, not that of the form's members.
    expect(Object.entries(screen.error.value)).toEqual(['marca', 'model', 'motorizarea', 'plate', 'km', 'sasiu', 'agree', 'build'].map((k) => [k, required]));
    expect(toasts).toEqual([{ message: notice, position: 'bottom', durationMs: 2000 }]);
    expect(addCar).not.toHaveBeenCalled();
    expect(screen.submitting.value).toBe(false);
  });

  // The form holds km as text: "0" counts as filled, while the number 0 counts as missing.
  it.each([
    { name: 'km "0" and a VIN of any length pass', edit: {}, errors: {} },
    { name: 'km 0 fails', edit: { km: 0 }, errors: { km: required } },
    { name: 'an unticked consent fails', edit: { agree: false }, errors: { agree: required } },
    { name: 'no engine type fails', edit: { motorizarea: null }, errors: { motorizarea: required } },
  ])('$name', ({ edit, errors }) => {
    const { screen } = setup();
    screen.willEnter();
    fill(screen);
    Object.assign(screen.form.value!, edit);
    expect(screen.validateForm()).toBe(Object.keys(errors).length === 0);
    // Keeps the fields that carry a message, so an entry with an empty value does not count as an
    // error.
    expect(Object.fromEntries(Object.entries(screen.error.value).filter(([, v]) => v))).toEqual(errors);
  });

  it('sends the whole form once, shows the answer and goes back; to the garage without history', async () => {
    let answer: (v: { message: string }) => void = () => {};
    // Hands the promise's resolve function to `answer`, which keeps the save open while the second
    // submit is tried.
    const { screen, addCar, toasts, navigation } = setup({ addCar: () => new Promise((r) => (answer = r)) });
    screen.willEnter();
    fill(screen);
    const saving = screen.submitForm();
    expect(screen.submitting.value).toBe(true);
    // The keyboard's submit key while the save is under way.
    await screen.submitForm();
    answer({ message: 'Mașina a fost adăugată' });
    await saving;
    expect(addCar).toHaveBeenCalledTimes(1);
    // Compared as text because the member order matters here. Spreading the filled form over a
    // fresh one puts the members in the initial form's order, whatever order they were filled in.
    expect(JSON.stringify(addCar.mock.calls[0]![0])).toBe(JSON.stringify({ ...initialAddForm(), ...screen.form.value }));
    expect(toasts).toEqual([{ message: 'Mașina a fost adăugată', position: 'bottom', durationMs: 2000 }]);
    expect(navigation.moves).toEqual([['goBack']]);

    const alone = setup({ canGoBack: false });
    alone.screen.willEnter();
    fill(alone.screen);
    await alone.screen.submitForm();
    expect(alone.navigation.moves).toEqual([['replaceWith', { name: 'MasinaMea' }]]);
  });

  // The 500 carries a message in its body, yet no toast is expected. The 422 names its field
  // 'form.build', and the text must appear under the plain key 'build'.
  it.each([
    { name: 'a failed call shows nothing', failure: new HttpError(500, { message: 'x' }, 'POST add-cars: status 500'), errors: {}, toasts: 0 },
    { name: 'refused fields show under their controls', failure: new HttpError(422, { errors: { 'form.build': ['Anul nu este valid'] } }, 'POST add-cars: status 422'), errors: { build: 'Anul nu este valid' }, toasts: 1 },
  ])('$name, frees the button and stays', async ({ failure, errors, toasts: count }) => {
    const { screen, toasts, navigation } = setup({ addCar: () => Promise.reject(failure) });
    screen.willEnter();
    fill(screen);
    // Awaited without a catch: submitForm has to resolve even though addCar rejects.
    await screen.submitForm();
    expect(screen.submitting.value).toBe(false);
    expect(navigation.moves).toEqual([]);
    expect(toasts).toHaveLength(count);
    expect(Object.fromEntries(Object.entries(screen.error.value).filter(([, v]) => v))).toEqual(errors);
  });
});
