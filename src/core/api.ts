import type { JsonClient } from './http';
import type { StorageMixin } from './storage';
import type {
  ActionResult, CarAnswer, CarRecord, CarsAnswer, CustomerAnswer, InboxAnswer, MessageStatus,
} from './records';
import { readActionResult, readCarAnswer, readCarsAnswer, readCustomerAnswer, readInboxAnswer } from './records';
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
  messageDetails<T = unknown>(id: string | number, action: string): Promise<T>;
  updateMessageStatus(id: string | number, action: string, status: MessageStatus, message?: unknown): Promise<ActionResult>;
}

// An answer that cannot be read as what its operation promises fails the call (`UnreadableAnswer`).
const action = (what: string) => (body: unknown) => readAnswer(body, readActionResult, what);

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
      const body = await client.request('POST', 'customer-info', { user: await user() });
      return readAnswer(body, readCustomerAnswer, 'customer');
    },
    async customerUpdate(form) {
      return client.request('PATCH', 'customer-update', { form, user: await user() }).then(action('customerUpdate'));
    },
    async getCars() {
      const body = await client.request('POST', 'cars-list', { user: await user() });
      return readAnswer(body, readCarsAnswer, 'getCars');
    },
    // The user goes with the car's id so that the service can refuse another customer's car.
    async car(id) {
      const body = await client.request('GET', `cars/${component(id)}?user=${component(await user())}`);
      return readAnswer(body, readCarAnswer, 'car');
    },
    async deleteMyCar(id) {
      return client.request('DELETE', `cars/${component(id)}?user=${component(await user())}`).then(action('deleteMyCar'));
    },
    async messageSend(form, action_) {
      return client.request('PUT', 'messages', { form, user: await user(), action: action_, app: appName }).then(action('messageSend'));
    },
    async getMessages() {
      const body = await client.request('GET', 'communications?user=' + component(await user()));
      return readAnswer(body, readInboxAnswer, 'getMessages');
    },
    async deleteRequest() {
      return client.request('POST', 'delete-account', { user: await user() }).then(action('deleteRequest'));
    },
    async messageDetails(id, action) {
      const u = await user();
      return client.request('GET', `messages/${component(id)}?action=${component(action)}&user=${component(u)}`);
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
    client.request('GET', path).then((body) => readAnswer(body, (b) => readCatalogueList(b, readItem), what));
  return {
    getMakes: () => list('cars', readMake, 'getMakes'),
    getModels: (makeId) => list(`cars/models/${component(makeId)}?lang=21&year=1999`, readModel, 'getModels'),
    getTypes: (modelId) => list(`cars/sub-models/${component(modelId)}?lang=21`, readType, 'getTypes'),
  };
}
