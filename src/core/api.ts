import type { JsonClient } from './http';
import type { StorageMixin } from './storage';
import type {
  ActionResult, CarAnswer, CarRecord, CarsAnswer, CustomerAnswer, InboxAnswer, MessageStatus,
} from './records';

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

export function createDashboardApi(client: JsonClient, storage: Pick<StorageMixin, 'getLoggedUser'>): DashboardApiMixin {
  const user = () => storage.getLoggedUser();
  return {
    async addCar(form) {
      return client.request('POST', 'add-cars', { form, user: await user() });
    },
    async updateCar(form) {
      return client.request('PATCH', 'cars', { form, user: await user() });
    },
    async customer() {
      return client.request('POST', 'customer-info', { user: await user() });
    },
    async customerUpdate(form) {
      return client.request('PATCH', 'customer-update', { form, user: await user() });
    },
    async getCars() {
      return client.request('POST', 'cars-list', { user: await user() });
    },
    car(id) {
      return client.request('GET', 'cars/' + component(id));
    },
    deleteMyCar(id) {
      return client.request('DELETE', 'cars/' + component(id));
    },
    async messageSend(form, action) {
      return client.request('PUT', 'messages', { form, user: await user(), action, app: appName });
    },
    async getMessages() {
      return client.request('GET', 'communications?user=' + component(await user()));
    },
    async deleteRequest() {
      return client.request('POST', 'delete-account', { user: await user() });
    },
    async messageDetails(id, action) {
      const u = await user();
      return client.request('GET', `messages/${component(id)}?action=${component(action)}&user=${component(u)}`);
    },
    async updateMessageStatus(id, action, status, message = false) {
      return client.request('PATCH', 'messages/' + component(id), { action, user: await user(), message, status });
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
  return client.request('POST', 'register', { identifier, email, firstname, lastname });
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

export function createCatalogueApi(client: JsonClient): CatalogueApi {
  return {
    getMakes: () => client.request('GET', 'cars'),
    getModels: (makeId) => client.request('GET', `cars/models/${component(makeId)}?lang=21&year=1999`),
    getTypes: (modelId) => client.request('GET', `cars/sub-models/${component(modelId)}?lang=21`),
  };
}
