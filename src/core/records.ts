// Records as they travel on the wire; members the app does not read are left out.
import type { PhotoValue } from '@/platform/ports';
import { idOf, isRecord, listOf, textOf } from './answers';

export interface CustomerRecord {
  id: number | string;
  identifier: string;
  firstname: string | null;
  lastname: string | null;
  phone: string | null;
  email: string | null;
}

export interface CarSummary {
  id: number | string;
  type_id: number | string;
  name: string;
  make: string;
  model: string;
  type: string;
  plate: string;
  sasiu: string;
}

/** A document of a car that expires, and whether its reminder is on. */
export interface DocumentAlert {
  /** Unique within one car's list: it also names the row's date picker. */
  name: string;
  /** ISO 8601 text from the date picker; null when never set, "" once cleared. */
  date: string | null;
  status: boolean;
}

export interface CarRecord {
  car?: number | string;
  plate: string;
  marca: string;
  model: string;
  motorizarea: string;
  build: string | number;
  km: string | number;
  sasiu: string;
  image: PhotoValue | '';
  agree: boolean;
  alerts: DocumentAlert[];
}

export type MessageStatus = 'OPEN' | 'ACCEPTED' | 'REJECTED' | 'REPLAY' | 'CLOSED';
export type ServiceCode = 'REPMECANICA' | 'ASISTRUTIERA' | 'SERVREP';
export type RequestAction = 'ReparatiiMecanica' | 'SolicitaReparatie' | 'AsistentaRutiera';

export interface InboxItem {
  id: number | string;
  created_at: string;
  reg_no: string;
  status: MessageStatus;
  service: ServiceCode;
  message: {
    id: number | string;
    read: unknown;
    accepted_at?: string | null;
    denied_at?: string | null;
  };
}

export interface ActionResult {
  message: string;
}

/** A refusal inside a successful answer (`customer`, `getMessages`). */
export interface MaybeRefused {
  error?: unknown;
}

/** The customer's record, or the service's refusal of the stored user. */
export type CustomerAnswer = { error: unknown } | { data: CustomerRecord };

export interface CarsAnswer {
  data: { cars: CarSummary[] };
}

export interface CarAnswer {
  car: CarRecord;
}

export interface InboxAnswer extends MaybeRefused {
  messages?: InboxItem[];
}

/** `error` counts only when it is true-valued: not false, 0, null or empty. */
export function isRefused(answer: MaybeRefused | null | undefined): boolean {
  return Boolean(answer?.error);
}

// Readers of the answers above. Each takes any parsed body and gives the record the app reads, or
// null when the body cannot be read as one (a failed call for the caller). Members of the wrong
// type read as absent; list elements that cannot be read are left out.

const text = (value: unknown): string => textOf(value) ?? '';

export function readActionResult(body: unknown): ActionResult | null {
  if (!isRecord(body)) return null;
  const message = textOf(body.message);
  return message === null ? null : { message };
}

export function readCustomer(value: unknown): CustomerRecord | null {
  if (!isRecord(value)) return null;
  const id = idOf(value.id);
  if (id === null) return null;
  return {
    id,
    identifier: text(value.identifier),
    firstname: textOf(value.firstname),
    lastname: textOf(value.lastname),
    phone: textOf(value.phone),
    email: textOf(value.email),
  };
}

export function readCustomerAnswer(body: unknown): CustomerAnswer | null {
  if (!isRecord(body)) return null;
  if (isRefused(body)) return { error: body.error };
  const data = readCustomer(body.data);
  return data ? { data } : null;
}

export function readCarSummary(value: unknown): CarSummary | null {
  if (!isRecord(value)) return null;
  const id = idOf(value.id);
  if (id === null) return null;
  return {
    id,
    type_id: idOf(value.type_id) ?? '',
    name: text(value.name),
    make: text(value.make),
    model: text(value.model),
    type: text(value.type),
    plate: text(value.plate),
    sasiu: text(value.sasiu),
  };
}

export function readCarsAnswer(body: unknown): CarsAnswer | null {
  if (!isRecord(body) || !isRecord(body.data)) return null;
  const cars = listOf(body.data.cars, readCarSummary);
  return cars ? { data: { cars } } : null;
}

/** A photo as a car record or the parked place holds it; one without its format or data is none. */
export function readPhoto(value: unknown): PhotoValue | null {
  if (!isRecord(value)) return null;
  const format = textOf(value.format);
  const base64String = textOf(value.base64String);
  return format && base64String ? { format, base64String } : null;
}

export function readDocumentAlert(value: unknown): DocumentAlert | null {
  if (!isRecord(value)) return null;
  const name = textOf(value.name);
  if (!name) return null;
  return { name, date: textOf(value.date), status: value.status === true };
}

// An entered number may come back as a number: a 0 stays the number, an empty reading.
const entered = (value: unknown): string | number => (typeof value === 'number' && Number.isFinite(value) ? value : text(value));

/**
 * Held whole: members the app does not read go back to the service on save as they came, and all
 * of them in the order they came.
 */
export function readCarRecord(value: unknown): CarRecord | null {
  if (!isRecord(value)) return null;
  const read: Omit<CarRecord, 'car'> = {
    plate: text(value.plate),
    marca: text(value.marca),
    model: text(value.model),
    motorizarea: text(value.motorizarea),
    build: entered(value.build),
    km: entered(value.km),
    sasiu: text(value.sasiu),
    image: readPhoto(value.image) ?? '',
    agree: value.agree === true,
    alerts: listOf(value.alerts, readDocumentAlert) ?? [],
  };
  const record: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (key === 'car') {
      const car = idOf(member);
      if (car !== null) record.car = car;
    } else {
      record[key] = key in read ? read[key as keyof typeof read] : member;
    }
  }
  return { ...record, ...read } as CarRecord;
}

export function readCarAnswer(body: unknown): CarAnswer | null {
  const car = isRecord(body) ? readCarRecord(body.car) : null;
  return car ? { car } : null;
}

export function readInboxItem(value: unknown): InboxItem | null {
  if (!isRecord(value) || !isRecord(value.message)) return null;
  const id = idOf(value.id);
  const messageId = idOf(value.message.id);
  if (id === null || messageId === null) return null;
  return {
    id,
    created_at: text(value.created_at),
    reg_no: text(value.reg_no),
    status: text(value.status) as MessageStatus,
    service: text(value.service) as ServiceCode,
    message: {
      id: messageId,
      read: value.message.read,
      accepted_at: textOf(value.message.accepted_at),
      denied_at: textOf(value.message.denied_at),
    },
  };
}

export function readInboxAnswer(body: unknown): InboxAnswer | null {
  if (!isRecord(body)) return null;
  if (isRefused(body)) return { error: body.error };
  const messages = listOf(body.messages, readInboxItem);
  return messages ? { messages } : null;
}

/** One package of an offered service; `errors` set means it cannot be offered or chosen. */
export interface PackageOption {
  total?: unknown;
  /** The customer's choice, written in place by the thread's toggles. */
  status?: unknown;
  errors?: unknown;
}

export interface OfferedService {
  id?: unknown;
  name?: unknown;
  premium: PackageOption;
  economy: PackageOption;
}

export interface Offer {
  /** A list, or an object whose member values are the services, in stored order. */
  services: OfferedService[] | Record<string, OfferedService>;
  /** Sent back with an acceptance: the services as chosen. */
  response?: unknown;
}

export interface SentItem {
  /** Set on the customer's own items, empty or absent on the provider's. */
  app?: unknown;
  date?: unknown;
  raspuns?: unknown;
  offer?: Offer | null;
}

/**
 * A thread as `messageDetails` answers it. The screens hold it whole and send it back whole with a
 * mechanical-repair decision, so members the app does not read stay as they came.
 */
export interface MessageDetail {
  id: number | string;
  created_at?: unknown;
  info: { status: string; service: string };
  /** The request form as the customer sent it. */
  received?: Record<string, unknown>;
  sent?: SentItem[] | null;
  accepted_at?: unknown;
  denied_at?: unknown;
}

/** The offered services in stored order, whether they came as a list or as an object. */
export function offeredServices(offer: Offer): OfferedService[] {
  return Array.isArray(offer.services) ? offer.services : Object.values(offer.services);
}

function isOffer(value: unknown): value is Offer {
  if (!isRecord(value)) return false;
  const services = Array.isArray(value.services) ? value.services : isRecord(value.services) ? Object.values(value.services) : null;
  return services !== null && services.every((s) => isRecord(s) && isRecord(s.premium) && isRecord(s.economy));
}

const isSentItem = (value: unknown): value is SentItem =>
  isRecord(value) && (value.offer === undefined || value.offer === null || isOffer(value.offer));

/**
 * The answer of `messageDetails` as it came, or null when its shape cannot be a thread: the
 * record is kept whole (not copied member by member) because it goes back whole.
 */
export function readMessageDetail(body: unknown): MessageDetail | null {
  if (!isRecord(body) || !isRecord(body.info)) return null;
  if (idOf(body.id) === null) return null;
  if (typeof body.info.status !== 'string' || typeof body.info.service !== 'string') return null;
  if (body.received !== undefined && body.received !== null && !isRecord(body.received)) return null;
  if (body.sent !== undefined && body.sent !== null && !(Array.isArray(body.sent) && body.sent.every(isSentItem))) return null;
  return body as unknown as MessageDetail;
}
