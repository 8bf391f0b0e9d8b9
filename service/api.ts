/*
 * Answers the app's calls about customers, their cars and their service requests, all on one
 * shared store. A call passes its route's schema first; the handler then finds the customer named
 * by `user`, checks that the car or message belongs to that customer, validates the form where
 * there is one, and only then writes. Refusals are mostly thrown, which ends the handler before
 * any write; customer-info and communications instead return an unknown user as an `error` in a
 * 200 answer. Keep the ownership check ahead of the store calls when adding a route.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { PHOTO_BODY_LIMIT } from './body';
import type { Static } from 'typebox';
import type { Catalogue } from './catalogue';
import type { CarRow, CustomerRow, Store } from './db';
import { type FieldTexts, notFound, refuse } from './errors';
import { decide, messageDetail, reply } from './messages';
import {
  CarAnswer,
  CarList,
  CarRecordForm,
  CustomerInfo,
  CustomerUpdate,
  IdParams,
  Inbox,
  Message,
  MessageDetail,
  MessageSend,
  MessageUpdate,
  NewCarForm,
  Register,
  ThreadQuery,
  UserOnly,
  UserQuery,
  WithForm,
} from './schemas';
import { carRecord, carSummary, customerRecord, pathId } from './records';
import { T } from './texts';
import { serviceYear } from './time';
import { ACTIONS, type Action, type FieldErrors, validateCarUpdate, validateNewCar, validateRequestForm } from './validation';

/**
 * Built once by buildService and shared by all requests. `now` and `stamp` come from the same
 * clock: the first gives the year that car forms are checked against, the second the ready-made
 * text that goes with a decision on an offer.
 */
export interface ApiContext {
  store: Store;
  catalogue: Catalogue;
  now: () => Date;
  stamp: () => string;
  /** Requests of one customer not yet closed: one more is refused. */
  openRequests: number;
}

/** The texts of refused members of the request forms (members share their meaning across the three). */
const REQUEST_FIELDS: FieldTexts = {
  car_id: { invalid: T.carNotOwned },
  sasiu: { invalid: T.vin, blank: T.vin },
  start_date: { invalid: T.dateInvalid },
  end_date: { invalid: T.dateInvalid },
  start_time: { invalid: T.timeInvalid },
  end_time: { invalid: T.timeInvalid },
  agree: { invalid: T.agree },
  image: { invalid: T.photo },
  center: { invalid: T.position },
};
/**
 * Serves both adding and editing a car, attached to each route as `config.fields`. Errors found
 * inside the handlers travel through `fieldErrors` instead.
 */
const CAR_FIELDS: FieldTexts = {
  marca: { invalid: T.makeUnknown },
  model: { invalid: T.modelUnknown },
  motorizarea: { invalid: T.typeUnknown },
  build: { invalid: T.year },
  km: { invalid: T.km },
  image: { invalid: T.photo },
  agree: { invalid: T.agree },
};
const PROFILE_FIELDS: FieldTexts = { phone: { invalid: T.phone }, email: { invalid: T.email }, agree: { invalid: T.agree }, push_id: null };

/** The action named in any letter case, as the app's message links may carry it. */
function actionNamed(text: unknown): Action | undefined {
  // The value comes from a query or body and may be absent or not text; such a value names no
  // action.
  if (typeof text !== 'string') return undefined;
  // Returns the key as ACTIONS spells it, so that the result can index ACTIONS:
  // 'solicitareparatie' gives 'SolicitaReparatie'.
  return (Object.keys(ACTIONS) as Action[]).find((a) => a.toLowerCase() === text.toLowerCase());
}

/**
 * Only builds the refusal; the caller has to throw it, or the handler would carry on and store the
 * form.
 */
const fieldErrors = (e: FieldErrors) => refuse(422, T.formHasErrors, { errors: e.errors });

export function registerApi(server: FastifyInstance, ctx: ApiContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { store, catalogue } = ctx;

  // For routes where an unknown customer ends the call. Routes that answer differently call
  // `store.findCustomer` themselves.
  const customerOf = (user: unknown): CustomerRow => {
    const c = store.findCustomer(user);
    if (!c) throw notFound(T.unknownUser);
    return c;
  };

  app.post('/register', { schema: { body: Register, response: { 200: Message } } }, async (req) => {
    const b = req.body;
    // `||` rather than `??`, so that an empty text also becomes null and counts as a blank that a
    // later sign-in may fill.
    const fields = { firstname: b.firstname || null, lastname: b.lastname || null, email: b.email || null };
    const existing = store.findCustomer(b.identifier);
    if (existing) {
      store.fillCustomerBlanks(existing.id, fields);
      return { message: T.welcomeBack };
    }
    store.createCustomer({ identifier: b.identifier, ...fields });
    return { message: T.registered };
  });

  // An unknown user is a refusal inside a successful answer here, as the app expects.
  app.post('/customer-info', { schema: { body: UserOnly, response: { 200: CustomerInfo } }, config: { reads: true } }, async (req) => {
    const c = store.findCustomer(req.body.user);
    return c ? { data: customerRecord(c) } : { error: T.unknownUser, message: T.unknownUser };
  });

  app.patch(
    '/customer-update',
    { schema: { body: CustomerUpdate, response: { 200: Message } }, config: { fields: PROFILE_FIELDS } },
    async (req) => {
      const c = customerOf(req.body.user);
      const form = req.body.form;
      // The presence of the key picks the branch, not its value. This form has no profile members,
      // so it must return before the `trim` calls below.
      if ('push_id' in form) {
        store.setPushId(c.id, form.push_id);
        return { message: T.pushSaved };
      }
      // Compared as text, so 1 and '1' are the same id. A form without an id is accepted, since
      // `user` already settles whose profile it is; an id of another customer is refused before
      // anything is written.
      if (form.id !== undefined && form.id !== null && String(form.id) !== String(c.id)) throw notFound();
      const profile = { firstname: form.firstname.trim(), lastname: form.lastname.trim(), phone: form.phone.trim(), email: form.email.trim() };
      store.updateProfile(c.id, profile);
      return { message: T.profileSaved };
    },
  );

  // A POST that only reads, with its user in the body. `reads: true` keeps it out of the write
  // limits, which otherwise count each POST.
  app.post('/cars-list', { schema: { body: UserOnly, response: { 200: CarList } }, config: { reads: true } }, async (req) => {
    const c = customerOf(req.body.user);
    return { data: { cars: store.listCars(c.id).map(carSummary) } };
  });

  app.post(
    '/add-cars',
    { schema: { body: WithForm(NewCarForm), response: { 200: Message } }, config: { fields: CAR_FIELDS }, bodyLimit: PHOTO_BODY_LIMIT },
    async (req) => {
      const c = customerOf(req.body.user);
      // The year comes from the service's clock, so a test can fix it. `resolved` holds the
      // catalogue entries behind the chosen make, model and type.
      const { errors, resolved, fields } = validateNewCar(req.body.form, catalogue, serviceYear(ctx.now()));
      if (errors.any || !resolved) throw fieldErrors(errors);
      const { make, model, type } = resolved;
      // Stores the ids together with the names they had in the catalogue, so listing cars needs no
      // lookup. The names come from the resolved entries, not from the form.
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
    // An absent or repeated `user` is a faulty request, 400; a text that matches no customer falls
    // through to the 404 below.
    if (typeof user !== 'string') throw refuse(400, T.userMissing);
    const owner = store.findCustomer(user);
    const n = pathId(id);
    const car = n === undefined || !owner ? undefined : store.getCar(n);
    // A malformed id, an unknown user, a missing car and somebody else's car all end in the same
    // 404, so the answer does not tell which of them it was.
    if (!car || car.customer_id !== owner?.id) throw notFound();
    return car;
  };

  app.get('/cars/:id', { schema: { params: IdParams, querystring: UserQuery, response: { 200: CarAnswer } } }, async (req) => ({
    car: carRecord(carById(req.params.id, req.query.user)),
  }));

  app.delete('/cars/:id', { schema: { params: IdParams, querystring: UserQuery, response: { 200: Message } } }, async (req) => {
    // `carById` throws before `deleteCar` is reached unless the car belongs to the user. Requests
    // sent for the car keep the plate in their own `reg_no`.
    store.deleteCar(carById(req.params.id, req.query.user).id);
    return { message: T.carDeleted };
  });

  app.patch(
    '/cars',
    { schema: { body: WithForm(CarRecordForm), response: { 200: Message } }, config: { fields: CAR_FIELDS }, bodyLimit: PHOTO_BODY_LIMIT },
    async (req) => {
      const c = customerOf(req.body.user);
      const id = pathId(String(req.body.form.car ?? ''));
      const car = id === undefined ? undefined : store.getCar(id);
      // Ownership comes before validation: a form naming another customer's car gets 404 even when
      // its fields are wrong too.
      if (!car || car.customer_id !== c.id) throw notFound();
      // Takes no catalogue, unlike the check for a new car: make, model and type stay as they were
      // stored, whatever the returned record says.
      const { errors, fields } = validateCarUpdate(req.body.form, serviceYear(ctx.now()));
      if (errors.any) throw fieldErrors(errors);
      store.updateCar(car.id, fields);
      return { message: T.carSaved };
    },
  );

  app.put(
    '/messages',
    { schema: { body: MessageSend, response: { 200: Message } }, config: { fields: REQUEST_FIELDS }, bodyLimit: PHOTO_BODY_LIMIT },
    async (req) => {
      const c = customerOf(req.body.user);
      // Refuses at the limit, not past it: with 50 allowed, a customer with 49 open may send one
      // more, and one with 50 gets 409. There is no await between this count and the insert, so
      // two requests handled by this process cannot both take the last place.
      if (store.countOpenMessages(c.id) >= ctx.openRequests) throw refuse(409, T.tooManyOpen(ctx.openRequests));
      const { action, form } = req.body;
      // Only this customer's cars are handed over, so a car that comes back from the check is sure
      // to be theirs.
      const { errors, car } = validateRequestForm(action, form, store.listCars(c.id));
      if (errors.any || !car) throw fieldErrors(errors);
      // Copies the plate into the request and keeps the form as JSON text, so the inbox can still
      // show both after the car is edited or deleted.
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

  app.get('/communications', { schema: { querystring: UserQuery, response: { 200: Inbox } } }, async (req, res) => {
    const c = store.findCustomer(req.query.user);
    if (!c) return { error: T.unknownUser, message: T.unknownUser };
    // Already JSON of the Inbox shape, which fastify sends as it is. Typed as the schema's object.
    const answer = store.inboxAnswer(c.id) as unknown as Static<typeof Inbox>;
    // The content type has to be set by hand: fastify would otherwise label a ready-made string as
    // plain text.
    return res.type('application/json; charset=utf-8').send(answer);
  });

  // The gate for both reading a thread and answering it. It returns only the message's state row;
  // the reading route loads the full record afterwards.
  const ownedMessage = (id: string, user: unknown, action: unknown) => {
    const c = store.findCustomer(user);
    const n = pathId(id);
    const m = n === undefined ? undefined : store.getMessageState(n);
    // a link with the action of another kind of request names no message of that kind
    const named = actionNamed(action);
    // The action has to fit the stored kind of request as well as the owner: the right id under
    // another kind's action is a 404, just like a message that does not exist.
    if (!c || !m || m.customer_id !== c.id || !named || ACTIONS[named] !== m.service) throw notFound();
    return m;
  };

  app.get(
    '/messages/:id',
    { schema: { params: IdParams, querystring: ThreadQuery, response: { 200: MessageDetail } } },
    async (req) => {
      const m = ownedMessage(req.params.id, req.query.user, req.query.action);
      // Opening a thread is what marks it read, so this GET writes, but only the first time. The
      // record is loaded after the update and therefore already carries the new state.
      if (m.is_read === 0) store.setMessageState(m.id, { is_read: 1 });
      return messageDetail(store.getMessage(m.id)!, store.listItems(m.id));
    },
  );

  // a decision on an offer sends the whole thread record back
  app.patch('/messages/:id', { schema: { params: IdParams, body: MessageUpdate, response: { 200: Message } }, bodyLimit: PHOTO_BODY_LIMIT }, async (req) => {
    const m = ownedMessage(req.params.id, req.body.user, req.body.action);
    const { status, message } = req.body;
    // 'REPLAY' adds a message without deciding anything; the other statuses go to `decide`, which
    // also gets the time. Both return the text shown to the customer.
    if (status === 'REPLAY') return { message: reply(store, m, message) };
    return { message: decide(store, m, status, message, ctx.stamp()) };
  });

  app.post('/delete-account', { schema: { body: UserOnly, response: { 200: Message } } }, async (req) => {
    // `customerOf` throws for an unknown user, so repeating the call answers 404 and deletes
    // nothing.
    store.deleteCustomer(customerOf(req.body.user).id);
    return { message: T.accountDeleted };
  });
}
