// The vehicle catalogue: makes, their models, and the models' engine types, for the car forms.
// Not part of the first screen: the app loads it with the first catalogue call.
import type { JsonClient } from './http';
import { idOf, isRecord, listOf, readAnswer, textOf } from './answers';

// Catalogue ids go into paths as URL components, so none can change the path.
const component = (value: unknown): string => encodeURIComponent(String(value));
const read = <T>(reader: (body: unknown) => T | null, what: string) => (body: unknown): T => readAnswer(body, reader, what);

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
    client.request('GET', path).then(read((b) => readCatalogueList(b, readItem), what));
  return {
    getMakes: () => list('cars', readMake, 'getMakes'),
    getModels: (makeId) => list(`cars/models/${component(makeId)}?lang=21&year=1999`, readModel, 'getModels'),
    getTypes: (modelId) => list(`cars/sub-models/${component(modelId)}?lang=21`, readType, 'getTypes'),
  };
}
