// What the customer writes while the phone is known to be offline waits here, in the order
// written, and goes out when the connection returns or at the next start. An item goes out once:
// it is marked as being sent before its call, so a call that ended without an answer, or an app
// that ended during one, leaves it uncertain, and only the customer sends it again.
import type { LogPort, NetworkPort, PlatformPorts } from '@/platform/ports';
import { createDashboardApi, type DashboardApiMixin } from './api';
import type { StorageMixin } from './storage';
import { outboxUpdatedEvent, type UnreadCounter } from './unreadCounter';
import type { RequestAction } from './records';
import { StoreKey } from './keys';
import { HttpError, type JsonClient } from './http';
import { isRecord, idOf, textOf } from './answers';
import { logFailure, readFieldErrors, type FieldErrorTexts } from './failures';

export type OutboxState = 'kept' | 'sending' | 'refused' | 'uncertain';

export interface KeptRequest {
  kind: 'request';
  action: RequestAction;
  /** The form as validated when it was written, car and requester included. */
  form: Record<string, unknown>;
}

export interface KeptReply {
  kind: 'reply';
  messageId: string | number;
  /** The thread's action, as the reply is sent under it. */
  action: RequestAction;
  text: string;
}

export type OutboxWriting = KeptRequest | KeptReply;

export type OutboxItem = OutboxWriting & {
  id: string;
  /** The stored user when it was written: it goes out as theirs. */
  user: string | null;
  writtenAt: string;
  state: OutboxState;
  /** What the service refused, by "form." name; present once refused. */
  errors?: FieldErrorTexts;
};

export { outboxUpdatedEvent };

export type OutboxEvent = 'send' | 'sent' | 'refused' | 'dropped' | 'later' | 'restart' | 'sendAgain' | 'discard';

/**
 * Where an item goes on an event: its next state, 'gone' once it leaves the outbox, null when the
 * event does not apply to it (the item stays as it is).
 */
export function nextState(state: OutboxState, event: OutboxEvent): OutboxState | 'gone' | null {
  switch (event) {
    case 'send':
      return state === 'kept' ? 'sending' : null;
    case 'sent':
      return state === 'sending' ? 'gone' : null;
    case 'refused':
      return state === 'sending' ? 'refused' : null;
    case 'dropped':
      return state === 'sending' ? 'uncertain' : null;
    // The service answered that it took nothing now: the item waits for the next return.
    case 'later':
      return state === 'sending' ? 'kept' : null;
    // An app that ended during a call cannot know whether it arrived.
    case 'restart':
      return state === 'sending' ? 'uncertain' : state;
    // A refused item is never sent again as it was: it is corrected in its form.
    case 'sendAgain':
      return state === 'uncertain' ? 'kept' : null;
    case 'discard':
      return state === 'sending' ? null : 'gone';
  }
}

/** What a failed send means for its item. */
export function failureEvent(failure: unknown): { event: 'refused'; errors: FieldErrorTexts } | { event: 'dropped' | 'later' } {
  if (failure instanceof HttpError) {
    if (failure.status === 429) return { event: 'later' };
    // A refusal: the service read the item and took nothing. Anything else may have reached it.
    if (failure.status >= 400 && failure.status < 500 && failure.status !== 408) {
      return { event: 'refused', errors: readFieldErrors(failure.body) ?? {} };
    }
  }
  return { event: 'dropped' };
}

const states: readonly string[] = ['kept', 'sending', 'refused', 'uncertain'];
const actions: readonly string[] = ['ReparatiiMecanica', 'SolicitaReparatie', 'AsistentaRutiera'];

/** One stored item, or null when it cannot be read. */
export function readItem(value: unknown): OutboxItem | null {
  if (!isRecord(value)) return null;
  const { id, user, writtenAt, state, action } = value;
  if (typeof id !== 'string' || typeof writtenAt !== 'string' || typeof state !== 'string' || !states.includes(state)) return null;
  if (typeof action !== 'string' || !actions.includes(action)) return null;
  if (user !== null && typeof user !== 'string') return null;
  const common = { id, user, writtenAt, state: state as OutboxState, action: action as RequestAction };
  const errors = readFieldErrors({ errors: value.errors }) ?? undefined;
  const withErrors = state === 'refused' ? { errors: errors ?? {} } : {};
  if (value.kind === 'request' && isRecord(value.form)) return { kind: 'request', ...common, form: value.form, ...withErrors };
  const messageId = idOf(value.messageId);
  const text = textOf(value.text);
  if (value.kind === 'reply' && messageId !== null && text !== null) return { kind: 'reply', ...common, messageId, text, ...withErrors };
  return null;
}

/** The stored list; an unreadable text or item counts as nothing kept. */
export function readItems(text: string | null): OutboxItem[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.map(readItem).filter((item): item is OutboxItem => item !== null);
}

export const keptRequestText = 'Nu există conexiune la internet. Solicitarea a fost păstrată și va fi trimisă când revine semnalul.';
export const keptReplyText = 'Nu există conexiune la internet. Mesajul a fost păstrat și va fi trimis când revine semnalul.';
export const notKeptText = 'Nu există conexiune la internet, iar solicitarea nu a putut fi păstrată pe telefon. Vă rugăm încercați din nou.';
export const sentTexts: Record<OutboxWriting['kind'], string> = {
  request: 'Solicitarea păstrată a fost trimisă.',
  reply: 'Mesajul păstrat a fost trimis.',
};
export const refusedText = 'Serviciul a refuzat un mesaj păstrat. Îl găsiți în Mesagerie, unde îl puteți corecta sau renunța la el.';
export const uncertainText = 'Legătura s-a întrerupt în timpul trimiterii. Verificați în Mesagerie dacă mesajul a ajuns.';

export interface OutboxDeps {
  storage: Pick<StorageMixin, 'getLocalStorage' | 'setLocalStorage' | 'removeLocalStorage'>;
  network: NetworkPort;
  /** The service operations as the given user: an item goes out as whoever wrote it. */
  apiAs(user: string | null): Pick<DashboardApiMixin, 'messageSend' | 'updateMessageStatus'>;
  counter: UnreadCounter;
  events: EventTarget;
  /** Shows a text to the customer, wherever they are in the app. */
  notify(text: string): Promise<void>;
  /** Told how many items wait, each time the outbox reads or changes them. */
  counted?(waiting: number): void;
  log: LogPort;
  now?: () => Date;
}

export interface Outbox {
  /** The items in the order written. */
  items(): Promise<OutboxItem[]>;
  /** Keeps a writing as the stored user's; rejects when the store cannot hold it. */
  keep(writing: OutboxWriting): Promise<OutboxItem>;
  /** Sends the kept items in order while the connection holds; one drain at a time. */
  drain(): Promise<void>;
  /** An uncertain item, sent again at the customer's word. */
  sendAgain(id: string): Promise<void>;
  discard(id: string): Promise<void>;
  /** Hands a refused request to its form; it leaves the outbox once the form is sent or kept again. */
  correct(id: string): Promise<OutboxItem | null>;
  /** The request handed to the form of this action, if any, taken once. */
  takeCorrection(action: RequestAction): OutboxItem | null;
  /** The corrected writing went out or was kept anew: the refused item goes. */
  corrected(id: string): Promise<void>;
}

let serial = 0;
const newId = (now: Date) => `${now.getTime().toString(36)}-${(++serial).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

export function createOutbox(deps: OutboxDeps): Outbox {
  const { storage, network, events, log } = deps;
  const now = deps.now ?? (() => new Date());
  let queue: Promise<unknown> = Promise.resolve();
  let draining: Promise<void> | null = null;
  let again = false;
  const handed = new Map<RequestAction, OutboxItem>();

  const changed = (sent = false) => events.dispatchEvent(new CustomEvent(outboxUpdatedEvent, { detail: { sent } }));

  /** Every change reads the stored list afresh, one after the other: a list cleared with the account stays cleared. */
  function update<T>(change: (items: OutboxItem[]) => T): Promise<T> {
    const run = queue.then(async () => {
      const before = await storage.getLocalStorage(StoreKey.outbox);
      const items = readItems(before);
      const result = change(items);
      deps.counted?.(items.length);
      const after = items.length ? JSON.stringify(items) : null;
      if (after !== before && !(after === null && before === null)) {
        if (after === null) await storage.removeLocalStorage(StoreKey.outbox);
        else await storage.setLocalStorage(StoreKey.outbox, after);
        changed();
      }
      return result;
    });
    queue = run.catch(() => {});
    return run;
  }

  /** Moves the item by the event; answers the item as it was, or null when the event did not apply. */
  const move = (id: string, event: OutboxEvent, also: { errors?: FieldErrorTexts } = {}) =>
    update((items) => {
      const index = items.findIndex((item) => item.id === id);
      const item = items[index];
      const next = item ? nextState(item.state, event) : null;
      if (!item || next === null) return null;
      if (next === 'gone') items.splice(index, 1);
      else items[index] = { ...item, ...also, state: next };
      return item;
    });

  async function show(text: string): Promise<void> {
    await deps.notify(text).catch((e: unknown) => logFailure(log, 'toast failed', e));
  }

  async function sendOne(item: OutboxItem): Promise<'next' | 'stop'> {
    const api = deps.apiAs(item.user);
    try {
      if (item.kind === 'request') await api.messageSend(item.form, item.action);
      else await api.updateMessageStatus(item.messageId, item.action, 'REPLAY', item.text);
    } catch (failure) {
      const outcome = failureEvent(failure);
      logFailure(log, 'kept item not sent', failure);
      await move(item.id, outcome.event, outcome.event === 'refused' ? { errors: outcome.errors } : {});
      if (outcome.event === 'later') return 'stop';
      await show(outcome.event === 'refused' ? refusedText : uncertainText);
      return 'next';
    }
    await move(item.id, 'sent');
    changed(true);
    await show(sentTexts[item.kind]);
    await deps.counter.getMessagesCount().catch((e: unknown) => logFailure(log, 'unread count failed', e));
    return 'next';
  }

  async function drainOnce(): Promise<void> {
    for (;;) {
      if (!(await network.connected())) return;
      const item = await update((items) => {
        const next = items.find((i) => i.state === 'kept');
        if (next) next.state = nextState(next.state, 'send') as OutboxState;
        return next ?? null;
      });
      if (!item || (await sendOne(item)) === 'stop') return;
    }
  }

  network.onChange((connected) => {
    if (connected) void outbox.drain();
  });

  // Whatever was being sent when the app last ended may have arrived.
  const restarted = update((items) => {
    for (const item of items) item.state = nextState(item.state, 'restart') as OutboxState;
  }).catch((e: unknown) => logFailure(log, 'outbox unreadable', e));

  const outbox: Outbox = {
    async items() {
      await restarted;
      return readItems(await storage.getLocalStorage(StoreKey.outbox));
    },
    async keep(writing) {
      await restarted;
      const user = await storage.getLocalStorage(StoreKey.user);
      const at = now();
      const item = { ...writing, id: newId(at), user, writtenAt: at.toISOString(), state: 'kept' } as OutboxItem;
      await update((items) => void items.push(item));
      // The connection may have come back while it was written.
      void outbox.drain();
      return item;
    },
    drain() {
      if (draining) {
        again = true;
        return draining;
      }
      draining = (async () => {
        await restarted;
        do {
          again = false;
          await drainOnce();
        } while (again);
      })()
        .catch((e: unknown) => logFailure(log, 'outbox drain failed', e))
        .finally(() => {
          draining = null;
        });
      return draining;
    },
    async sendAgain(id) {
      await restarted;
      if (await move(id, 'sendAgain')) await outbox.drain();
    },
    async discard(id) {
      await restarted;
      await move(id, 'discard');
    },
    async correct(id) {
      const item = (await outbox.items()).find((i) => i.id === id);
      if (!item || item.kind !== 'request' || item.state !== 'refused') return null;
      handed.set(item.action, item);
      return item;
    },
    takeCorrection(action) {
      const item = handed.get(action) ?? null;
      handed.delete(action);
      return item;
    },
    async corrected(id) {
      await move(id, 'discard');
    },
  };
  return outbox;
}

/** The app's one outbox, from its services: each item goes out as the user who wrote it. */
export function appOutbox(
  services: {
    storage: StorageMixin;
    ports: Pick<PlatformPorts, 'network' | 'log'>;
    serviceClient: JsonClient;
    counter: UnreadCounter;
    events: EventTarget;
    outbox: { waiting: { value: number } };
  },
  notify: (text: string) => Promise<void>,
): Outbox {
  const { storage, ports, serviceClient, counter, events, outbox } = services;
  return createOutbox({
    storage,
    network: ports.network,
    // the item's calls go out for the user it was kept for, whichever way they ask for the user
    apiAs: (user) => createDashboardApi(serviceClient, { getLoggedUser: async () => user, getLocalStorage: async () => user }),
    counter,
    events,
    notify,
    counted: (n) => (outbox.waiting.value = n),
    log: ports.log,
  });
}
