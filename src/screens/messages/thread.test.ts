/*
 * Drives the three thread variants from entering the screen to replies and decisions, with the
 * service, outbox, toasts and navigation replaced by fakes. A case queues the answers of
 * messageDetails, enters with an id and an action, acts, and then compares the thread's values
 * with the calls the fakes recorded. Entering has to be awaited before acting, because the thread
 * ignores replies and decisions until its record has arrived. An answer is used up by one load, so
 * a case that enters twice queues two.
 */
import { describe, expect, it, vi } from 'vitest';
import { offerStates } from '@/content/messages';
import { ref } from 'vue';
import type { ActionResult, MessageDetail, OfferedService, PackageOption, SentItem, ServiceCode } from '@/core/records';
import { fakeApi, recordingNavigation, memoryKeyValue } from '@/test/fakes';
import { createStorage } from '@/core/storage';
import { createKeptCopies } from '@/core/keptCopies';
import type { Outbox, OutboxWriting } from '@/core/outbox';
import { createToast, type ToastRequest } from '@/widgets/toast';
import {
  bodyRepairThread, createThread, mechanicalRepairThread, noPackageText, offlineDecisionText, replyNotKeptText, replySentText, roadsideThread,
  type ThreadVariant,
} from './thread';
import { keptReplyText } from '@/core/outbox';
import { HttpError } from '@/core/http';
import { UnreadableAnswer } from '@/core/answers';

/**
 * The errors key is left out when there is no text, so a package on offer lacks the property
 * altogether. Totals may be numbers or texts with a decimal comma, and the thread has to cope with
 * both.
 */
const option = (total: number | string, status = false, errors?: string): PackageOption => ({ total, status, ...(errors ? { errors } : {}) });
const svc = (id: number, premium: PackageOption, economy: PackageOption): OfferedService => ({ id, name: `Serviciul ${id}`, premium, economy });
/**
 * A null app makes the item the provider's; the item below has one and shows as the customer's
 * own. Without services the offer is null, not an offer with an empty list.
 */
const provider = (services?: OfferedService[]): SentItem => ({ app: null, date: '2026-03-05 14:07:09', raspuns: 'Răspuns', offer: services ? { services } : null });
const mine: SentItem = { app: 'Velmora', date: '2026-03-05 15:00:00', raspuns: 'Mulțumesc', offer: null };

const codes: Record<string, ServiceCode> = { roadside: 'ASISTRUTIERA', bodyRepair: 'SERVREP', mechanical: 'REPMECANICA' };
/**
 * Shares its keys with the codes above, so that a record and its thread agree. A record whose
 * service code differs from its thread's is dropped on load.
 */
const variants: Record<string, ThreadVariant> = { roadside: roadsideThread, bodyRepair: bodyRepairThread, mechanical: mechanicalRepairThread };

function record(kind: keyof typeof codes, over: Partial<MessageDetail> & { status?: string } = {}): MessageDetail {
  // The status is taken out of the overrides because it belongs inside info, while the rest
  // replaces fields at the top level. An override of info itself would win over the status given
  // beside it.
  const { status = 'REPLAY', ...rest } = over;
  return { id: 7, created_at: '2026-03-05 14:07:09', info: { status, service: codes[kind]! }, received: {}, sent: [provider()], accepted_at: null, denied_at: null, ...rest };
}

/**
 * The message is unknown because its type depends on the call: a reply sends its text, a decision
 * on an offer sends the whole record, and a decision on a request sends false.
 */
type Update = (id: string | number, action: string, status: string, message?: unknown) => Promise<ActionResult>;

interface SetupOptions {
  update?: Update;
  /**
   * Lets two threads share one reply box, as the body-repair case near the end needs.
   */
  text?: ReturnType<typeof ref<string>>;
  online?: boolean;
  keep?: (writing: OutboxWriting) => Promise<unknown>;
}

function setup(kind: keyof typeof codes, answers: unknown[], options: SetupOptions = {}) {
  const toasts: ToastRequest[] = [];
  // The storage is new at each setup, so a copy can be found again only by entering twice through
  // the same thread.
  const kept = createKeptCopies(createStorage(memoryKeyValue({ user: 'ana' })));
  const keep = vi.fn(options.keep ?? (async () => ({})));
  const navigation = recordingNavigation();
  const getMessagesCount = vi.fn(async () => {});
  // The status tells a reply from a decision: 'REPLAY' is the reply, and anything else is answered
  // as a decision.
  const updateMessageStatus = vi.fn<Update>(options.update ?? (async (_id, _a, status) => ({ message: status === 'REPLAY' ? 'Trimis' : 'Decizie primită' })));
  const messageDetails = vi.fn(async () => {
    const next = answers.shift();
    // An Error in the queue becomes a rejected request, and a function is called so that a case
    // can hold its answer back. Any other value is returned as the body; an exhausted queue gives
    // undefined.
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? (next as () => Promise<unknown>)() : next;
  });
  const thread = createThread(
    variants[kind]!,
    {
      api: fakeApi({ messageDetails: messageDetails as never, updateMessageStatus }),
      counter: { getMessagesCount },
      navigation,
      toast: createToast(async (t) => void toasts.push(t)),
      log: { log: () => {} },
      network: { connected: async () => options.online ?? true, onChange: () => {} },
      outbox: { waiting: ref(0), open: async () => ({ keep }) as unknown as Outbox },
      kept,
    },
    options.text as never,
  );
  return { thread, toasts, navigation, getMessagesCount, updateMessageStatus, messageDetails, kept, keep };
}

/**
 * Built anew at each call, because a choice is written into the record the thread holds, and
 * shared services could carry it from one case into the next.
 */
const offerServices = () => [svc(1, option('320,50'), option(250)), svc(2, option(700), option('450,5'))];

describe('thread: what shows', () => {
  // In the roadside and body-repair cases the decision follows the status: open or answered
  // threads offer it, settled ones do not. In the mechanical cases it needs an offer with neither
  // accepted_at nor denied_at, so a closed thread with an undecided offer still shows it while its
  // reply box is gone. A missing sent list hides both controls on an open roadside thread, whereas
  // an empty list on an open body-repair thread hides neither.
  it.each<{ kind: keyof typeof codes; over: Parameters<typeof record>[1]; reply: boolean; decision: boolean }>([
    { kind: 'roadside', over: { status: 'OPEN' }, reply: true, decision: true },
    { kind: 'roadside', over: { status: 'REPLAY' }, reply: true, decision: true },
    { kind: 'roadside', over: { status: 'ACCEPTED' }, reply: true, decision: false },
    { kind: 'bodyRepair', over: { status: 'REJECTED' }, reply: true, decision: false },
    { kind: 'bodyRepair', over: { status: 'CLOSED' }, reply: false, decision: false },
    { kind: 'bodyRepair', over: { status: 'OPEN', sent: [] }, reply: true, decision: true },
    { kind: 'roadside', over: { status: 'OPEN', sent: undefined }, reply: false, decision: false },
    { kind: 'mechanical', over: { sent: [provider(offerServices())] }, reply: true, decision: true },
    { kind: 'mechanical', over: { sent: [provider(), mine] }, reply: true, decision: false },
    { kind: 'mechanical', over: { status: 'OPEN', sent: [] }, reply: true, decision: false },
    { kind: 'mechanical', over: { status: 'CLOSED', sent: [provider(offerServices())] }, reply: false, decision: true },
    { kind: 'mechanical', over: { status: 'REJECTED', denied_at: '2026-03-06 10:00:00', sent: [provider(offerServices())] }, reply: false, decision: false },
    { kind: 'mechanical', over: { status: 'CLOSED', accepted_at: '2026-03-06 10:00:00', sent: [provider(offerServices())] }, reply: false, decision: false },
    { kind: 'mechanical', over: { status: 'REPLAY', denied_at: '2026-03-06 10:00:00', sent: [provider(offerServices())] }, reply: true, decision: false },
  ])('$kind $over.status with $over.sent.length items: reply $reply, decision $decision', async ({ kind, over, reply, decision }) => {
    const { thread } = setup(kind, [record(kind, over)]);
    // The id is text here, as it comes from the path, and still has to match the record's numeric
    // 7. The action 'x' is enough because replies and decisions are sent under the variant's own
    // action.
    await thread.willEnter('7', 'x');
    expect([thread.replyShown.value, thread.decisionShown.value]).toEqual([reply, decision]);
  });

  // A problem or service is listed only when its status is the boolean true, so 'Baterie', with
  // the text 'true', is left out. Missing fields give empty values and an empty list while their
  // lines stay. The place is put in capitals, diacritics included: "țăndărei" becomes "ȚĂNDĂREI".
  it.each([
    ['roadside', { address: 'Str. Lungă 3, Brașov', other: 'Fum', problems: [{ id: 1, name: 'Accident', status: true }, { id: 2, name: 'Chei incuiate', status: false }, { id: 4, name: 'Anvelope', status: true }] }, [
      { kind: 'subheading', text: 'Detalii transmise' },
      { kind: 'field', label: 'Locație', value: 'Str. Lungă 3, Brașov' },
      { kind: 'field', label: 'Mentiuni', value: 'Fum' },
      { kind: 'list', label: 'Problema/Defecțiuni:', items: ['Accident', 'Anvelope'] },
    ]],
    ['roadside', {}, [
      { kind: 'subheading', text: 'Detalii transmise' },
      { kind: 'field', label: 'Locație', value: '' },
      { kind: 'field', label: 'Mentiuni', value: '' },
      { kind: 'list', label: 'Problema/Defecțiuni:', items: [] },
    ]],
    ['bodyRepair', { locatie: 'cluj-napoca, țăndărei' }, [
      { kind: 'line', text: 'În localitate: CLUJ-NAPOCA, ȚĂNDĂREI', emphasised: true },
      { kind: 'line', text: 'conform procesului verbal de constatare transmis' },
    ]],
    ['mechanical', { other: 'Zgomot', services: [{ id: 1, name: 'Revizie completa (ulei + filtre)', status: true }, { id: 8, name: 'Baterie', status: 'true' }] }, [
      { kind: 'subheading', text: 'Detalii transmise' },
      { kind: 'field', label: 'Mențiuni', value: 'Zgomot' },
      { kind: 'list', label: 'Servicii solicitate:', items: ['Revizie completa (ulei + filtre)'] },
    ]],
  ] as const)('%s request block from %j', async (kind, received, lines) => {
    const { thread } = setup(kind, [record(kind, { received })]);
    await thread.willEnter('7', 'x');
    expect(thread.requestLines.value).toEqual(lines);
  });

  it('shows each item by its author, with its date and time', async () => {
    const { thread } = setup('bodyRepair', [record('bodyRepair', { sent: [provider(), mine] })]);
    await thread.willEnter('7', 'x');
    // The item's date is turned from "2026-03-05 14:07:09" into "05.03.2026 14:07:09", with the
    // time unchanged.
    expect(thread.entries.value!.map(({ mine: own, heading, date, raspuns, offer }) => [own, heading, date, raspuns, offer])).toEqual([
      [false, 'Răspuns solicitare Servicii Reparație', '05.03.2026 14:07:09', 'Răspuns', null],
      [true, 'Mesajul tau', '05.03.2026 15:00:00', 'Mulțumesc', null],
    ]);
    expect(thread.requestDate.value).toBe('05.03.2026 14:07:09');
  });

  it('shows each item by its author, and of an offer only the packages on offer', async () => {
    // An option with errors is not on offer. Service 1 keeps its premium and service 3 its
    // economy; service 2 has nothing left, so its whole group disappears and the third service
    // becomes the second group.
    const services = [svc(1, option('320,50'), option(0, false, 'Indisponibil')), svc(2, option(0, false, 'x'), option(0, false, 'y')), svc(3, option(0, false, 'x'), option(99))];
    const { thread } = setup('mechanical', [record('mechanical', { sent: [mine, provider(services)] })]);
    await thread.willEnter('7', 'x');
    const [first, second] = thread.entries.value!;
    expect(first).toMatchObject({ mine: true, heading: 'Mesajul tau', date: '05.03.2026 15:00:00', offer: null });
    expect(second).toMatchObject({ mine: false, heading: 'Răspuns solicitare Reparație Mecanică', raspuns: 'Răspuns' });
    expect(second!.offer!.map((g) => [g.name, g.rows.map((r) => r.label)])).toEqual([
      ['Serviciul 1', ['Premium: 320,50 Lei ']],
      ['Serviciul 3', ['Economy: 99 Lei ']],
    ]);
    // The first item is dated 15:00:00, so the request date cannot simply be that of whichever
    // item comes first.
    expect(thread.requestDate.value).toBe('05.03.2026 14:07:09');
  });
});

describe('thread: package toggles', () => {
  // While the thread can still be decided, choosing one package disables the other of the same
  // service and leaves the chosen one enabled. ACCEPTED and REJECTED fix both, even with nothing
  // chosen; CLOSED does not.
  it.each<{ status: string; premium: boolean; economy: boolean; disabled: [boolean, boolean] }>([
    { status: 'REPLAY', premium: false, economy: false, disabled: [false, false] },
    { status: 'OPEN', premium: true, economy: false, disabled: [false, true] },
    { status: 'REPLAY', premium: false, economy: true, disabled: [true, false] },
    { status: 'CLOSED', premium: false, economy: false, disabled: [false, false] },
    { status: 'ACCEPTED', premium: true, economy: false, disabled: [true, true] },
    { status: 'REJECTED', premium: false, economy: false, disabled: [true, true] },
  ])('$status, premium $premium, economy $economy: disabled $disabled', async ({ status, premium, economy, disabled }) => {
    const s = svc(1, option(1, premium), option(2, economy));
    const { thread } = setup('mechanical', [record('mechanical', { status, sent: [provider([s])] })]);
    await thread.willEnter('7', 'x');
    // Taken from the entries and not from the object built above, since the toggles work on the
    // service the thread itself holds.
    const held = thread.entries.value![0]!.offer![0]!.service;
    expect([thread.toggleDisabled(held, 'premium'), thread.toggleDisabled(held, 'economy')]).toEqual(disabled);
  });

  it('writes a choice into the held record and clears the error; a disabled toggle changes nothing', async () => {
    const { thread, updateMessageStatus } = setup('mechanical', [record('mechanical', { sent: [provider(offerServices())] })]);
    await thread.willEnter('7', 'x');
    // Accepting with nothing chosen is what raises the error, so that the choice below has
    // something to clear.
    await thread.offerResponse('ACCEPTED');
    expect(thread.errorMessage.value).toBe(noPackageText);
    const held = thread.entries.value![0]!.offer![0]!.service;
    thread.choose(held, 'premium', true);
    // Premium is already chosen, so the economy toggle is disabled and this call must be ignored:
    // economy stays false in the record.
    thread.choose(held, 'economy', true);
    expect(thread.errorMessage.value).toBeNull();
    // The empty object matches the second service whatever it holds; just the first one is
    // compared here.
    expect(thread.details.value!.sent![0]!.offer!.services).toMatchObject([{ premium: { status: true }, economy: { status: false } }, {}]);
    expect(updateMessageStatus).not.toHaveBeenCalled();
  });
});

describe('thread: the offer decision', () => {
  // Builds two offers with the customer's own message between them. The first offer always gets a
  // choice; the argument decides whether the second one does, and so whether an acceptance may go
  // out.
  async function twoOffers(chooseSecond: boolean, update?: Update) {
    const first = [svc(1, option(100), option(80))];
    const second = [svc(1, option(0, true, 'Indisponibil'), option(50)), svc(2, option(60), option(0, false, 'x'))];
    const t = setup('mechanical', [record('mechanical', { sent: [provider(first), mine, provider(second)] })], { update });
    await t.thread.willEnter('7', 'x');
    // The gap skips the customer's own message, which sits between the two offers and has none
    // itself.
    const [a, , b] = t.thread.entries.value!;
    t.thread.choose(a!.offer![0]!.service, 'economy', true);
    // Index 1 is service 2: service 1 still has its group, because its economy is on offer even
    // though its premium is not.
    if (chooseSecond) t.thread.choose(b!.offer![1]!.service, 'premium', true);
    t.thread.setText('Vin marți');
    return t;
  }

  it('refuses an acceptance while one offer has no chosen package: nothing sent, no response left behind', async () => {
    // the second offer's premium has status true but cannot be offered: it does not count
    const { thread, toasts, updateMessageStatus } = await twoOffers(false);
    await thread.offerResponse('ACCEPTED');
    expect(thread.errorMessage.value).toBe(noPackageText);
    expect(toasts.map((t) => t.message)).toEqual([noPackageText]);
    expect(updateMessageStatus).not.toHaveBeenCalled();
    // The check for a choice has to come before any response is written, or a refused acceptance
    // would leave a half-filled record behind. The middle item has no offer, so it reads as
    // undefined in any case.
    expect(thread.details.value!.sent!.map((item) => item.offer?.response)).toEqual([undefined, undefined, undefined]);
    expect(thread.decisionShown.value).toBe(true);
  });

  it('accepts with the whole record, response on every offer, then sends the reply in full', async () => {
    const { thread, toasts, updateMessageStatus, navigation } = await twoOffers(true);
    await thread.offerResponse('ACCEPTED');
    // The decision must go first, because the reply follows only once it has succeeded. Both calls
    // carry the record's numeric id, not the text from the path.
    expect(updateMessageStatus.mock.calls.map((c) => c.slice(0, 3))).toEqual([[7, 'ReparatiiMecanica', 'ACCEPTED'], [7, 'ReparatiiMecanica', 'REPLAY']]);
    const sent = updateMessageStatus.mock.calls[0]![3] as MessageDetail;
    // The record goes out with the status it was loaded with; the new one travels as a separate
    // argument.
    expect(sent.info).toEqual({ status: 'REPLAY', service: 'REPMECANICA' });
    // Each response equals the full list of services of its own offer, unchosen ones included, and
    // the customer's message between them gets none.
    expect(sent.sent!.map((item) => item.offer?.response)).toEqual([sent.sent![0]!.offer!.services, undefined, sent.sent![2]!.offer!.services]);
    expect(sent.sent![2]!.offer!.services).toMatchObject([{ economy: { status: false } }, { premium: { status: true } }]);
    expect(updateMessageStatus.mock.calls[1]![3]).toBe('Vin marți');
    // The decision's toast repeats the service's own message, while the reply's toast uses a fixed
    // text.
    expect(toasts.map((t) => t.message)).toEqual(['Decizie primită', replySentText]);
    expect([thread.textMessage.value, navigation.moves]).toEqual(['', [['goTo', { name: 'Messages' }]]]);
  });

  it('rejects with nothing chosen, without a count or a response', async () => {
    const { thread, updateMessageStatus } = setup('mechanical', [record('mechanical', { sent: [provider(offerServices())] })]);
    await thread.willEnter('7', 'x');
    await thread.offerResponse('REJECTED');
    const [decision, reply] = updateMessageStatus.mock.calls;
    expect(decision!.slice(0, 3)).toEqual([7, 'ReparatiiMecanica', 'REJECTED']);
    // Stricter than comparing with undefined: the key itself must be absent from a rejected offer.
    expect((decision![3] as MessageDetail).sent![0]!.offer).not.toHaveProperty('response');
    // The reply follows the decision even when nothing was typed, as an empty text.
    expect(reply!.slice(2)).toEqual(['REPLAY', '']);
  });

  it('a failed decision sends no reply and keeps the choices; a failed reply after it leaves no second decision', async () => {
    // Both kinds of update fail here, so a single recorded call shows that the reply was never
    // attempted. The thread stays ready with its choice kept, and the decision can be made again.
    const failing = await twoOffers(true, () => Promise.reject(new Error('offline')));
    await failing.thread.offerResponse('ACCEPTED');
    expect(failing.updateMessageStatus).toHaveBeenCalledOnce();
    expect([failing.thread.decisionShown.value, failing.thread.ready.value, failing.toasts.length]).toEqual([true, true, 0]);
    expect(failing.thread.details.value!.sent![0]!.offer!.services).toMatchObject([{ economy: { status: true } }]);

    // Only the reply fails. The decision has already been taken, so its controls must go, or it
    // could be sent twice; the text stays in the box and the screen does not move on, so the reply
    // is not lost.
    const replyFails = await twoOffers(true, async (_i, _a, status) => (status === 'REPLAY' ? Promise.reject(new Error('offline')) : { message: 'Oferta a fost acceptată' }));
    await replyFails.thread.offerResponse('ACCEPTED');
    expect(replyFails.toasts.map((t) => t.message)).toEqual(['Oferta a fost acceptată']);
    expect([replyFails.thread.decisionShown.value, replyFails.navigation.moves, replyFails.thread.textMessage.value]).toEqual([false, [], 'Vin marți']);
  });
});

describe('thread: a decision that went through', () => {
  it.each([
    { decision: 'ACCEPTED' as const, state: offerStates.accepted },
    { decision: 'REJECTED' as const, state: offerStates.denied },
  ])('$decision shows at once, its toggles fixed, though the reply after it failed', async ({ decision, state }) => {
    // The decision succeeds and the reply after it fails, so there is no move to the inbox. One
    // record is queued, so the new state cannot come from a second answer of the service.
    const failingReply: Update = async (_i, _a, status) => (status === 'REPLAY' ? Promise.reject(new Error('offline')) : { message: 'Decizie primită' });
    const { thread } = setup('mechanical', [record('mechanical', { sent: [provider(offerServices())] })], { update: failingReply });
    await thread.willEnter('7', 'x');
    const service = thread.entries.value![0]!.offer![0]!.service;
    // Chosen before a rejection as well: premium would stay enabled as the chosen package, so
    // finding it disabled afterwards shows that the decision itself fixes the toggles.
    thread.choose(service, 'premium', true);
    await thread.offerResponse(decision);
    expect([thread.offerState.value, thread.decisionShown.value, thread.toggleDisabled(service, 'premium'), thread.toggleDisabled(service, 'economy')]).toEqual([state, false, true, true]);
  });
});

describe('thread: replies and request decisions', () => {
  it.each([['roadside'], ['bodyRepair']] as const)('%s: a decision sends no text and leaves the reply box as it is', async (kind) => {
    const { thread, updateMessageStatus, toasts, navigation } = setup(kind, [record(kind, { status: 'OPEN' })]);
    await thread.willEnter('7', 'x');
    thread.setText('încă scriu');
    await thread.offerResponse('REJECTED');
    // One call with false as its message: unlike the offer thread, these variants send neither the
    // record nor a reply along with the decision. What is being typed therefore has to stay in the
    // box.
    expect(updateMessageStatus.mock.calls).toEqual([[7, variants[kind]!.serviceCode === 'SERVREP' ? 'SolicitaReparatie' : 'AsistentaRutiera', 'REJECTED', false]]);
    expect([toasts.map((t) => t.message), navigation.moves, thread.textMessage.value]).toEqual([['Decizie primită'], [['goTo', { name: 'Messages' }]], 'încă scriu']);
  });

  // An empty text is not held back; it goes out as a reply like any other.
  it.each([['a text', 'Când ajungeți?'], ['an empty text', '']])('sends %s as the reply, empties the box and opens the inbox', async (_name, text) => {
    const { thread, updateMessageStatus, toasts, navigation } = setup('roadside', [record('roadside')]);
    await thread.willEnter('7', 'AsistentaRutiera');
    thread.setText(text);
    await thread.chat();
    expect(updateMessageStatus.mock.calls).toEqual([[7, 'AsistentaRutiera', 'REPLAY', text]]);
    expect([toasts.map((t) => t.message), thread.textMessage.value, navigation.moves]).toEqual([[replySentText], '', [['goTo', { name: 'Messages' }]]]);
  });

  it('a failed reply keeps the text and stays', async () => {
    const { thread, toasts, navigation } = setup('bodyRepair', [record('bodyRepair')], { update: () => Promise.reject(new Error('500')) });
    await thread.willEnter('7', 'x');
    thread.setText('Mulțumesc');
    await thread.chat();
    // The thread raises no toast of its own for a failed send; the kept text and the unchanged
    // screen are what the customer is left with.
    expect([thread.textMessage.value, toasts, navigation.moves]).toEqual(['Mulțumesc', [], []]);
  });
});

describe('thread: without signal', () => {
  // Status 0 stands for a request that got no answer. It differs from a status such as 500, where
  // the service did answer, and for which no kept copy is shown.
  const noAnswer = () => new HttpError(0, null, 'no answer');

  it('a reply waits in the outbox, as its thread\'s, and the screen moves on as after a send', async () => {
    const { thread, updateMessageStatus, keep, toasts, navigation } = setup('bodyRepair', [record('bodyRepair')], { online: false });
    await thread.willEnter('7', 'SolicitaReparatie');
    thread.setText('Vin mâine.');
    await thread.chat();
    expect(updateMessageStatus).not.toHaveBeenCalled();
    // The message id and the action tie the text to its thread, so that it can be sent later
    // without this screen.
    expect(keep.mock.calls).toEqual([[{ kind: 'reply', messageId: 7, action: 'SolicitaReparatie', text: 'Vin mâine.' }]]);
    expect([toasts.map((t) => t.message), thread.textMessage.value, navigation.moves]).toEqual([[keptReplyText], '', [['goTo', { name: 'Messages' }]]]);
  });

  // Storing the reply fails as well, so emptying the box or moving on would lose the only copy of
  // the text.
  it('a reply the phone cannot keep stays in the box, and says so', async () => {
    const { thread, toasts, navigation } = setup('roadside', [record('roadside')], { online: false, keep: () => Promise.reject(new Error('quota')) });
    await thread.willEnter('7', 'AsistentaRutiera');
    thread.setText('Sunt pe DN1.');
    await thread.chat();
    expect([toasts.map((t) => t.message), thread.textMessage.value, navigation.moves]).toEqual([[replyNotKeptText], 'Sunt pe DN1.', []]);
  });

  it('nothing is decided: the decision is not sent', async () => {
    const { thread, updateMessageStatus, toasts } = setup('roadside', [record('roadside', { status: 'OPEN' })], { online: false });
    await thread.willEnter('7', 'AsistentaRutiera');
    await thread.offerResponse('ACCEPTED');
    // A decision does not wait as a reply does: it is turned away with its own text, and the
    // service is not called.
    expect([updateMessageStatus.mock.calls, toasts.map((t) => t.message)]).toEqual([[], [offlineDecisionText]]);
  });

  // The first entry succeeds and leaves a copy behind; the second gets no answer. This variant
  // forgets its record on leaving, so what shows the second time has to come from the copy and not
  // from memory.
  it('a thread seen before is shown as it was when the service cannot be reached, read only', async () => {
    const offered = record('mechanical', { sent: [provider(offerServices())] });
    const { thread, getMessagesCount } = setup('mechanical', [offered, noAnswer()]);
    await thread.willEnter('7', 'ReparatiiMecanica');
    expect(thread.asOf.value).toBeNull();
    thread.willLeave();
    await thread.willEnter('7', 'ReparatiiMecanica');
    expect(thread.details.value?.sent).toHaveLength(1);
    // A time is set only when a copy is shown, and is null for a live record. The clock is not
    // fixed here, so the form of the value is checked and not the value.
    expect(thread.asOf.value).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    expect(thread.decisionShown.value).toBe(false);
    const group = thread.entries.value![0]!.offer![0]!;
    // With an answered thread and nothing chosen this toggle would be enabled, so it is the copy
    // that disables it.
    expect(thread.toggleDisabled(group.service, 'premium')).toBe(true);
    // The one call belongs to the first entry; showing a copy does not refresh the count.
    expect(getMessagesCount).toHaveBeenCalledOnce();
  });

  it.each([
    ['the service answered with a failure', new HttpError(500, {}, '500'), '8', false],
    ['a thread never opened', noAnswer(), '8', true],
    // The record of the path stays on screen, as after any failed load.
    ['the same thread under another action', noAnswer(), '7', false],
  ])('no copy when %s; said to be unreadable now: %s', async (_name, failure, id, unavailable) => {
    // Three entries use three answers: thread 7 opens, the second entry fails, and thread 8 then
    // loads to show that a success clears the unavailable mark.
    const { thread } = setup('roadside', [record('roadside'), failure, record('roadside', { id: 8 })]);
    await thread.willEnter('7', 'AsistentaRutiera');
    thread.willLeave();
    // Returning to thread 7 uses another action, which must not find the copy made under the first
    // one.
    await thread.willEnter(id, id === '7' ? 'SolicitaReparatie' : 'AsistentaRutiera');
    expect([thread.asOf.value, thread.unavailable.value]).toEqual([null, unavailable]);
    await thread.willEnter('8', 'AsistentaRutiera');
    expect(thread.unavailable.value).toBe(false);
  });
});

describe('thread: loading', () => {
  function deferred() {
    let resolve!: (v: unknown) => void;
    // The order of the two properties matters: the promise's executor runs at once and sets
    // resolve, which is read after it. Swapped, the object would hold undefined.
    return { promise: new Promise((r) => (resolve = r)), resolve };
  }

  it('acts on nothing until the record of the path has arrived, and refreshes the count after it', async () => {
    const answer = deferred();
    const { thread, updateMessageStatus, getMessagesCount, messageDetails } = setup('roadside', [() => answer.promise]);
    const loading = thread.willEnter('7', 'AsistentaRutiera');
    expect(messageDetails).toHaveBeenCalledWith('7', 'AsistentaRutiera');
    // Both calls come while the answer is still held back and must end without reaching the
    // service, since there is no record yet to act on.
    await thread.chat();
    await thread.offerResponse('ACCEPTED');
    expect([thread.ready.value, updateMessageStatus.mock.calls.length, getMessagesCount.mock.calls.length]).toEqual([false, 0, 0]);
    answer.resolve(record('roadside'));
    await loading;
    expect([thread.ready.value, getMessagesCount.mock.calls.length]).toEqual([true, 1]);
  });

  // The two wrong records are otherwise complete, so the id or the service code alone is what gets
  // them dropped. Showing one would put a reply or a decision on the wrong thread.
  it.each([
    ['another id', { ...record('roadside'), id: 8 }],
    ['another service', { ...record('roadside'), info: { status: 'OPEN', service: 'REPMECANICA' } }],
    ['a body the service layer cannot read', new UnreadableAnswer('messageDetails')],
  ])('drops an answer with %s and does not refresh the count', async (_name, body) => {
    const { thread, getMessagesCount } = setup('roadside', [body]);
    await thread.willEnter('7', 'x');
    expect([thread.details.value, thread.ready.value, getMessagesCount.mock.calls.length]).toEqual([null, false, 0]);
  });

  it('drops an answer that arrives after the screen was left', async () => {
    const answer = deferred();
    const { thread } = setup('bodyRepair', [() => answer.promise]);
    const loading = thread.willEnter('7', 'x');
    // Leaving has to cancel the pending load in effect: the answer still arrives below, and must
    // not fill a screen that is no longer shown.
    thread.willLeave();
    answer.resolve(record('bodyRepair'));
    await loading;
    expect(thread.details.value).toBeNull();
  });

  // Controls are disabled in both cases, even where the old content stays, because that content
  // was not confirmed by the latest load.
  it.each([
    ['the same message keeps what was shown', '7', 7],
    ["another message's content is not shown", '9', undefined],
  ])('a failed load: %s, with the controls disabled', async (_name, next, shown) => {
    const { thread } = setup('bodyRepair', [record('bodyRepair'), new Error('offline')]);
    await thread.willEnter('7', 'x');
    thread.willLeave();
    await thread.willEnter(next, 'x');
    expect([thread.details.value?.id, thread.ready.value]).toEqual([shown, false]);
  });

  it('the roadside thread empties the reply box at each load', async () => {
    const { thread } = setup('roadside', [record('roadside'), record('roadside')]);
    await thread.willEnter('7', 'x');
    thread.setText('neterminat');
    thread.willLeave();
    await thread.willEnter('7', 'x');
    // The same thread is entered again and the text is still gone, so it is the load that empties
    // the box and not a change of thread.
    expect(thread.textMessage.value).toBe('');
  });

  it('the body-repair thread keeps an unsent reply, whichever of its threads comes next', async () => {
    const kept = ref('');
    const first = setup('bodyRepair', [record('bodyRepair')], { text: kept });
    await first.thread.willEnter('7', 'x');
    first.thread.setText('neterminat');
    first.thread.willLeave();
    // Another thread, with id 9, is given the same box, so the unsent text must survive both the
    // change of record and the new instance.
    const second = setup('bodyRepair', [record('bodyRepair', { id: 9 })], { text: kept });
    await second.thread.willEnter('9', 'x');
    // Called because this is the step at which the offer thread empties its box; the body-repair
    // thread must not.
    second.thread.didEnter();
    expect(second.thread.textMessage.value).toBe('neterminat');
  });

  it('the offer thread empties the box on entry and forgets its record and choices on leaving', async () => {
    const { thread } = setup('mechanical', [record('mechanical', { sent: [provider(offerServices())] })]);
    await thread.willEnter('7', 'x');
    thread.setText('neterminat');
    // The box is filled after loading and emptied by this step, so for the offer thread the
    // clearing belongs to the finished entry.
    thread.didEnter();
    expect(thread.textMessage.value).toBe('');
    thread.choose(thread.entries.value![0]!.offer![0]!.service, 'premium', true);
    thread.setText('tot neterminat');
    thread.willLeave();
    // The entries return to null, not to an empty list, so a thread without a record stays
    // distinct from one without messages.
    expect([thread.details.value, thread.textMessage.value, thread.entries.value]).toEqual([null, '', null]);
  });
});
