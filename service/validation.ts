// The rules of the forms that their schemas (schemas.ts) cannot say: the customer's own cars, the
// catalogue, the clock, and a few relations between values.
import type { Catalogue, Resolved } from './catalogue';
import type { CarRow } from './db';
import type { Action, CarForm, NewCarForm, RequestForm } from './schemas';
import { T } from './texts';
import { MAX_PLATE, VISIBLE } from './bounds';


export type { Action } from './schemas';
export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type Obj = Record<string, unknown>;

export const ACTIONS = {
  ReparatiiMecanica: 'REPMECANICA',
  SolicitaReparatie: 'SERVREP',
  AsistentaRutiera: 'ASISTRUTIERA',
} as const satisfies Record<Action, string>;

/** The action whose requests are stored under this service code. */
export function actionOfService(code: string): Action | undefined {
  return (Object.keys(ACTIONS) as Action[]).find((a) => ACTIONS[a] === code);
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

const visible = new RegExp(VISIBLE, 'u');
export const hasVisible = (text: string) => visible.test(text);

/** Empty: absent, null, false, or a text with nothing to see in it. */
export const blank = (v: unknown) => v === undefined || v === null || v === false || (typeof v === 'string' && !hasVisible(v));

/** Some encoders leave out the padding, which still decodes; one character too many never does. */
function photoDecodes(v: unknown): boolean {
  if (!isObj(v) || typeof v.base64String !== 'string') return true;
  return v.base64String.replace(/\r?\n/g, '').length % 4 !== 1;
}

/** Each switchable row (service, problem) once. */
function rowsOnce(e: FieldErrors, field: string, rows: { id: number }[] | undefined): void {
  if (rows && new Set(rows.map((r) => r.id)).size !== rows.length) e.add(field, T.invalid);
}

/** A picker value the standard date parser reads (the schema gave its form). */
function readable(e: FieldErrors, form: Obj, field: string, message: string): void {
  if (Number.isNaN(Date.parse(form[field] as string))) e.add(field, message);
}

export interface OwnedCar {
  id: number;
  type_id: number;
  plate: string;
  sasiu: string;
}

/** The request forms send the chosen car's engine-type id, so several cars may match; a VIN picks among them. */
function chosenCar(e: FieldErrors, carId: number | string, cars: OwnedCar[], vin?: string): OwnedCar | undefined {
  const typeId = Number(carId);
  const matches = cars.filter((c) => c.type_id === typeId);
  if (matches.length === 0) {
    e.add('car_id', T.carNotOwned);
    return undefined;
  }
  return matches.find((c) => vin !== undefined && (c.sasiu === vin || c.sasiu === vin.trim())) ?? matches[0];
}

export interface RequestCheck {
  errors: FieldErrors;
  car?: OwnedCar;
}

export function validateRequestForm(action: Action, form: RequestForm, cars: OwnedCar[]): RequestCheck {
  const e = new FieldErrors();
  const f = form as Obj;
  let car: OwnedCar | undefined;
  switch (action) {
    case 'ReparatiiMecanica': {
      car = chosenCar(e, form.car_id, cars);
      rowsOnce(e, 'services', f.services as { id: number }[] | undefined);
      // the two days are not compared: a start moved past the end is sent as it is
      readable(e, f, 'start_date', T.dateInvalid);
      readable(e, f, 'end_date', T.dateInvalid);
      readable(e, f, 'start_time', T.timeInvalid);
      readable(e, f, 'end_time', T.timeInvalid);
      break;
    }
    case 'SolicitaReparatie': {
      car = chosenCar(e, form.car_id, cars, f.sasiu as string);
      if (!photoDecodes(f.image)) e.add('image', T.photo);
      break;
    }
    case 'AsistentaRutiera': {
      car = chosenCar(e, form.car_id, cars);
      rowsOnce(e, 'problems', f.problems as { id: number }[] | undefined);
      break;
    }
  }
  return { errors: e, car };
}

/** Entered numbers arrive as text or number; both are kept as the text the customer typed. */
function enteredNumber(e: FieldErrors, v: number | string, field: string, min: number, max: number, message: string, decimals = false): string {
  const t = typeof v === 'number' ? String(v) : v.trim();
  const pattern = decimals ? /^\d{1,9}(?:[.,]\d{1,3})?$/ : /^\d{1,9}$/;
  const n = Number(t.replace(',', '.'));
  if (!pattern.test(t) || n < min || n > max) {
    e.add(field, message);
    return '';
  }
  return t;
}

/** What a car form may set: the row's own fields, as stored. */
export type CarFields = Pick<CarRow, 'plate' | 'build' | 'km' | 'sasiu' | 'image' | 'agree' | 'alerts'>;

/** The fields both car forms carry; make, model and engine type are checked by the add form only. */
function carFields(e: FieldErrors, form: CarForm, thisYear: number): CarFields {
  const build = enteredNumber(e, form.build, 'build', 1900, thisYear + 1, T.year);
  // a number field may hand over a fraction ("120000.5"); it is still an odometer reading
  const km = enteredNumber(e, form.km, 'km', 0, 9_999_999, T.km, true);
  if (!photoDecodes(form.image)) e.add('image', T.photo);
  const alerts = form.alerts ?? [];
  const names = new Set(alerts.map((a) => a.name));
  const datesRead = alerts.every((a) => a.date === null || a.date === '' || !Number.isNaN(Date.parse(a.date)));
  if (names.size !== alerts.length || !datesRead) e.add('alerts', T.invalid);
  const image = isObj(form.image) ? JSON.stringify({ format: form.image.format, base64String: form.image.base64String }) : '""';
  // the bound holds for the plate as stored: capitals may be longer ("ß" becomes "SS"), and a stored
  // plate past it would refuse every later save of the car's own record
  const plate = form.plate.trim().toUpperCase();
  if (plate.length > MAX_PLATE) e.add('plate', T.tooLong);
  return {
    plate,
    build,
    km,
    sasiu: (form.sasiu ?? '').trim(),
    image,
    agree: 1,
    alerts: JSON.stringify(alerts),
  };
}

export function validateNewCar(form: NewCarForm, catalogue: Catalogue, thisYear: number) {
  const e = new FieldErrors();
  let resolved: Resolved | undefined;
  const marca = Number(form.marca);
  const model = Number(form.model);
  if (!catalogue.makes.some((m) => m.id === marca)) e.add('marca', T.makeUnknown);
  if (!catalogue.listModels(marca, undefined).some((m) => m.model_id === model)) e.add('model', T.modelUnknown);
  // the engine choice travels as "type_id|type"
  const typeId = form.motorizarea.split('|', 1)[0]!;
  resolved = /^\d{1,9}$/.test(typeId) ? catalogue.resolveType(Number(typeId)) : undefined;
  if (!resolved || resolved.model.model_id !== model || resolved.make.id !== marca) {
    e.add('motorizarea', T.typeUnknown);
    resolved = undefined;
  }
  const fields = carFields(e, form, thisYear);
  return { errors: e, resolved, fields };
}

/** The edit screen sends back the whole record; only what it can change is taken. */
export function validateCarUpdate(form: CarForm, thisYear: number) {
  const e = new FieldErrors();
  const fields = carFields(e, form, thisYear);
  return { errors: e, fields };
}
