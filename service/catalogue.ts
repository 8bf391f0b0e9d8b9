import { readFileSync } from 'node:fs';

export interface EngineType {
  type_id: number;
  type: string;
  kw: number;
  hp: number;
  from_year: number;
  to_year: number;
}
export interface Model {
  model_id: number;
  name: string;
  from_year: number;
  to_year: number;
  types: EngineType[];
}
export interface Make {
  id: number;
  name: string;
  models: Model[];
}

/** A catalogue choice resolved to its names, as a saved car keeps it. */
export interface Resolved {
  make: Make;
  model: Model;
  type: EngineType;
}

export class Catalogue {
  private readonly types = new Map<number, Resolved>();

  constructor(readonly makes: Make[]) {
    for (const make of makes) {
      for (const model of make.models) {
        for (const type of model.types) {
          if (this.types.has(type.type_id)) throw new Error(`catalogue: type_id ${type.type_id} twice`);
          this.types.set(type.type_id, { make, model, type });
        }
      }
    }
  }

  static load(file = new URL('./data/catalogue.json', import.meta.url)): Catalogue {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as { makes: Make[] };
    return new Catalogue(parsed.makes);
  }

  listMakes() {
    return this.makes.map((m) => ({ id: m.id, name: m.name }));
  }

  /** Models of a make still built in or after `year`; an unknown make has none. */
  listModels(makeId: number, year: number | undefined) {
    const make = this.makes.find((m) => m.id === makeId);
    if (!make) return [];
    return make.models
      .filter((m) => year === undefined || m.to_year >= year)
      .map((m) => ({ model_id: m.model_id, name: m.name, from_year: m.from_year, to_year: m.to_year }));
  }

  listTypes(modelId: number) {
    for (const make of this.makes) {
      const model = make.models.find((m) => m.model_id === modelId);
      if (model) {
        return model.types.map((t) => ({ ...t, make_name: make.name, name: model.name }));
      }
    }
    return [];
  }

  resolveType(typeId: number): Resolved | undefined {
    return this.types.get(typeId);
  }
}
