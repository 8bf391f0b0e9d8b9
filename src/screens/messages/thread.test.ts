import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { ActionResult, MessageDetail, SentItem, ServiceCode } from '@/core/records';
import { fakeApi, recordingNavigation } from '@/core/testing';
import { createToast, type ToastRequest } from '@/widgets/toast';
import { bodyRepairThread, createThread, replySentText, roadsideThread, type ThreadVariant } from './thread';

const provider = (): SentItem => ({ app: null, date: '2026-03-05 14:07:09', raspuns: 'Răspuns', offer: null });
const mine: SentItem = { app: 'Velmora', date: '2026-03-05 15:00:00', raspuns: 'Mulțumesc', offer: null };

const codes: Record<string, ServiceCode> = { roadside: 'ASISTRUTIERA', bodyRepair: 'SERVREP' };
const variants: Record<string, ThreadVariant> = { roadside: roadsideThread, bodyRepair: bodyRepairThread };

function record(kind: keyof typeof codes, over: Partial<MessageDetail> & { status?: string } = {}): MessageDetail {
  const { status = 'REPLAY', ...rest } = over;
  return { id: 7, created_at: '2026-03-05 14:07:09', info: { status, service: codes[kind]! }, received: {}, sent: [provider()], accepted_at: null, denied_at: null, ...rest };
}

type Update = (id: string | number, action: string, status: string, message?: unknown) => Promise<ActionResult>;

function setup(kind: keyof typeof codes, answers: unknown[], options: { update?: Update; text?: ReturnType<typeof ref<string>> } = {}) {
  const toasts: ToastRequest[] = [];
  const navigation = recordingNavigation();
  const getMessagesCount = vi.fn(async () => {});
  const updateMessageStatus = vi.fn<Update>(options.update ?? (async (_id, _a, status) => ({ message: status === 'REPLAY' ? 'Trimis' : 'Decizie primită' })));
  const messageDetails = vi.fn(async () => {
    const next = answers.shift();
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
    },
    options.text as never,
  );
  return { thread, toasts, navigation, getMessagesCount, updateMessageStatus, messageDetails };
}

describe('thread: what shows', () => {
  it.each<{ kind: keyof typeof codes; over: Parameters<typeof record>[1]; reply: boolean; decision: boolean }>([
    { kind: 'roadside', over: { status: 'OPEN' }, reply: true, decision: true },
    { kind: 'roadside', over: { status: 'REPLAY' }, reply: true, decision: true },
    { kind: 'roadside', over: { status: 'ACCEPTED' }, reply: true, decision: false },
    { kind: 'bodyRepair', over: { status: 'REJECTED' }, reply: true, decision: false },
    { kind: 'bodyRepair', over: { status: 'CLOSED' }, reply: false, decision: false },
    { kind: 'bodyRepair', over: { status: 'OPEN', sent: [] }, reply: true, decision: true },
    { kind: 'roadside', over: { status: 'OPEN', sent: undefined }, reply: false, decision: false },
  ])('$kind $over.status with $over.sent.length items: reply $reply, decision $decision', async ({ kind, over, reply, decision }) => {
    const { thread } = setup(kind, [record(kind, over)]);
    await thread.willEnter('7', 'x');
    expect([thread.replyShown.value, thread.decisionShown.value]).toEqual([reply, decision]);
  });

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
  ] as const)('%s request block from %j', async (kind, received, lines) => {
    const { thread } = setup(kind, [record(kind, { received })]);
    await thread.willEnter('7', 'x');
    expect(thread.requestLines.value).toEqual(lines);
  });


  it('shows each item by its author, with its date and time', async () => {
    const { thread } = setup('bodyRepair', [record('bodyRepair', { sent: [provider(), mine] })]);
    await thread.willEnter('7', 'x');
    expect(thread.entries.value!.map(({ mine: own, heading, date, raspuns, offer }) => [own, heading, date, raspuns, offer])).toEqual([
      [false, 'Răspuns solicitare Servicii Reparație', '05.03.2026 14:07:09', 'Răspuns', null],
      [true, 'Mesajul tau', '05.03.2026 15:00:00', 'Mulțumesc', null],
    ]);
    expect(thread.requestDate.value).toBe('05.03.2026 14:07:09');
  });
});

describe('thread: replies and request decisions', () => {
  it.each([['roadside'], ['bodyRepair']] as const)('%s: a decision sends no text and leaves the reply box as it is', async (kind) => {
    const { thread, updateMessageStatus, toasts, navigation } = setup(kind, [record(kind, { status: 'OPEN' })]);
    await thread.willEnter('7', 'x');
    thread.setText('încă scriu');
    await thread.offerResponse('REJECTED');
    expect(updateMessageStatus.mock.calls).toEqual([[7, variants[kind]!.serviceCode === 'SERVREP' ? 'SolicitaReparatie' : 'AsistentaRutiera', 'REJECTED', false]]);
    expect([toasts.map((t) => t.message), navigation.moves, thread.textMessage.value]).toEqual([['Decizie primită'], [['goTo', { name: 'Messages' }]], 'încă scriu']);
  });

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
    expect([thread.textMessage.value, toasts, navigation.moves]).toEqual(['Mulțumesc', [], []]);
  });
});

describe('thread: loading', () => {
  function deferred() {
    let resolve!: (v: unknown) => void;
    return { promise: new Promise((r) => (resolve = r)), resolve };
  }

  it('acts on nothing until the record of the path has arrived, and refreshes the count after it', async () => {
    const answer = deferred();
    const { thread, updateMessageStatus, getMessagesCount, messageDetails } = setup('roadside', [() => answer.promise]);
    const loading = thread.willEnter('7', 'AsistentaRutiera');
    expect(messageDetails).toHaveBeenCalledWith('7', 'AsistentaRutiera');
    await thread.chat();
    await thread.offerResponse('ACCEPTED');
    expect([thread.ready.value, updateMessageStatus.mock.calls.length, getMessagesCount.mock.calls.length]).toEqual([false, 0, 0]);
    answer.resolve(record('roadside'));
    await loading;
    expect([thread.ready.value, getMessagesCount.mock.calls.length]).toEqual([true, 1]);
  });

  it.each([
    ['another id', { ...record('roadside'), id: 8 }],
    ['another service', { ...record('roadside'), info: { status: 'OPEN', service: 'REPMECANICA' } }],
    ['no info', { id: 7, received: {} }],
    ['a thread that is no list', { ...record('roadside'), sent: 'x' }],
    ['an offer without packages', { ...record('roadside'), sent: [{ offer: { services: [{ id: 1 }] } }] }],
    ['no record', null],
  ])('drops an answer with %s and does not refresh the count', async (_name, body) => {
    const { thread, getMessagesCount } = setup('roadside', [body]);
    await thread.willEnter('7', 'x');
    expect([thread.details.value, thread.ready.value, getMessagesCount.mock.calls.length]).toEqual([null, false, 0]);
  });

  it('drops an answer that arrives after the screen was left', async () => {
    const answer = deferred();
    const { thread } = setup('bodyRepair', [() => answer.promise]);
    const loading = thread.willEnter('7', 'x');
    thread.willLeave();
    answer.resolve(record('bodyRepair'));
    await loading;
    expect(thread.details.value).toBeNull();
  });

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
    expect(thread.textMessage.value).toBe('');
  });

  it('the body-repair thread keeps an unsent reply, whichever of its threads comes next', async () => {
    const kept = ref('');
    const first = setup('bodyRepair', [record('bodyRepair')], { text: kept });
    await first.thread.willEnter('7', 'x');
    first.thread.setText('neterminat');
    first.thread.willLeave();
    const second = setup('bodyRepair', [record('bodyRepair', { id: 9 })], { text: kept });
    await second.thread.willEnter('9', 'x');
    second.thread.didEnter();
    expect(second.thread.textMessage.value).toBe('neterminat');
  });
});
