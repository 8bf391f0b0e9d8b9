import { MAX_TEXT } from './bounds';
import type { ItemRow, MessageRow, MessageState, Store } from './db';
import { refuse } from './errors';
import { T } from './texts';
import { hasVisible, isObj, type Json, type Obj } from './validation';

export interface PackageOption {
  total: number | string | null;
  status: boolean;
  errors?: string;
}
export interface OfferedService {
  id: number;
  name: string;
  premium: PackageOption;
  economy: PackageOption;
}
export interface Offer {
  services: OfferedService[];
  response?: OfferedService[];
}

export function sentItem(i: ItemRow) {
  return {
    app: i.app,
    date: i.date,
    raspuns: i.raspuns,
    offer: i.offer === null ? null : (JSON.parse(i.offer) as Offer),
  };
}

/** The thread record; `sent` stays absent until someone has written in the thread. */
export function messageDetail(m: MessageRow, items: ItemRow[]) {
  return {
    id: m.id,
    created_at: m.created_at,
    info: { status: m.status, service: m.service },
    received: JSON.parse(m.form) as Json,
    ...(items.length > 0 ? { sent: items.map(sentItem) } : {}),
    accepted_at: m.accepted_at,
    denied_at: m.denied_at,
  };
}

const services = (offer: unknown): unknown[] | undefined => {
  if (!isObj(offer)) return undefined;
  const s = offer.services;
  // the app accepts services as a list or as an object of services
  return Array.isArray(s) ? s : isObj(s) ? Object.values(s) : undefined;
};

/**
 * Takes the customer's package choices from the record the app sends back. Only the `status` of
 * offerable options is read: names, prices and `errors` stay as the provider wrote them.
 */
export function chosenOffers(items: ItemRow[], returned: unknown): Map<number, Offer> {
  const withOffer = items.filter((i) => i.offer !== null);
  const sent = isObj(returned) && Array.isArray(returned.sent) ? (returned.sent as unknown[]) : undefined;
  if (!sent) throw refuse(422, T.choosePackage);
  const returnedOffers = sent.filter((s) => isObj(s) && s.offer !== undefined && s.offer !== null);
  // items are only ever appended, so positions in the thread identify them
  if (returnedOffers.length !== withOffer.length) throw refuse(409, T.offerChanged);
  const out = new Map<number, Offer>();
  items.forEach((item, index) => {
    if (item.offer === null) return;
    const back = sent[index];
    const backServices = isObj(back) ? services(back.offer) : undefined;
    if (!backServices) throw refuse(409, T.offerChanged);
    const stored = JSON.parse(item.offer) as Offer;
    let chosen = 0;
    const updated = stored.services.map((svc) => {
      const b = backServices.find((x): x is Obj => isObj(x) && x.id === svc.id);
      const pick = (opt: PackageOption, backOpt: unknown) =>
        opt.errors === undefined && isObj(backOpt) && backOpt.status === true;
      const premium = pick(svc.premium, b?.premium);
      const economy = pick(svc.economy, b?.economy);
      if (premium && economy) throw refuse(422, T.onePackagePerService);
      chosen += Number(premium) + Number(economy);
      return { ...svc, premium: { ...svc.premium, status: premium }, economy: { ...svc.economy, status: economy } };
    });
    if (chosen === 0) throw refuse(422, T.choosePackage);
    out.set(item.id, { services: updated, response: updated });
  });
  return out;
}

export type Decision = 'ACCEPTED' | 'REJECTED';

/**
 * A decision on the request. For a mechanical repair it answers the price offer, once. The other
 * requests offer their decision buttons while the request is open, whoever wrote last, so a decision
 * is taken then, and may be given again.
 */
export function decide(store: Store, m: MessageState, status: Decision, returned: unknown, now: string): string {
  if (m.status === 'CLOSED') throw refuse(409, T.closed);
  const items = store.listItems(m.id);
  const mechanical = m.service === 'REPMECANICA';
  if (mechanical) {
    if (!items.some((i) => i.offer !== null)) throw refuse(409, T.nothingToDecide);
    if (m.accepted_at || m.denied_at) throw refuse(409, T.alreadyDecided);
  }
  const choices = mechanical && status === 'ACCEPTED' ? chosenOffers(items, returned) : undefined;
  store.transaction(() => {
    for (const [itemId, offer] of choices ?? []) store.setItemOffer(itemId, JSON.stringify(offer));
    store.setMessageState(m.id, {
      status,
      accepted_at: status === 'ACCEPTED' ? now : null,
      denied_at: status === 'REJECTED' ? now : null,
    });
  });
  if (mechanical) return status === 'ACCEPTED' ? T.offerAccepted : T.offerRejected;
  return status === 'ACCEPTED' ? T.answerAccepted : T.answerRejected;
}


/**
 * The customer's reply. An empty text (the app sends one after every decision) adds no item, and a
 * reply never undoes a decision: an accepted or rejected thread keeps that status.
 */
export function reply(store: Store, m: MessageState, message: unknown): string {
  if (m.status === 'CLOSED') throw refuse(409, T.closed);
  if (message !== false && message !== null && typeof message !== 'string') throw refuse(400, T.badRequest);
  const text = typeof message === 'string' ? message : '';
  if (text.length > MAX_TEXT) throw refuse(422, T.tooLong);
  store.transaction(() => {
    if (hasVisible(text)) store.appendItem(m.id, { app: m.app, raspuns: text, offer: null });
    if (m.status !== 'ACCEPTED' && m.status !== 'REJECTED') store.setMessageState(m.id, { status: 'REPLAY' });
  });
  return T.replySent;
}
