// The store's rows as the answers show them, to the app and to the provider's page alike, and the
// ids their paths carry.
import type { CarRow, CustomerRow } from './db';

/** Ids travel as text in paths; anything but a positive integer JSON carries exactly names nothing. */
export function pathId(text: string): number | undefined {
  if (!/^[1-9]\d{0,15}$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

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
