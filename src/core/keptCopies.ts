// The inbox and the threads as last seen, for reading when the service cannot be reached. They are
// the signed-in user's only, and a copy is only read: nothing is decided on it.
import type { StorageMixin } from './storage';
import type { DashboardApiMixin } from './api';
import type { LogPort } from '@/platform/ports';
import { logFailure } from './failures';
import { StoreKey } from './keys';
import { HttpError } from './http';
import { isRecord, readAnswer } from './answers';
import { idleAfterPaint } from './frames';
import { readCarsAnswer, readCustomerAnswer, readInboxAnswer, readMessageDetail, type InboxItem, type MessageDetail } from './records';

/** The threads opened last, newest first, that stay readable. */
export const keptThreadsLimit = 20;

export interface KeptCopy<T> {
  /** When it was as shown: an ISO moment. */
  at: string;
  value: T;
}

/** The answers kept by name: the inbox, and what the request forms need (requester, cars). */
export type KeptAnswer = 'inbox' | 'customer' | 'cars';

/**
 * Each copy is stored apart, under a key of its own, with the user it was kept for: a thread's
 * change then reads and writes that thread alone, not the inbox and every other thread with it.
 * Under the copies' own key stands the list of the threads kept, newest first.
 */
interface Entry {
  user: string | null;
  at: string;
  value: unknown;
}

interface ThreadRef {
  id: string;
  action: string;
}

interface Index {
  user: string | null;
  threads: ThreadRef[];
}

const answerKey = (name: KeptAnswer) => `${StoreKey.kept}.${name}`;
const threadKey = ({ id, action }: ThreadRef) => `${StoreKey.kept}.thread.${encodeURIComponent(id)}.${encodeURIComponent(action)}`;
const keptAnswers: readonly KeptAnswer[] = ['inbox', 'customer', 'cars'];

function parse(text: string | null): unknown {
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

const isUser = (value: unknown): value is string | null => value === null || typeof value === 'string';

function readEntry(text: string | null): Entry | null {
  const value = parse(text);
  return isRecord(value) && isUser(value.user) && typeof value.at === 'string' ? { user: value.user, at: value.at, value: value.value } : null;
}

const isRef = (t: unknown): t is ThreadRef => isRecord(t) && typeof t.id === 'string' && typeof t.action === 'string';

function readIndex(value: unknown): Index | null {
  if (!isRecord(value) || !isUser(value.user)) return null;
  return { user: value.user, threads: Array.isArray(value.threads) ? value.threads.filter(isRef).map(({ id, action }) => ({ id, action })) : [] };
}

/**
 * Copies kept before they were stored apart stood in one record: the named answers beside the
 * threads with their records. They move to keys of their own once, before any other step.
 */
async function splitOldRecord(storage: Pick<StorageMixin, 'getLocalStorage' | 'setLocalStorage'>): Promise<void> {
  const old = parse(await storage.getLocalStorage(StoreKey.kept));
  const index = readIndex(old);
  if (!index || !isRecord(old) || !('answers' in old || (Array.isArray(old.threads) && old.threads.some((t) => isRecord(t) && 'record' in t)))) return;
  const { user } = index;
  const write = (key: string, at: unknown, value: unknown) =>
    typeof at === 'string' ? storage.setLocalStorage(key, JSON.stringify({ user, at, value } satisfies Entry)) : Promise.resolve();
  const answers = isRecord(old.answers) ? old.answers : {};
  for (const name of keptAnswers) {
    const answer = answers[name];
    if (isRecord(answer)) await write(answerKey(name), answer.at, answer.value);
  }
  const threads = Array.isArray(old.threads) ? old.threads.filter(isRef) : [];
  for (const t of threads) await write(threadKey(t), (t as { at?: unknown }).at, (t as { record?: unknown }).record);
  await storage.setLocalStorage(StoreKey.kept, JSON.stringify(index));
}

/** Whether a failed call got no answer at all: the service could not be reached. */
export const unreachable = (failure: unknown): boolean => failure instanceof HttpError && failure.status === 0;

/** A thread as kept: the photo of the request is not shown in a thread and stays out. */
function withoutPhoto(record: unknown): unknown {
  if (!isRecord(record) || !isRecord(record.received) || !('image' in record.received)) return record;
  const { image: _image, ...received } = record.received;
  return { ...record, received };
}

let queue: Promise<unknown> = Promise.resolve();
/** The stores whose old record has been split, or is being split. */
const split = new WeakMap<object, Promise<void>>();

export interface KeptCopies {
  keep(name: KeptAnswer, value: unknown): Promise<void>;
  answer(name: KeptAnswer): Promise<KeptCopy<unknown> | null>;
  keepThread(id: string, action: string, record: unknown): Promise<void>;
  thread(id: string, action: string): Promise<KeptCopy<unknown> | null>;
}

/**
 * `later` is when a change may be made: a copy of a long inbox or thread takes long to write on a
 * slow phone, so the screens hand in a moment after their next paint rather than hold their first
 * drawing of an answer back for a copy kept for later (`screenKeptCopies`).
 */
export function createKeptCopies(
  storage: Pick<StorageMixin, 'getLocalStorage' | 'setLocalStorage' | 'removeLocalStorage'>,
  { now = () => new Date(), later = () => Promise.resolve() }: { now?: () => Date; later?: () => Promise<void> } = {},
): KeptCopies {
  const user = () => storage.getLocalStorage(StoreKey.user);

  /** One step at a time, so a read sees the changes asked before it. */
  function inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = queue.then(async () => {
      let splitting = split.get(storage);
      if (!splitting) split.set(storage, (splitting = splitOldRecord(storage).catch(() => {})));
      await splitting;
      return step();
    });
    queue = run.catch(() => {});
    return run;
  }

  /** The copy under `key`, when it was kept for the user stored now; another user's is none of theirs. */
  async function mine(key: string): Promise<KeptCopy<unknown> | null> {
    const [entry, current] = await Promise.all([storage.getLocalStorage(key).then(readEntry), user()]);
    return entry && entry.user === current ? { at: entry.at, value: entry.value } : null;
  }

  /**
   * Each change is made for the user stored when it was asked. A user no longer stored when the
   * change comes to be written (signed out, the account deleted) gets none: what they saw does not
   * stay on the phone after them.
   */
  function change(write: (owner: string | null) => Promise<void>): Promise<void> {
    const who = user();
    return inTurn(async () => {
      await later();
      const [owner, current] = await Promise.all([who, user()]);
      if (owner === current) await write(owner);
    });
  }

  /** The keys of the named copies kept for another user than `owner`. */
  async function othersAnswers(owner: string | null): Promise<string[]> {
    const entries = await Promise.all(keptAnswers.map((name) => storage.getLocalStorage(answerKey(name)).then(readEntry)));
    return keptAnswers.filter((_, i) => entries[i] && entries[i].user !== owner).map(answerKey);
  }

  const entry = (owner: string | null, value: unknown) => JSON.stringify({ user: owner, at: now().toISOString(), value } satisfies Entry);

  return {
    keep: (name, value) => change((owner) => storage.setLocalStorage(answerKey(name), entry(owner, value))),
    answer: (name) => inTurn(() => mine(answerKey(name))),
    keepThread: (id, action, record) =>
      change(async (owner) => {
        const stored = readIndex(parse(await storage.getLocalStorage(StoreKey.kept)));
        const index = stored && stored.user === owner ? stored : { user: owner, threads: [] };
        // Another user's copies go with the list that held them.
        const gone = stored && stored.user !== owner ? [...stored.threads.map(threadKey), ...(await othersAnswers(owner))] : [];
        const others = index.threads.filter((t) => !(t.id === id && t.action === action));
        const threads = [{ id, action }, ...others];
        gone.push(...threads.slice(keptThreadsLimit).map(threadKey));
        await storage.setLocalStorage(threadKey({ id, action }), entry(owner, withoutPhoto(record)));
        await storage.setLocalStorage(StoreKey.kept, JSON.stringify({ user: owner, threads: threads.slice(0, keptThreadsLimit) } satisfies Index));
        for (const key of gone) await storage.removeLocalStorage(key);
      }),
    thread: (id, action) => inTurn(() => mine(threadKey({ id, action }))),
  };
}

/** The copies as a screen keeps them: each change once the answer it follows is painted. */
export const screenKeptCopies = (storage: Pick<StorageMixin, 'getLocalStorage' | 'setLocalStorage' | 'removeLocalStorage'>): KeptCopies =>
  createKeptCopies(storage, { later: idleAfterPaint });

/** The kept inbox as its rows; none when the copy cannot be read as a list of them. */
export async function keptInbox(kept: KeptCopies): Promise<KeptCopy<InboxItem[]> | null> {
  const copy = await kept.answer('inbox');
  const rows = copy && readInboxAnswer({ messages: copy.value })?.messages;
  return copy && rows ? { at: copy.at, value: rows } : null;
}

/** A kept thread as its record; none when the copy cannot be read as one. */
export async function keptThread(kept: KeptCopies, id: string, action: string): Promise<KeptCopy<MessageDetail> | null> {
  const copy = await kept.thread(id, action);
  const record = copy && readMessageDetail(copy.value);
  return copy && record ? { at: copy.at, value: record } : null;
}

/**
 * The requester and the car list of the request forms, as last had, when the service cannot be
 * reached: a request can then be written and kept without signal.
 */
export function readableOffline<A extends Pick<DashboardApiMixin, 'customer' | 'getCars'>>(api: A, kept: KeptCopies, log: LogPort): A {
  // A copy comes back from the store, so it is read as the answer it stands for.
  async function orKept<T>(name: KeptAnswer, call: () => Promise<T>, read: (body: unknown) => T | null): Promise<T> {
    let answer: T;
    try {
      answer = await call();
    } catch (failure) {
      const copy = unreachable(failure) ? await kept.answer(name).catch(() => null) : null;
      if (!copy) throw failure;
      return readAnswer(copy.value, read, name);
    }
    kept.keep(name, answer).catch((e: unknown) => logFailure(log, `${name} not kept`, e));
    return answer;
  }
  return {
    ...api,
    customer: () => orKept('customer', () => api.customer(), readCustomerAnswer),
    getCars: () => orKept('cars', () => api.getCars(), readCarsAnswer),
  };
}
