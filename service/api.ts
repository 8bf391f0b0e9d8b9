import type { FastifyInstance } from 'fastify';
import type { Catalogue } from './catalogue';
import type { CarRow, CustomerRow, Store } from './db';
import { notFound, refuse } from './errors';
import { decide, inboxItem, messageDetail, reply, type Decision } from './messages';
import { T } from './texts';
import {
  ACTIONS,
  type Action,
  type FieldErrors,
  type Obj,
  validateCarUpdate,
  validateNewCar,
  validateProfile,
  validateRequestForm,
} from './validation';

export interface ApiContext {
  store: Store;
  catalogue: Catalogue;
  now: () => Date;
  stamp: () => string;
}

const userMember = { type: ['string', 'null'], maxLength: 255 } as const;
const formMember = { type: 'object' } as const;
const body = (properties: Record<string, unknown>, required = Object.keys(properties)) => ({
  type: 'object',
  properties,
  required,
});
const actionEnum = { type: 'string', enum: Object.keys(ACTIONS) } as const;

/** The action named in any letter case, as the app's message links may carry it. */
export function actionOf(text: unknown): Action | undefined {
  if (typeof text !== 'string') return undefined;
  return (Object.keys(ACTIONS) as Action[]).find((a) => a.toLowerCase() === text.toLowerCase());
}

/** Ids travel as text in paths; anything but a positive integer JSON carries exactly names nothing. */
export function pathId(text: string): number | undefined {
  if (!/^[1-9]\d{0,15}$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

const fieldErrors = (e: FieldErrors) => refuse(422, T.formHasErrors, { errors: e.errors });

export function carSummary(c: CarRow) {
  return { id: c.id, type_id: c.type_id, name: c.name, make: c.make, model: c.model, type: c.type, plate: c.plate, sasiu: c.sasiu };
}

export function carRecord(c: CarRow) {
  return {
    car: c.id,
    plate: c.plate,
    marca: c.make,
    model: c.model,
    motorizarea: c.type,
    build: c.build,
    km: c.km,
    sasiu: c.sasiu,
    image: JSON.parse(c.image) as unknown,
    agree: c.agree === 1,
    alerts: JSON.parse(c.alerts) as unknown,
  };
}

export function customerRecord(c: CustomerRow) {
  return { id: c.id, identifier: c.identifier, firstname: c.firstname, lastname: c.lastname, phone: c.phone, email: c.email };
}

export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const { store, catalogue } = ctx;

  const customerOf = (user: unknown): CustomerRow => {
    const c = store.findCustomer(user);
    if (!c) throw notFound(T.unknownUser);
    return c;
  };

  app.post<{ Body: { identifier: string; email: string | null; firstname: string | null; lastname: string | null } }>(
    '/register',
    {
      schema: {
        body: body({
          // "null" is what a signed-out app sends as its user.
          identifier: { type: 'string', minLength: 1, maxLength: 255, not: { const: 'null' } },
          email: { type: ['string', 'null'], maxLength: 254 },
          firstname: { type: ['string', 'null'], maxLength: 100 },
          lastname: { type: ['string', 'null'], maxLength: 100 },
        }, ['identifier']),
      },
    },
    async (req) => {
      const b = req.body;
      const fields = { firstname: b.firstname || null, lastname: b.lastname || null, email: b.email || null };
      const existing = store.findCustomer(b.identifier);
      if (existing) {
        store.fillCustomerBlanks(existing.id, fields);
        return { message: T.welcomeBack };
      }
      store.createCustomer({ identifier: b.identifier, ...fields });
      return { message: T.registered };
    },
  );

  // An unknown user is a refusal inside a successful answer here, as the app expects.
  app.post<{ Body: { user: string | null } }>('/customer-info', { schema: { body: body({ user: userMember }) } }, async (req) => {
    const c = store.findCustomer(req.body.user);
    return c ? { data: customerRecord(c) } : { error: T.unknownUser, message: T.unknownUser };
  });

  app.patch<{ Body: { form: Obj; user: string | null } }>(
    '/customer-update',
    { schema: { body: body({ form: formMember, user: userMember }) } },
    async (req) => {
      const c = customerOf(req.body.user);
      const form = req.body.form;
      const keys = Object.keys(form);
      if (keys.length === 1 && keys[0] === 'push_id') {
        if (typeof form.push_id !== 'string' || form.push_id === '' || form.push_id.length > 4096) {
          throw refuse(400, T.badRequest);
        }
        store.setPushId(c.id, form.push_id);
        return { message: T.pushSaved };
      }
      if (form.id !== undefined && form.id !== null && String(form.id) !== String(c.id)) throw notFound();
      const { errors, profile } = validateProfile(form);
      if (errors.any) throw fieldErrors(errors);
      store.updateProfile(c.id, profile);
      return { message: T.profileSaved };
    },
  );

  app.post<{ Body: { user: string | null } }>('/cars-list', { schema: { body: body({ user: userMember }) } }, async (req) => {
    const c = customerOf(req.body.user);
    return { data: { cars: store.listCars(c.id).map(carSummary) } };
  });

  app.post<{ Body: { form: Obj; user: string | null } }>(
    '/add-cars',
    { schema: { body: body({ form: formMember, user: userMember }) } },
    async (req) => {
      const c = customerOf(req.body.user);
      const { errors, resolved, fields } = validateNewCar(req.body.form, catalogue, ctx.now().getFullYear());
      if (errors.any || !resolved) throw fieldErrors(errors);
      const { make, model, type } = resolved;
      store.insertCar({
        customer_id: c.id,
        make_id: make.id,
        model_id: model.model_id,
        type_id: type.type_id,
        make: make.name,
        model: model.name,
        type: type.type,
        name: `${make.name} ${model.name} ${type.type}`,
        ...fields,
      });
      return { message: T.carAdded };
    },
  );

  // Both car routes name their customer in the query: without one nobody's car is read or deleted.
  const carById = (id: string, user: unknown): CarRow => {
    if (typeof user !== 'string') throw refuse(400, T.userMissing);
    const owner = store.findCustomer(user);
    const n = pathId(id);
    const car = n === undefined || !owner ? undefined : store.getCar(n);
    if (!car || car.customer_id !== owner?.id) throw notFound();
    return car;
  };

  app.get<{ Params: { id: string }; Querystring: { user?: string } }>('/cars/:id', async (req) => ({
    car: carRecord(carById(req.params.id, req.query.user)),
  }));

  app.delete<{ Params: { id: string }; Querystring: { user?: string } }>('/cars/:id', async (req) => {
    store.deleteCar(carById(req.params.id, req.query.user).id);
    return { message: T.carDeleted };
  });

  app.patch<{ Body: { form: Obj; user: string | null } }>(
    '/cars',
    { schema: { body: body({ form: formMember, user: userMember }) } },
    async (req) => {
      const c = customerOf(req.body.user);
      const id = pathId(String(req.body.form.car ?? ''));
      const car = id === undefined ? undefined : store.getCar(id);
      if (!car || car.customer_id !== c.id) throw notFound();
      const { errors, fields } = validateCarUpdate(req.body.form, ctx.now().getFullYear());
      if (errors.any) throw fieldErrors(errors);
      store.updateCar(car.id, fields);
      return { message: T.carSaved };
    },
  );

  app.put<{ Body: { form: Obj; user: string | null; action: Action; app: string } }>(
    '/messages',
    {
      schema: {
        body: body({ form: formMember, user: userMember, action: actionEnum, app: { type: 'string', maxLength: 64 } }),
      },
    },
    async (req) => {
      const c = customerOf(req.body.user);
      const { action } = req.body;
      const { errors, car, form } = validateRequestForm(action, req.body.form, store.listCars(c.id));
      if (errors.any || !car) throw fieldErrors(errors);
      store.insertMessage({
        customer_id: c.id,
        car_id: car.id,
        reg_no: car.plate,
        service: ACTIONS[action],
        status: 'OPEN',
        app: req.body.app || 'Velmora',
        form: JSON.stringify(form),
      });
      return { message: T.requestSent };
    },
  );

  app.get<{ Querystring: { user?: string } }>('/communications', async (req) => {
    const c = store.findCustomer(req.query.user);
    if (!c) return { error: T.unknownUser, message: T.unknownUser };
    return { messages: store.listInbox(c.id).map(inboxItem) };
  });

  const ownedMessage = (id: string, user: unknown, action: unknown) => {
    const c = store.findCustomer(user);
    const n = pathId(id);
    const m = n === undefined ? undefined : store.getMessage(n);
    // a link with the action of another kind of request names no message of that kind
    const named = actionOf(action);
    if (!c || !m || m.customer_id !== c.id || !named || ACTIONS[named] !== m.service) throw notFound();
    return m;
  };

  app.get<{ Params: { id: string }; Querystring: { action?: string; user?: string } }>('/messages/:id', async (req) => {
    const m = ownedMessage(req.params.id, req.query.user, req.query.action);
    if (m.is_read === 0) store.setMessageState(m.id, { is_read: 1 });
    return messageDetail(store.getMessage(m.id)!, store.listItems(m.id));
  });

  app.patch<{ Params: { id: string }; Body: { action: string; user: string | null; message: unknown; status: 'REPLAY' | Decision } }>(
    '/messages/:id',
    {
      schema: {
        body: body({
          // A thread passes its link's action on as it came, in any letter case: checked with the message.
          action: { type: 'string', maxLength: 64 },
          user: userMember,
          message: { type: ['string', 'boolean', 'object', 'null'] },
          status: { type: 'string', enum: ['REPLAY', 'ACCEPTED', 'REJECTED'] },
        }),
      },
    },
    async (req) => {
      const m = ownedMessage(req.params.id, req.body.user, req.body.action);
      const { status, message } = req.body;
      if (status === 'REPLAY') return { message: reply(store, m, message) };
      return { message: decide(store, m, status, message, ctx.stamp()) };
    },
  );

  app.post<{ Body: { user: string | null } }>('/delete-account', { schema: { body: body({ user: userMember }) } }, async (req) => {
    store.deleteCustomer(customerOf(req.body.user).id);
    return { message: T.accountDeleted };
  });
}
