/*
 * Runs the three request screens against fake services to pin the submission flow they share. Each
 * test builds a harness whose `messageSend` gives one fixed reply, creates a screen on it, awaits
 * `willEnter`, fills the form and submits. It then compares the outcome with what the harness
 * recorded: requests sent, toasts, log entries and navigation moves. The later groups cover
 * requests written without signal, which go to the outbox, and refused ones that come back from it
 * into their form.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices, recordingNavigation } from '@/test/fakes';
import { HttpError } from '@/core/http';
import { UnreadableAnswer } from '@/core/answers';
import { RouteName } from '@/core/routeNames';
import type { ActionResult, CustomerAnswer } from '@/core/records';
import { createToast, type ToastRequest } from '@/widgets/toast';
import { requiredError, vinError } from '@/widgets/validator';
import { createReparatiiMecanica } from './reparatiiMecanica';
import { createSolicitaReparatie, thankYouText } from './solicitaReparatie';
import { createAsistentaRutiera } from './asistentaRutiera';
import { formErrorText, refusedFieldsText, requesterOf, type RequestUser } from './submission';
import type { SendOutcome } from '@/core/formSend';
import { keptRequestText, notKeptText, type Outbox, type OutboxItem } from '@/core/outbox';

type Reply = ActionResult | Error;

interface Offline {
  online?: boolean;
  outbox?: Partial<Outbox>;
}

/**
 * Each call makes fresh recording arrays, so cases do not see each other's traffic. `reply`
 * answers each send of the harness, `online` decides whether the send goes out at all, and
 * `outbox` replaces the fake one only when given.
 */
function harness(reply: Reply, { online = true, outbox }: Offline = {}) {
  const sent: { form: unknown; action: string }[] = [];
  const toasts: ToastRequest[] = [];
  const logged: unknown[][] = [];
  const navigation = recordingNavigation();
  const { services } = fakeServices({
    navigation,
    api: {
      messageSend: async (form, action) => {
        // The JSON round trip takes a snapshot: the form is reactive and may change after the
        // send, and a stored reference would show the later values.
        sent.push({ form: JSON.parse(JSON.stringify(form)), action });
        // An `Error` reply is thrown after the form is recorded, so refused and failed sends still
        // count in `sent`.
        if (reply instanceof Error) throw reply;
        return reply;
      },
      customer: async () => ({ data: { id: 1, identifier: 'u-1', firstname: 'Ana', lastname: 'Pop', phone: '0722', email: 'a@b.ro' } }),
      // No saved cars by default; a test that needs the chooser to find one replaces this method.
      getCars: async () => ({ data: { cars: [] } }),
    },
    ports: {
      log: { log: (...parts) => void logged.push(parts) },
      position: { current: async () => 'unavailable' },
      network: { connected: async () => online, onChange: () => {} },
    },
    ...(outbox ? { outbox } : {}),
  });
  // The toast widget is real and only its presenter is replaced, so the recorded requests carry
  // the position and the milliseconds that it works out, such as 2000 for 'short'.
  const toast = createToast(async (t) => void toasts.push(t));
  return { services, navigation, sent, toasts, logged, toast };
}

type Harness = ReturnType<typeof harness>;

// Each screen with a form that passes its own check, and the error keys the service may name.
const screens = [
  {
    screen: 'ReparatiiMecanica',
    make: (h: Harness) => createReparatiiMecanica(h.services, h.toast),
    fill: (s: ReturnType<typeof createReparatiiMecanica>) => {
      Object.assign(s.form.value, {
        locatie: 'Sector 3', car_id: 10102, start_date: '2026-03-10T10:00:00', end_date: '2026-03-12T10:00:00',
        start_time: '2026-03-05T09:30:00', end_time: '2026-03-05T17:00:00',
      });
    },
    untouched: { start_date: requiredError, start_time: requiredError, end_time: requiredError, end_date: requiredError, car_id: requiredError, locatie: requiredError, agree: false },
    success: { message: 'Solicitarea a fost trimisă.', durationMs: 3500 },
  },
  {
    screen: 'SolicitaReparatie',
    make: (h: Harness) => createSolicitaReparatie(h.services, h.toast),
    fill: (s: ReturnType<typeof createSolicitaReparatie>) => {
      Object.assign(s.form.value, { car_id: 10102, sasiu: 'UU1LSDAAG12345678', locatie: 'Cluj-Napoca' });
    },
    untouched: { car_id: requiredError, locatie: requiredError, sasiu: vinError },
    success: { message: thankYouText, durationMs: 2000 },
  },
  {
    screen: 'AsistentaRutiera',
    make: (h: Harness) => createAsistentaRutiera(h.services, h.toast),
    fill: (s: ReturnType<typeof createAsistentaRutiera>) => {
      s.form.value.car_id = 10102;
    },
    untouched: { car_id: requiredError, agree: false },
    success: { message: 'Solicitarea a fost trimisă.', durationMs: 2000 },
  },
] as const;

/**
 * Builds a 422 whose body holds `errors`, keyed by 'form.' and the field name, as the field
 * mapping expects them.
 */
const refused = (errors: unknown) => new HttpError(422, { errors, message: 'Date invalide' }, 'status 422');

/**
 * Several replies lead to 'failed': a status 500 without errors, a status 0 for no answer, and an
 * unreadable success. The message of the 'sent' reply equals the expected toast of two screens,
 * while SolicitaReparatie shows its own text whatever is answered.
 */
const outcomes: { outcome: SendOutcome; name: string; filled: boolean; reply: Reply }[] = [
  { outcome: 'invalid', name: 'an untouched form', filled: false, reply: { message: 'x' } },
  { outcome: 'sent', name: 'a filled form the service takes', filled: true, reply: { message: 'Solicitarea a fost trimisă.' } },
  { outcome: 'fieldErrors', name: 'a form the service refuses by field', filled: true, reply: refused({ 'form.car_id': ['Mașina nu este a dvs.', 'a doua'], 'form.necunoscut': ['x'] }) },
  { outcome: 'failed', name: 'a refusal without errors', filled: true, reply: new HttpError(500, { message: 'Eroare' }, 'status 500') },
  { outcome: 'failed', name: 'no answer at all', filled: true, reply: new HttpError(0, null, 'no answer') },
  { outcome: 'failed', name: 'a success the service layer cannot read', filled: true, reply: new UnreadableAnswer('messageSend') },
];

/**
 * Crosses 3 screens with 6 replies into 18 cases. Screen and outcome entries share no member name,
 * so neither spread overwrites the other.
 */
const cases = screens.flatMap((s) => outcomes.map((o) => ({ ...o, ...s, title: `${s.screen}: ${o.name}` })));

describe('the shared submission flow', () => {
  it.each(cases)('$title', async ({ screen, make, fill, untouched, success, outcome, filled, reply }) => {
    const h = harness(reply);
    const s = make(h);
    await s.willEnter();
    // The cast is needed because `make` and `fill` are unions over the screens; both come from the
    // same entry, so the screen built is the one that this `fill` expects.
    if (filled) (fill as (x: typeof s) => void)(s);
    // Taken after the fill and before the submit, this copy serves both as the body expected in
    // the send and as the proof that an unsent form keeps its values.
    const before = JSON.parse(JSON.stringify(s.form.value));
    const errorsBefore = { ...s.error };

    const got = await s.submitForm();
    expect(got).toBe(outcome);

    const dashboard = [['goTo', { name: RouteName.Dashboard }]];
    if (got === 'invalid') {
      // An invalid form stops before the send, so the reply given for this case is never used.
      expect(h.sent).toEqual([]);
      expect({ ...s.error }).toEqual(untouched);
      expect(h.toasts).toEqual([{ message: formErrorText, position: 'bottom', durationMs: 2000 }]);
    } else {
      // The action sent must equal the screen's name in the table, and the body must be the form
      // as it stood before the submit.
      expect(h.sent).toEqual([{ form: before, action: screen }]);
    }
    if (got === 'sent') {
      expect(h.toasts).toEqual([{ ...success, position: 'bottom' }]);
      expect(h.navigation.moves).toEqual(dashboard);
    } else {
      expect(h.navigation.moves).toEqual([]);
    }
    if (got === 'fieldErrors') {
      // Only `car_id` changes: the first text of its list is taken, 'a doua' is dropped, and
      // 'form.necunoscut' matches no key of the form, so it adds nothing to the map.
      expect({ ...s.error }).toEqual({ ...errorsBefore, car_id: 'Mașina nu este a dvs.' });
      expect(h.toasts).toEqual([{ message: refusedFieldsText, position: 'bottom', durationMs: 2000 }]);
    }
    if (got === 'failed') {
      // A failure without field errors is logged and not shown as a toast. The log must hold
      // exactly this one entry, so `willEnter` may not log anything in these cases either.
      expect(h.toasts).toEqual([]);
      expect({ ...s.error }).toEqual(errorsBefore);
      expect(h.logged.map((l) => l[0])).toEqual(['messageSend failed']);
    }
    // Whatever stops a request, the user's input must survive it for another try. A sent form is
    // left out of this check.
    if (got !== 'sent') expect(JSON.parse(JSON.stringify(s.form.value))).toEqual(before);
  });

  it.each([
    { name: 'texts for some keys, the first of each; other keys keep their state', errors: { 'form.locatie': ['Localitatea lipsește', 'x'], 'form.car_id': ['Alegeți o mașină'] }, locatie: 'Localitatea lipsește', car_id: 'Alegeți o mașină' },
    { name: 'entries that are not lists, or empty', errors: { 'form.locatie': 'Un singur text', 'form.car_id': [], 'form.sasiu': [null, 3] }, locatie: 'Un singur text', car_id: 'kept' },
    { name: 'errors that are no record', errors: ['form.locatie'], locatie: 'kept', car_id: 'kept', outcome: 'failed' },
  ])('maps field errors: $name', async ({ errors, locatie, car_id, outcome = 'fieldErrors' }) => {
    // The row's `errors` go in unchanged, malformed shapes included. A bare string counts as the
    // field's text, an empty list or one without strings marks nothing, and an array in place of
    // the record turns the outcome into 'failed'.
    const h = harness(refused(errors));
    const s = createSolicitaReparatie(h.services, h.toast);
    await s.willEnter();
    Object.assign(s.form.value, { car_id: 10102, sasiu: 'UU1LSDAAG12345678', locatie: 'Cluj' });
    const result = await s.submitForm();
    // A check run before the send clears the map; what stays "kept" is what the service did not name.
    const keep = (v: string) => (v === 'kept' ? false : v);
    expect(result).toBe(outcome);
    expect({ locatie: s.error.locatie, car_id: s.error.car_id, sasiu: s.error.sasiu }).toEqual({ locatie: keep(locatie), car_id: keep(car_id), sasiu: false });
  });

  it.each(screens)('$screen: a tap while its send is under way sends nothing; one after it ended sends again', async ({ make, fill }) => {
    const h = harness({ message: 'Solicitarea a fost trimisă.' });
    const s = make(h);
    await s.willEnter();
    (fill as (x: typeof s) => void)(s);
    // Deliberately not awaited: the busy flag must already be up when `submitForm` returns its
    // promise, or a second tap could slip in.
    const first = s.submitForm();
    expect(s.sending.value).toBe(true);
    expect(await s.submitForm()).toBe('held');
    // The elements are evaluated from left to right, so the flag and the count are read only after
    // the first send has ended. The count of 1 shows that the held tap sent nothing.
    expect([await first, s.sending.value, h.sent.length]).toEqual(['sent', false, 1]);
    await s.submitForm();
    // Navigation is only recorded, so the screen is never left and its form stays filled; the
    // second submit therefore passes the check and goes out.
    expect(h.sent).toHaveLength(2);
  });

  it.each([
    { screen: 'ReparatiiMecanica', index: 0, member: 'other' },
    { screen: 'AsistentaRutiera', index: 2, member: 'other' },
    { screen: 'SolicitaReparatie', index: 1, member: 'image' },
  ] as const)('$screen: a refusal of $member, which only the service checks, shows under it until the next check', async ({ index, member }) => {
    const h = harness(refused({ [`form.${member}`]: ['Textul este prea lung.'] }));
    // `index` is a position in `screens`, so reordering that table would pair a row with the wrong
    // screen.
    const entry = screens[index]!;
    const s = entry.make(h);
    await s.willEnter();
    (entry.fill as (x: typeof s) => void)(s);
    // The refusal names no key of the `error` map, yet it counts as a field refusal, since the
    // form marks its service-checked fields as well.
    expect(await s.submitForm()).toBe('fieldErrors');
    expect(s.serviceError[member]).toBe('Textul este prea lung.');
    // `validateForm` clears the service errors before it checks the fields, so the old text goes
    // without another send.
    s.validateForm();
    expect(s.serviceError[member]).toBe(false);
  });

  it('a field refusal for a screen already left marks nothing and shows nothing', async () => {
    const h = harness(refused({ 'form.car_id': ['x'] }));
    const s = createAsistentaRutiera(h.services, h.toast);
    await s.willEnter();
    s.form.value.car_id = 10102;
    const sending = s.submitForm();
    // The screen is left while the send is still pending, so the refusal arrives after the visit
    // has ended.
    s.willLeave();
    // The outcome is still reported to the caller; only the marks and the toast depend on the
    // visit.
    expect(await sending).toBe('fieldErrors');
    expect([s.error.car_id, h.toasts]).toEqual([false, []]);
  });

  it.each<{ name: string; answer: CustomerAnswer; user: RequestUser | null }>([
    { name: 'a full record', answer: { data: { id: 3, identifier: 'u-1', firstname: 'Ana', lastname: 'Pop', phone: '0722', email: 'a@b.ro' } }, user: { id: 'u-1', firstname: 'Ana', lastname: 'Pop', phone: '0722', email: 'a@b.ro' } },
    { name: 'missing members', answer: { data: { id: 3, identifier: 'u-1', firstname: 'Ana', lastname: null, phone: null, email: null } }, user: { id: 'u-1', firstname: 'Ana', lastname: null, phone: null, email: null } },
    { name: 'a refusal', answer: { error: true }, user: null },
  ])('reads the requester from $name', ({ answer, user }) => {
    // The `id` comes from the customer's `identifier`, 'u-1', and not from the numeric record id
    // 3. Null members pass through unchanged, and an answer without `data` gives null.
    expect(requesterOf(answer)).toEqual(user);
  });
});

describe('without signal', () => {
  it.each(screens)('$screen: the request is kept as validated, nothing is sent, and the screen moves on as after a send', async ({ screen, make, fill, success }) => {
    // The fake resolves to an empty item, as the flow waits for `keep` to succeed but does not use
    // what it returns.
    const keep = vi.fn(async () => ({}) as OutboxItem);
    const h = harness({ message: 'x' }, { online: false, outbox: { keep } });
    const s = make(h);
    await s.willEnter();
    (fill as (x: typeof s) => void)(s);
    const before = JSON.parse(JSON.stringify(s.form.value));
    expect(await s.submitForm()).toBe('sent');
    expect(h.sent).toEqual([]);
    // Exactly one call, with the form as it stood before the submit. The `action` must be kept
    // with it, because a refused request later finds its form by that action.
    expect(keep.mock.calls).toEqual([[{ kind: 'request', action: screen, form: before }]]);
    // The text tells that the request was kept and replaces the screen's success text, while the
    // duration remains the screen's own, for example 3500 for ReparatiiMecanica.
    expect(h.toasts).toEqual([{ message: keptRequestText, position: 'bottom', durationMs: success.durationMs }]);
    expect(h.navigation.moves).toEqual([['goTo', { name: RouteName.Dashboard }]]);
  });

  it('a request the phone cannot keep stays in its form, and the screen says so', async () => {
    // When `keep` rejects, the send shows its notice and throws the error again. That makes the
    // outcome 'failed' and stops the move to the dashboard, which would lose the only copy of the
    // request.
    const h = harness({ message: 'x' }, { online: false, outbox: { keep: () => Promise.reject(new Error('quota')) } });
    const s = createAsistentaRutiera(h.services, h.toast);
    await s.willEnter();
    s.form.value.car_id = 10102;
    expect(await s.submitForm()).toBe('failed');
    expect([s.form.value.car_id, h.toasts.map((t) => t.message), h.navigation.moves]).toEqual([10102, [notKeptText], []]);
  });
});

describe('a refused request back in its form', () => {
  const refusedItem = (form: Record<string, unknown>): OutboxItem => ({
    kind: 'request', action: 'ReparatiiMecanica', form, id: 'k1', user: 'u-0', writtenAt: '2026-12-25T07:00:00.000Z', state: 'refused',
    errors: { 'form.locatie': ['Localitatea nu este deservită.'] },
  });
  // The requester here is 'u-0', while the harness answers with customer 'u-1', so a test can tell
  // a freshly loaded requester from the kept one.
  const written = {
    services: [], user: { id: 'u-0', firstname: 'Altcineva', lastname: '', phone: '', email: '' }, locatie: 'Sector 9', car_id: 10102, other: 'Zgomot',
    start_date: '2026-03-10T10:00:00', end_date: '2026-03-12T10:00:00', agree: true, start_time: '2026-03-05T09:30:00', end_time: '2026-03-05T17:00:00',
  };

  /** An outbox that hands `item` to the first form that asks. */
  function handing(item: OutboxItem) {
    // Emptied by the first take, so a later `willEnter` gets null and starts without a correction.
    let handed: OutboxItem | null = item;
    const corrected = vi.fn(async () => {});
    const takeCorrection = () => {
      const taken = handed;
      handed = null;
      return taken;
    };
    return { outbox: { takeCorrection, corrected }, corrected };
  }

  it('comes back with its values, its car chosen and the reasons under its fields, the requester loaded afresh; it leaves the outbox once sent', async () => {
    const { outbox, corrected } = handing(refusedItem(written));
    const h = harness({ message: 'Trimis' }, { outbox });
    // Set before the screen is built, so its first load finds this car. The kept `car_id` 10102
    // matches the car's `type_id`, while the chooser's key 'car-5' is formed from its `id`.
    (h.services.api as { getCars: unknown }).getCars = async () => ({ data: { cars: [{ id: 5, type_id: 10102, make: 'Dacia', model: 'Logan', type: '1.5 dCi', sasiu: '' }] } });
    const s = createReparatiiMecanica(h.services, h.toast);
    await s.willEnter();
    expect(s.form.value).toMatchObject({ locatie: 'Sector 9', other: 'Zgomot', car_id: 10102, user: { id: 'u-1', firstname: 'Ana' } });
    // The reason is already under its field on entry, before any check or send has run.
    expect([s.error.locatie, s.chooser.value.state.chosenKey]).toEqual(['Localitatea nu este deservită.', 'car-5']);
    s.form.value.locatie = 'Sector 3';
    // The mark left by the refusal does not block the send, because the check before it works out
    // the errors again from the current values.
    expect(await s.submitForm()).toBe('sent');
    // The outbox item is named by its id and released once, after the send has succeeded;
    // releasing it earlier would lose the request if the send failed.
    expect(corrected.mock.calls).toEqual([['k1']]);
    await s.willEnter();
    // Neither the refused 'Sector 9' nor the corrected 'Sector 3' returns on the next visit.
    expect(s.form.value.locatie).toBe('');
  });

  it('whose car is no longer saved leaves the choice to the user; left unsent, it stays in the outbox', async () => {
    // The harness lists no cars, so 999 cannot be found: the form's car and the chooser's choice
    // must both be null, or the form could send a car that the user does not see chosen.
    const { outbox, corrected } = handing(refusedItem({ ...written, car_id: 999 }));
    const h = harness({ message: 'Trimis' }, { outbox });
    const s = createReparatiiMecanica(h.services, h.toast);
    await s.willEnter();
    expect([s.form.value.car_id, s.chooser.value.state.chosenKey]).toEqual([null, null]);
    s.didLeave();
    // Leaving only makes the form forget the item; `corrected` is called once a request is sent or
    // kept, so this one can still be corrected later.
    expect(corrected).not.toHaveBeenCalled();
  });
});
