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

interface KeptThread {
  at: string;
  id: string;
  action: string;
  record: unknown;
}

/** The answers kept by name: the inbox, and what the request forms need (requester, cars). */
export type KeptAnswer = 'inbox' | 'customer' | 'cars';

interface Kept {
  user: string | null;
  answers: Partial<Record<KeptAnswer, { at: string; value: unknown }>>;
  threads: KeptThread[];
}

/** Whether a failed call got no answer at all: the service could not be reached. */
export const unreachable = (failure: unknown): boolean => failure instanceof HttpError && failure.status === 0;

function readKept(text: string | null): Kept | null {
  let value: unknown;
  try {
    value = text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
  if (!isRecord(value) || (value.user !== null && typeof value.user !== 'string')) return null;
  const answers: Kept['answers'] = {};
  if (isRecord(value.answers)) {
    for (const [name, answer] of Object.entries(value.answers)) {
      if (isRecord(answer) && typeof answer.at === 'string') answers[name as KeptAnswer] = { at: answer.at, value: answer.value };
    }
  }
  const threads = Array.isArray(value.threads)
    ? value.threads.filter(
        (t): t is KeptThread => isRecord(t) && typeof t.at === 'string' && typeof t.id === 'string' && typeof t.action === 'string',
      )
    : [];
  return { user: value.user, answers, threads };
}

/** A thread as kept: the photo of the request is not shown in a thread and stays out. */
function withoutPhoto(record: unknown): unknown {
  if (!isRecord(record) || !isRecord(record.received) || !('image' in record.received)) return record;
  const { image: _image, ...received } = record.received;
  return { ...record, received };
}

let queue: Promise<unknown> = Promise.resolve();

export interface KeptCopies {
  keep(name: KeptAnswer, value: unknown): Promise<void>;
  answer(name: KeptAnswer): Promise<KeptCopy<unknown> | null>;
  keepThread(id: string, action: string, record: unknown): Promise<void>;
  thread(id: string, action: string): Promise<KeptCopy<unknown> | null>;
}

/**
 * `later` is when a change may be made: the copies are read and written whole, which on a slow
 * phone with a long inbox takes long, so the screens hand in a moment after their next paint rather
 * than hold their first drawing of an answer back for a copy kept for later (`screenKeptCopies`).
 */
export function createKeptCopies(
  storage: Pick<StorageMixin, 'getLocalStorage' | 'setLocalStorage'>,
  { now = () => new Date(), later = () => Promise.resolve() }: { now?: () => Date; later?: () => Promise<void> } = {},
): KeptCopies {
  const user = () => storage.getLocalStorage(StoreKey.user);

  /** The copies of the stored user; another user's are none of theirs. */
  async function mine(): Promise<Kept | null> {
    const [kept, current] = await Promise.all([storage.getLocalStorage(StoreKey.kept).then(readKept), user()]);
    return kept && kept.user === current ? kept : null;
  }

  /** One step at a time, so a read sees the changes asked before it. */
  function inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = queue.then(step);
    queue = run.catch(() => {});
    return run;
  }

  /**
   * Each change is made on the copies as stored, for the user stored when it was asked; another
   * user's copies start afresh. A user no longer stored when the change comes to be written (signed
   * out, the account deleted) gets none: what they saw does not stay on the phone after them.
   */
  function change(apply: (kept: Kept) => void): Promise<void> {
    const who = user();
    return inTurn(async () => {
      await later();
      const [owner, current] = await Promise.all([who, user()]);
      if (owner !== current) return;
      const stored = readKept(await storage.getLocalStorage(StoreKey.kept));
      const kept = stored && stored.user === owner ? stored : { user: owner, answers: {}, threads: [] };
      apply(kept);
      await storage.setLocalStorage(StoreKey.kept, JSON.stringify(kept));
    });
  }

  return {
    keep: (name, value) =>
      change((kept) => {
        kept.answers[name] = { at: now().toISOString(), value };
      }),
    answer: (name) => inTurn(async () => (await mine())?.answers[name] ?? null),
    keepThread: (id, action, record) =>
      change((kept) => {
        const others = kept.threads.filter((t) => !(t.id === id && t.action === action));
        kept.threads = [{ at: now().toISOString(), id, action, record: withoutPhoto(record) }, ...others].slice(0, keptThreadsLimit);
      }),
    thread: (id, action) =>
      inTurn(async () => {
        const found = (await mine())?.threads.find((t) => t.id === id && t.action === action);
        return found ? { at: found.at, value: found.record } : null;
      }),
  };
}

/** The copies as a screen keeps them: each change once the answer it follows is painted. */
export const screenKeptCopies = (storage: Pick<StorageMixin, 'getLocalStorage' | 'setLocalStorage'>): KeptCopies =>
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
