import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import type { ListRow, MessageRow, MessageState, Store } from './db';
import { notFound, refuse } from './errors';
import { PROVIDER_BOUNDS, VISIBLE } from './bounds';
import { sentItem, type OfferedService, type PackageOption } from './messages';
import { T } from './texts';
import { actionOfService, hasVisible, type Obj } from './validation';
import { customerRecord, pathId } from './records';

const PAGE_SOURCE = readFileSync(new URL('./provider/index.html', import.meta.url), 'utf8');
if (!PAGE_SOURCE.includes('__BOUNDS__')) throw new Error('provider/index.html: the script names no __BOUNDS__');
const PAGE = PAGE_SOURCE.replace('__BOUNDS__', JSON.stringify(PROVIDER_BOUNDS));
const inline = (tag: string) => new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(PAGE)?.[1] ?? '';
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
// The page runs only its own inline script and style; it talks to nothing but this origin.
const PAGE_CSP = [
  "default-src 'none'",
  `script-src ${hash(inline('script'))}`,
  `style-src ${hash(inline('style'))}`,
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** A row of the list: what the page shows of a request before it is opened. */
function listView(r: ListRow) {
  return {
    id: r.id,
    created_at: r.created_at,
    service: r.service,
    action: actionOfService(r.service) ?? '',
    status: r.status,
    read: r.is_read,
    accepted_at: r.accepted_at,
    denied_at: r.denied_at,
    reg_no: r.reg_no,
    customer:
      r.c_id === null
        ? null
        : { id: r.c_id, identifier: r.c_identifier, firstname: r.c_firstname, lastname: r.c_lastname, phone: r.c_phone, email: r.c_email },
  };
}

/** The request as the provider sees it once opened: customer, car, form with its photo, thread. */
function providerView(store: Store, m: MessageRow) {
  const customer = store.getCustomer(m.customer_id);
  const car = m.car_id === null ? undefined : store.getCar(m.car_id);
  const received = JSON.parse(m.form) as Obj;
  return {
    id: m.id,
    created_at: m.created_at,
    service: m.service,
    action: actionOfService(m.service) ?? '',
    status: m.status,
    read: m.is_read,
    accepted_at: m.accepted_at,
    denied_at: m.denied_at,
    reg_no: m.reg_no,
    customer: customer ? customerRecord(customer) : null,
    car: car ? { id: car.id, plate: car.plate, make: car.make, model: car.model, type: car.type, sasiu: car.sasiu, build: car.build, km: car.km } : null,
    received,
    sent: store.listItems(m.id).map(sentItem),
  };
}

const B = PROVIDER_BOUNDS;
const Option = Type.Object(
  {
    total: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: B.priceChars })])),
    errors: Type.Optional(Type.Union([Type.String({ maxLength: B.reason }), Type.Boolean()])),
  },
  { additionalProperties: false },
);
type OptionInput = Static<typeof Option>;
const Words = Type.String({ maxLength: B.text });
const AnswerBody = Type.Object({ text: Type.String({ minLength: 1, maxLength: B.text, pattern: VISIBLE }) });
const CloseBody = Type.Object({ text: Type.Optional(Words) });
const OfferBody = Type.Object({
  text: Type.Optional(Words),
  services: Type.Array(
    Type.Object({ name: Type.String({ minLength: 1, maxLength: B.name, pattern: VISIBLE }), premium: Option, economy: Option }, { additionalProperties: false }),
    { minItems: 1, maxItems: B.services },
  ),
});
const ListQuery = Type.Object({ before: Type.Optional(Type.String()), limit: Type.Optional(Type.String()) });
const IdParams = Type.Object({ id: Type.String() });

export const PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 200;

/** Lei as a Romanian writes them ("320,50") or with a point; kept as written, the app shows it so. */
const PRICE = /^\d{1,7}(?:[.,]\d{1,2})?$/;

/** An option either has a price or says why it cannot be offered. */
function packageOption(o: OptionInput, service: string, label: string): PackageOption {
  if (o.errors !== undefined && o.errors !== false && o.errors !== '') {
    return { total: null, status: false, errors: o.errors === true ? 'Indisponibil' : o.errors };
  }
  const total = typeof o.total === 'string' ? o.total.trim() : o.total;
  const lei = typeof total === 'number' ? total : typeof total === 'string' && PRICE.test(total) ? Number(total.replace(',', '.')) : NaN;
  // a price no repair has: 1e308 lei, or one the app would show in exponent notation
  const ok = Number.isFinite(lei) && lei >= 0 && lei <= B.price;
  if (!ok) throw refuse(400, T.providerPriceOf(label, service, B.price));
  return { total: total!, status: false };
}

export function registerProvider(server: FastifyInstance, store: Store): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const messageOf = (id: string): MessageState => {
    const n = pathId(id);
    const m = n === undefined ? undefined : store.getMessageState(n);
    if (!m) throw notFound();
    return m;
  };
  const open = (m: MessageState) => {
    if (m.status === 'CLOSED') throw refuse(409, T.closed);
  };

  app.get('/provider', async (_req, reply) => reply.redirect('/provider/'));
  app.get('/provider/', async (_req, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', PAGE_CSP)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .header('referrer-policy', 'no-referrer')
      .send(PAGE),
  );

  // A page at a time, newest first: `next` is the `before` of the page after this one, or null.
  app.get('/provider/api/requests', { schema: { querystring: ListQuery } }, async (req) => {
    const before = req.query.before === undefined ? Number.MAX_SAFE_INTEGER : pathId(req.query.before);
    const limit = req.query.limit === undefined ? PAGE_SIZE : pathId(req.query.limit);
    if (before === undefined || limit === undefined || limit > MAX_PAGE_SIZE) throw refuse(400, T.providerPaging);
    const rows = store.listMessagesPage(before, limit + 1);
    const page = rows.slice(0, limit);
    return {
      data: page.map(listView),
      next: rows.length > limit ? page.at(-1)!.id : null,
    };
  });

  app.get('/provider/api/requests/:id', { schema: { params: IdParams } }, async (req) => ({
    data: providerView(store, store.getMessage(messageOf(req.params.id).id)!),
  }));

  // Anything the provider writes is news for the customer: the thread turns unread.
  app.post(
    '/provider/api/requests/:id/answer',
    { schema: { params: IdParams, body: AnswerBody } },
    async (req) => {
      const m = messageOf(req.params.id);
      open(m);
      // a new answer can be decided on again, except an offer once the customer has answered it
      const offerDecided = m.service === 'REPMECANICA' && Boolean(m.accepted_at || m.denied_at);
      store.transaction(() => {
        store.appendItem(m.id, { app: null, raspuns: req.body.text, offer: null });
        store.setMessageState(m.id, { status: offerDecided ? m.status : 'REPLAY', is_read: 0 });
      });
      return { message: T.providerAnswered };
    },
  );

  app.post(
    '/provider/api/requests/:id/offer',
    { schema: { params: IdParams, body: OfferBody } },
    async (req) => {
      const m = messageOf(req.params.id);
      open(m);
      if (m.service !== 'REPMECANICA') throw refuse(409, T.offerOnlyMechanical);
      if (m.accepted_at || m.denied_at) throw refuse(409, T.offerAfterDecision);
      const services: OfferedService[] = req.body.services.map((s, i) => ({
        id: i + 1,
        name: s.name,
        premium: packageOption(s.premium, s.name, 'Premium'),
        economy: packageOption(s.economy, s.name, 'Economy'),
      }));
      store.transaction(() => {
        store.appendItem(m.id, { app: null, raspuns: req.body.text ?? '', offer: JSON.stringify({ services }) });
        store.setMessageState(m.id, { status: 'REPLAY', is_read: 0 });
      });
      return { message: T.providerOffered };
    },
  );

  // Closing cannot be undone: like every write, it takes a JSON body (`{}` when there are no closing words).
  app.post(
    '/provider/api/requests/:id/close',
    { schema: { params: IdParams, body: CloseBody } },
    async (req) => {
      const m = messageOf(req.params.id);
      open(m);
      const text = req.body.text !== undefined && hasVisible(req.body.text) ? req.body.text : undefined;
      store.transaction(() => {
        if (text) store.appendItem(m.id, { app: null, raspuns: text, offer: null });
        store.setMessageState(m.id, { status: 'CLOSED', ...(text ? { is_read: 0 } : {}) });
      });
      return { message: T.providerClosed };
    },
  );
}
