import type { JsonClient } from './http';
import type { StorageMixin } from './storage';
import { StoreKey } from './keys';
import type {
  ActionResult, CarAnswer, CarRecord, CarsAnswer, CustomerAnswer, InboxAnswer, MessageDetail, MessageStatus,
} from './records';
import { readActionResult, readCarAnswer, readCarsAnswer, readCustomerAnswer, readInboxAnswer, readMessageDetail } from './records';
import { readAnswer } from './answers';

/** The app name the provider files requests under. */
export const appName = 'Velmora';

type Form = Record<string, unknown>;

// Stored and linked values go into paths and queries as URL components, so none can change the
// path or add query members; ordinary identifiers go out byte for byte as they are.
const component = (value: unknown): string => encodeURIComponent(String(value));

export interface DashboardApiMixin {
  addCar(form: Form): Promise<ActionResult>;
  updateCar(form: CarRecord | Form): Promise<ActionResult>;
  customer(): Promise<CustomerAnswer>;
  customerUpdate(form: Form): Promise<ActionResult>;
  getCars(): Promise<CarsAnswer>;
  car(id: string | number): Promise<CarAnswer>;
  deleteMyCar(id: string | number): Promise<ActionResult>;
  messageSend(form: Form, action: string): Promise<ActionResult>;
  getMessages(): Promise<InboxAnswer>;
  deleteRequest(): Promise<ActionResult>;
  messageDetails(id: string | number, action: string): Promise<MessageDetail>;
  updateMessageStatus(id: string | number, action: string, status: MessageStatus, message?: unknown): Promise<ActionResult>;
}

/** The operations that read and do not change; the app may ask for them ahead of a screen. */
export type ReadOperation = 'customer' | 'getCars' | 'car' | 'getMessages' | 'messageDetails';

export interface DashboardApi extends DashboardApiMixin {
  /**
   * Starts a screen's first read as the move to it begins, instead of once its page is built: the
   * screen's own call of the same operation and arguments then takes this one's answer. What no
   * screen takes is dropped, failures included.
   */
  askAhead(read: (api: Pick<DashboardApiMixin, ReadOperation>) => Promise<unknown>): void;
}

/**
 * Reads of the same thing that overlap share one request. A read joins another of the same
 * operation and arguments while that one still waits to be sent (the stored user's wait), so its
 * answer tells the state after both were asked. A read asked ahead of a move is held for its
 * screen until the screen takes it or the next move begins, sent, answered or not: a page slower
 * to build than the answer still finds it. A joiner gets its own copy of the answer, because
 * screens write into the records they hold.
 */
function createSharedReads() {
  interface Pending {
    answer: Promise<unknown>;
    /** sent, or settled without being sent */
    sent: boolean;
    /** held for the screen of the move under way */
    ahead: boolean;
    /** whether someone already holds the answer as it came */
    taken: boolean;
  }
  // Entries past joining stay until the next move or the next read of their key: a few at most.
  const pending = new Map<string, Pending>();
  let askingAhead = false;
  return {
    read<T>(key: string, start: (sent: () => void) => Promise<T>): Promise<T> {
      const open = pending.get(key);
      if (open && (!open.sent || open.ahead)) {
        if (askingAhead) {
          // a read the screen would join anyway: held for it, not taken
          open.ahead = true;
          return open.answer as Promise<T>;
        }
        open.ahead = false;
        const first = !open.taken;
        open.taken = true;
        return (first ? open.answer : open.answer.then(structuredClone)) as Promise<T>;
      }
      const entry: Pending = { answer: Promise.resolve(), sent: false, ahead: askingAhead, taken: !askingAhead };
      const sent = () => void (entry.sent = true);
      entry.answer = start(sent).finally(sent);
      pending.set(key, entry);
      return entry.answer as Promise<T>;
    },
    ahead(run: () => Promise<unknown>): void {
      // the reads of an earlier move no longer belong to the screen on the way
      for (const [key, entry] of pending) {
        if (entry.sent) pending.delete(key);
        else entry.ahead = false;
      }
      askingAhead = true;
      try {
        run().catch(() => {});
      } catch {
        /* nothing is asked */
      } finally {
        askingAhead = false;
      }
    },
  };
}

// Each answer is read here, once, into the record its operation promises: one that cannot be read
// as that record fails the call (`UnreadableAnswer`).
const read = <T>(reader: (body: unknown) => T | null, what: string) => (body: unknown): T => readAnswer(body, reader, what);
const action = (what: string) => read(readActionResult, what);

export function createDashboardApi(client: JsonClient, storage: Pick<StorageMixin, 'getLoggedUser' | 'getLocalStorage'>): DashboardApi {
  const user = () => storage.getLoggedUser();
  // The car's own operations are sent at once. The user goes with them only so that the service can
  // refuse another customer's car: read from the store without the wait, as the navigation guard reads it.
  const carUser = () => storage.getLocalStorage(StoreKey.user);
  const reads = createSharedReads();
  // the same arguments go out as the same request, whatever their type
  const key = (operation: ReadOperation, ...args: unknown[]) => JSON.stringify([operation, ...args.map(String)]);
  /** A read by key: the user (`who`), then the request that `send` makes with it. */
  const shared = <T>(key: string, send: (who: string | null) => Promise<T>, who = user) =>
    reads.read(key, async (sent) => {
      const named = await who();
      sent();
      return send(named);
    });
  const api: DashboardApi = {
    async addCar(form) {
      return client.request('POST', 'add-cars', { form, user: await user() }).then(action('addCar'));
    },
    async updateCar(form) {
      return client.request('PATCH', 'cars', { form, user: await user() }).then(action('updateCar'));
    },
    customer() {
      return shared(key('customer'), (who) => client.request('POST', 'customer-info', { user: who }).then(read(readCustomerAnswer, 'customer')));
    },
    async customerUpdate(form) {
      return client.request('PATCH', 'customer-update', { form, user: await user() }).then(action('customerUpdate'));
    },
    getCars() {
      return shared(key('getCars'), (who) => client.request('POST', 'cars-list', { user: who }).then(read(readCarsAnswer, 'getCars')));
    },
    car(id) {
      return shared(key('car', id), (who) => client.request('GET', `cars/${component(id)}?user=${component(who)}`).then(read(readCarAnswer, 'car')), carUser);
    },
    async deleteMyCar(id) {
      return client.request('DELETE', `cars/${component(id)}?user=${component(await carUser())}`).then(action('deleteMyCar'));
    },
    async messageSend(form, action_) {
      return client.request('PUT', 'messages', { form, user: await user(), action: action_, app: appName }).then(action('messageSend'));
    },
    getMessages() {
      return shared(key('getMessages'), (who) => client.request('GET', 'communications?user=' + component(who)).then(read(readInboxAnswer, 'getMessages')));
    },
    async deleteRequest() {
      return client.request('POST', 'delete-account', { user: await user() }).then(action('deleteRequest'));
    },
    messageDetails(id, action) {
      return shared(key('messageDetails', id, action), (who) =>
        client.request('GET', `messages/${component(id)}?action=${component(action)}&user=${component(who)}`).then(read(readMessageDetail, 'messageDetails')),
      );
    },
    async updateMessageStatus(id, thread, status, message = false) {
      return client
        .request('PATCH', 'messages/' + component(id), { action: thread, user: await user(), message, status })
        .then(action('updateMessageStatus'));
    },
    askAhead: (run) => reads.ahead(() => run(api)),
  };
  return api;
}

export interface Registration {
  identifier: string;
  email: string | null | undefined;
  firstname: string | null | undefined;
  lastname: string | null | undefined;
}

/** Registration names the customer by `identifier` and reads nothing from the store. */
export function register(client: JsonClient, who: Registration): Promise<ActionResult> {
  const { identifier, email, firstname, lastname } = who;
  return client.request('POST', 'register', { identifier, email, firstname, lastname }).then(action('register'));
}
