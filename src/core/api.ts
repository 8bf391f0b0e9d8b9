import type { JsonClient } from './http';
import type { StorageMixin } from './storage';
import type {
  ActionResult, CarAnswer, CarRecord, CarsAnswer, CustomerAnswer, InboxAnswer, MessageDetail, MessageStatus,
} from './records';
import { readActionResult, readCarAnswer, readCarsAnswer, readCustomerAnswer, readInboxAnswer, readMessageDetail } from './records';
import { idOf, isRecord, listOf, readAnswer, textOf } from './answers';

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

// Each answer is read here, once, into the record its operation promises: one that cannot be read
// as that record fails the call (`UnreadableAnswer`).
const read = <T>(reader: (body: unknown) => T | null, what: string) => (body: unknown): T => readAnswer(body, reader, what);
const action = (what: string) => read(readActionResult, what);

export function createDashboardApi(client: JsonClient, storage: Pick<StorageMixin, 'getLoggedUser'>): DashboardApiMixin {
  const user = () => storage.getLoggedUser();
  return {
    async addCar(form) {
      return client.request('POST', 'add-cars', { form, user: await user() }).then(action('addCar'));
    },
    async updateCar(form) {
      return client.request('PATCH', 'cars', { form, user: await user() }).then(action('updateCar'));
    },
    async customer() {
      return client.request('POST', 'customer-info', { user: await user() }).then(read(readCustomerAnswer, 'customer'));
    },
    async customerUpdate(form) {
      return client.request('PATCH', 'customer-update', { form, user: await user() }).then(action('customerUpdate'));
    },
    async getCars() {
      return client.request('POST', 'cars-list', { user: await user() }).then(read(readCarsAnswer, 'getCars'));
    },
    // The user goes with the car's id so that the service can refuse another customer's car.
    async car(id) {
      return client.request('GET', `cars/${component(id)}?user=${component(await user())}`).then(read(readCarAnswer, 'car'));
    },
    async deleteMyCar(id) {
      return client.request('DELETE', `cars/${component(id)}?user=${component(await user())}`).then(action('deleteMyCar'));
    },
    async messageSend(form, action_) {
      return client.request('PUT', 'messages', { form, user: await user(), action: action_, app: appName }).then(action('messageSend'));
    },
    async getMessages() {
      return client.request('GET', 'communications?user=' + component(await user())).then(read(readInboxAnswer, 'getMessages'));
    },
    async deleteRequest() {
      return client.request('POST', 'delete-account', { user: await user() }).then(action('deleteRequest'));
    },
    async messageDetails(id, action) {
      return client
        .request('GET', `messages/${component(id)}?action=${component(action)}&user=${component(await user())}`)
        .then(read(readMessageDetail, 'messageDetails'));
    },
    async updateMessageStatus(id, thread, status, message = false) {
      return client
        .request('PATCH', 'messages/' + component(id), { action: thread, user: await user(), message, status })
        .then(action('updateMessageStatus'));
    },
  };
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

export interface CatalogueMake {
  id: number | string;
  name: string;
}
export interface CatalogueModel {
  model_id: number | string;
  name: string;
}
export interface CatalogueType {
  type_id: number | string;
  type: string;
  kw: number | string;
  hp: number | string;
  from_year: number | string;
  to_year: number | string;
  make_name: string;
  name: string;
}

export interface CatalogueApi {
  getMakes(): Promise<{ data: CatalogueMake[] }>;
  getModels(makeId: string | number): Promise<{ data: CatalogueModel[] }>;
  getTypes(modelId: string | number): Promise<{ data: CatalogueType[] }>;
}

const text = (value: unknown): string => textOf(value) ?? '';

export function readMake(value: unknown): CatalogueMake | null {
  const id = isRecord(value) ? idOf(value.id) : null;
  return id === null ? null : { id, name: text((value as Record<string, unknown>).name) };
}

export function readModel(value: unknown): CatalogueModel | null {
  const id = isRecord(value) ? idOf(value.model_id) : null;
  return id === null ? null : { model_id: id, name: text((value as Record<string, unknown>).name) };
}

export function readType(value: unknown): CatalogueType | null {
  if (!isRecord(value)) return null;
  const id = idOf(value.type_id);
  if (id === null) return null;
  return {
    type_id: id,
    type: text(value.type),
    kw: text(value.kw),
    hp: text(value.hp),
    from_year: text(value.from_year),
    to_year: text(value.to_year),
    make_name: text(value.make_name),
    name: text(value.name),
  };
}

/** A catalogue answer: its `data` list, without the elements that cannot be read. */
export function readCatalogueList<T>(body: unknown, readItem: (item: unknown) => T | null): { data: T[] } | null {
  const data = isRecord(body) ? listOf(body.data, readItem) : null;
  return data ? { data } : null;
}

export function createCatalogueApi(client: JsonClient): CatalogueApi {
  const list = <T>(path: string, readItem: (item: unknown) => T | null, what: string) =>
    client.request('GET', path).then(read((b) => readCatalogueList(b, readItem), what));
  return {
    getMakes: () => list('cars', readMake, 'getMakes'),
    getModels: (makeId) => list(`cars/models/${component(makeId)}?lang=21&year=1999`, readModel, 'getModels'),
    getTypes: (modelId) => list(`cars/sub-models/${component(modelId)}?lang=21`, readType, 'getTypes'),
  };
}
