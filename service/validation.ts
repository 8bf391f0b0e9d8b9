import type { Catalogue, Resolved } from './catalogue';
import type { CarRow } from './db';
import { T } from './texts';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type Obj = Record<string, unknown>;

export const ACTIONS = {
  ReparatiiMecanica: 'REPMECANICA',
  SolicitaReparatie: 'SERVREP',
  AsistentaRutiera: 'ASISTRUTIERA',
} as const;
export type Action = keyof typeof ACTIONS;
export type ServiceCode = (typeof ACTIONS)[Action];

export function actionOf(service: string): Action | undefined {
  return (Object.keys(ACTIONS) as Action[]).find((a) => ACTIONS[a] === service);
}

/** Field errors under "form." names, as the request screens look them up. */
export class FieldErrors {
  readonly errors: Record<string, string[]> = {};
  add(field: string, text: string): void {
    (this.errors[`form.${field}`] ??= []).push(text);
  }
  get any(): boolean {
    return Object.keys(this.errors).length > 0;
  }
}

export const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The app's own notion of empty: absent, null, "", false (and, for numbers, 0 where it says so). */
const blank = (v: unknown) => v === undefined || v === null || v === false || (typeof v === 'string' && v.trim() === '');

function text(e: FieldErrors, form: Obj, field: string, max: number, required: boolean): string | undefined {
  const v = form[field];
  if (blank(v)) {
    if (required) e.add(field, T.required);
    return undefined;
  }
  if (typeof v !== 'string') {
    e.add(field, T.invalid);
    return undefined;
  }
  if (v.length > max) {
    e.add(field, T.tooLong);
    return undefined;
  }
  return v.trim();
}

const ISO = /^(\d{4}-\d{2}-\d{2})(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** A picker value: an ISO 8601 text that the standard date parser reads. Returns its calendar day. */
function isoDay(e: FieldErrors, form: Obj, field: string, message: string): string | undefined {
  const v = form[field];
  if (blank(v)) {
    e.add(field, T.required);
    return undefined;
  }
  const m = typeof v === 'string' ? ISO.exec(v) : null;
  if (!m || Number.isNaN(Date.parse(v as string))) {
    e.add(field, message);
    return undefined;
  }
  return m[1];
}

function agree(e: FieldErrors, form: Obj, field = 'agree'): void {
  if (form[field] !== true) e.add(field, blank(form[field]) ? T.required : T.agree);
}

const PHOTO_FORMATS = new Set(['jpeg', 'jpg', 'png', 'webp', 'gif', 'heic', 'heif']);
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** A camera photo, or nothing (the empty text, false or null). The data URL built from it must stay an image. */
export function isPhotoOrNone(v: unknown): boolean {
  if (v === '' || v === false || v === null || v === undefined) return true;
  if (!isObj(v)) return false;
  const { format, base64String } = v;
  if (typeof format !== 'string' || !PHOTO_FORMATS.has(format.toLowerCase()) || typeof base64String !== 'string') {
    return false;
  }
  // some encoders wrap lines or leave out the padding; both still decode
  const b64 = base64String.replace(/\r?\n/g, '');
  return b64.length % 4 !== 1 && BASE64.test(b64);
}

/** A list of switchable rows (services, problems): known ids, each once, with a boolean status. */
function toggleRows(e: FieldErrors, form: Obj, field: string, ids: number): void {
  const v = form[field];
  if (v === undefined) return;
  const seen = new Set<unknown>();
  const ok =
    Array.isArray(v) &&
    v.length <= ids &&
    v.every((row) => {
      if (!isObj(row) || typeof row.status !== 'boolean') return false;
      if (!Number.isInteger(row.id) || (row.id as number) < 1 || (row.id as number) > ids || seen.has(row.id)) return false;
      seen.add(row.id);
      const short = (x: unknown, max: number) => x === undefined || (typeof x === 'string' && x.length <= max);
      return short(row.name, 200) && short(row.error, 64);
    });
  if (!ok) e.add(field, T.invalid);
}

export interface OwnedCar {
  id: number;
  type_id: number;
  plate: string;
  sasiu: string;
}

/** The request forms send the chosen car's engine-type id, so several cars may match; a VIN picks among them. */
function chosenCar(e: FieldErrors, form: Obj, cars: OwnedCar[], vin?: string): OwnedCar | undefined {
  const v = form.car_id;
  if (blank(v)) {
    e.add('car_id', T.required);
    return undefined;
  }
  const typeId = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  const matches = cars.filter((c) => c.type_id === typeId);
  if (matches.length === 0) {
    e.add('car_id', T.carNotOwned);
    return undefined;
  }
  return matches.find((c) => vin !== undefined && (c.sasiu === vin || c.sasiu === vin.trim())) ?? matches[0];
}

function requestUser(e: FieldErrors, form: Obj): void {
  const u = form.user;
  if (u === undefined) return;
  const ok = isObj(u) && Object.values(u).every((v) => v === null || (typeof v === 'string' && v.length <= 255));
  if (!ok) e.add('user', T.invalid);
}

type Shape = { readonly [member: string]: 'value' | Shape | readonly [Shape] };

const USER: Shape = { id: 'value', firstname: 'value', lastname: 'value', phone: 'value', email: 'value' };
const PHOTO: Shape = { format: 'value', base64String: 'value' };

/** The members of each request form; whatever else a client puts in is not kept. */
const FORMS: Record<Action, Shape> = {
  ReparatiiMecanica: {
    services: [{ id: 'value', name: 'value', error: 'value', status: 'value' }],
    user: USER,
    locatie: 'value',
    car_id: 'value',
    other: 'value',
    start_date: 'value',
    end_date: 'value',
    agree: 'value',
    start_time: 'value',
    end_time: 'value',
  },
  SolicitaReparatie: { car_id: 'value', sasiu: 'value', locatie: 'value', image: PHOTO },
  AsistentaRutiera: {
    car_id: 'value',
    problems: [{ id: 'value', name: 'value', status: 'value' }],
    other: 'value',
    agree: 'value',
    address: 'value',
    center: { lat: 'value', lng: 'value' },
    user: USER,
  },
};

/** Keeps the members a shape names, in the order they came; values of the wrong kind are left for the checks. */
function prune(v: unknown, shape: Shape | readonly [Shape] | 'value'): unknown {
  if (shape === 'value') return v;
  if (Array.isArray(shape)) return Array.isArray(v) ? v.map((x) => prune(x, shape[0] as Shape)) : v;
  if (!isObj(v)) return v;
  const out: Obj = {};
  for (const [k, x] of Object.entries(v)) {
    const sub = (shape as Shape)[k];
    if (sub !== undefined && Object.hasOwn(shape, k)) out[k] = prune(x, sub);
  }
  return out;
}

export interface RequestCheck {
  errors: FieldErrors;
  car?: OwnedCar;
  /** The form as sent, less the members no request form has: what is stored. */
  form: Obj;
}

export function validateRequestForm(action: Action, sent: Obj, cars: OwnedCar[]): RequestCheck {
  const e = new FieldErrors();
  const form = prune(sent, FORMS[action]) as Obj;
  let car: OwnedCar | undefined;
  switch (action) {
    case 'ReparatiiMecanica': {
      text(e, form, 'locatie', 200, true);
      car = chosenCar(e, form, cars);
      toggleRows(e, form, 'services', 8);
      text(e, form, 'other', 4000, false);
      // the two days are not compared: a start moved past the end is sent as it is
      isoDay(e, form, 'start_date', T.dateInvalid);
      isoDay(e, form, 'end_date', T.dateInvalid);
      isoDay(e, form, 'start_time', T.timeInvalid);
      isoDay(e, form, 'end_time', T.timeInvalid);
      agree(e, form);
      requestUser(e, form);
      break;
    }
    case 'SolicitaReparatie': {
      // measured as sent, as the app counts it: blanks included
      const sasiu = form.sasiu;
      if (typeof sasiu !== 'string' || sasiu.length < 17) e.add('sasiu', T.vin);
      else if (sasiu.length > 64) e.add('sasiu', T.tooLong);
      car = chosenCar(e, form, cars, typeof sasiu === 'string' ? sasiu : undefined);
      text(e, form, 'locatie', 200, true);
      if (!isPhotoOrNone(form.image)) e.add('image', T.photo);
      break;
    }
    case 'AsistentaRutiera': {
      car = chosenCar(e, form, cars);
      toggleRows(e, form, 'problems', 4);
      text(e, form, 'other', 4000, false);
      if (form.address !== undefined && form.address !== null && (typeof form.address !== 'string' || form.address.length > 500)) {
        e.add('address', T.invalid);
      }
      const c = form.center;
      if (c !== undefined) {
        const ok =
          isObj(c) &&
          typeof c.lat === 'number' &&
          typeof c.lng === 'number' &&
          Math.abs(c.lat) <= 90 &&
          Math.abs(c.lng) <= 180;
        if (!ok) e.add('center', T.position);
      }
      agree(e, form);
      requestUser(e, form);
      break;
    }
  }
  return { errors: e, car, form };
}

const ALERT_DATE = /^\d{4}-\d{2}-\d{2}/;

function alerts(e: FieldErrors, form: Obj): Json[] {
  const v = form.alerts;
  if (v === undefined || v === null) return [];
  const names = new Set<string>();
  const ok =
    Array.isArray(v) &&
    v.length <= 32 &&
    v.every((a) => {
      if (!isObj(a) || typeof a.name !== 'string' || a.name === '' || a.name.length > 64 || names.has(a.name)) {
        return false;
      }
      names.add(a.name);
      const dateOk = a.date === null || a.date === '' || (typeof a.date === 'string' && ALERT_DATE.test(a.date) && !Number.isNaN(Date.parse(a.date)));
      return dateOk && typeof a.status === 'boolean';
    });
  if (!ok) {
    e.add('alerts', T.invalid);
    return [];
  }
  return v.map((a: Obj) => ({ name: a.name, date: a.date, status: a.status })) as Json[];
}

/** Entered numbers arrive as text or number; both are kept as the text the customer typed. */
function enteredNumber(e: FieldErrors, form: Obj, field: string, min: number, max: number, message: string, decimals = false): string {
  const v = form[field];
  if (v === undefined || v === null || v === '' || v === false) {
    e.add(field, T.required);
    return '';
  }
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  const pattern = decimals ? /^\d{1,9}(?:[.,]\d{1,3})?$/ : /^\d{1,9}$/;
  if (!pattern.test(t) || Number(t.replace(',', '.')) < min || Number(t.replace(',', '.')) > max) {
    e.add(field, message);
    return '';
  }
  return t;
}

/** What a car form may set: the row's own fields, as stored. */
export type CarFields = Pick<CarRow, 'plate' | 'build' | 'km' | 'sasiu' | 'image' | 'agree' | 'alerts'>;

/** The fields both car forms carry; make, model and engine type are checked by the add form only. */
function carFields(e: FieldErrors, form: Obj, requireVin: boolean, thisYear: number): CarFields {
  const plate = text(e, form, 'plate', 16, true) ?? '';
  const build = enteredNumber(e, form, 'build', 1900, thisYear + 1, T.year);
  // a number field may hand over a fraction ("120000.5"); it is still an odometer reading
  const km = enteredNumber(e, form, 'km', 0, 9_999_999, T.km, true);
  const sasiu = requireVin ? (text(e, form, 'sasiu', 32, true) ?? '') : (text(e, form, 'sasiu', 32, false) ?? '');
  if (!isPhotoOrNone(form.image)) e.add('image', T.photo);
  agree(e, form);
  const list = alerts(e, form);
  const image = isObj(form.image) ? JSON.stringify({ format: form.image.format, base64String: form.image.base64String }) : '""';
  return { plate: plate.toUpperCase(), build, km, sasiu, image, agree: 1, alerts: JSON.stringify(list) };
}

const asId = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : NaN);

export function validateNewCar(form: Obj, catalogue: Catalogue, thisYear: number) {
  const e = new FieldErrors();
  let resolved: Resolved | undefined;
  const marca = asId(form.marca);
  const model = asId(form.model);
  if (blank(form.marca)) e.add('marca', T.required);
  else if (!catalogue.makes.some((m) => m.id === marca)) e.add('marca', T.makeUnknown);
  if (blank(form.model)) e.add('model', T.required);
  else if (!catalogue.listModels(marca, undefined).some((m) => m.model_id === model)) e.add('model', T.modelUnknown);
  const mot = form.motorizarea;
  if (blank(mot)) e.add('motorizarea', T.required);
  else {
    // the engine choice travels as "type_id|type"
    const typeId = typeof mot === 'string' ? asId(mot.split('|', 1)[0]) : NaN;
    resolved = catalogue.resolveType(typeId);
    if (!resolved || resolved.model.model_id !== model || resolved.make.id !== marca) {
      e.add('motorizarea', T.typeUnknown);
      resolved = undefined;
    }
  }
  const fields = carFields(e, form, true, thisYear);
  return { errors: e, resolved, fields };
}

/** The edit screen sends back the whole record; only what it can change is taken. */
export function validateCarUpdate(form: Obj, thisYear: number) {
  const e = new FieldErrors();
  const fields = carFields(e, form, false, thisYear);
  return { errors: e, fields };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?[0-9 ().-]{6,20}$/;

export function validateProfile(form: Obj) {
  const e = new FieldErrors();
  const firstname = text(e, form, 'firstname', 100, true);
  const lastname = text(e, form, 'lastname', 100, true);
  const phone = text(e, form, 'phone', 20, true);
  if (phone !== undefined && !PHONE.test(phone)) e.add('phone', T.phone);
  const email = text(e, form, 'email', 254, true);
  if (email !== undefined && !EMAIL.test(email)) e.add('email', T.email);
  agree(e, form);
  return { errors: e, profile: { firstname: firstname ?? null, lastname: lastname ?? null, phone: phone ?? null, email: email ?? null } };
}
