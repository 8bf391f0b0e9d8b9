import { afterAll, describe, expect, it } from 'vitest';
import { Catalogue } from './catalogue';
import { makeService, TOKENS } from './testSupport';
import type { Loose } from './testSupport';

const app = makeService();
afterAll(() => app.close());

const get = async (url: string) => {
  // the catalogue client sends no Accept header, and a JSON content type without body
  const res = await app.inject({
    method: 'GET',
    url: `/catalogue/api/${url}`,
    headers: { 'x-requested-with': 'XMLHttpRequest', 'content-type': 'application/json', authorization: `Bearer ${TOKENS.catalogue}` },
  });
  return { status: res.statusCode, body: res.json() };
};

describe('vehicle catalogue', () => {
  it('walks the cascade make → model → engine type with the members the add-car screen reads', async () => {
    const makes = (await get('cars')).body.data;
    expect(makes.length).toBeGreaterThanOrEqual(5);
    const dacia = makes.find((m: Loose) => m.name === 'Dacia');
    expect(Object.keys(dacia)).toEqual(['id', 'name']);

    const models = (await get(`cars/models/${dacia.id}?lang=21&year=1999`)).body.data;
    const logan = models.find((m: Loose) => m.name === 'Logan');
    expect(logan).toMatchObject({ model_id: expect.any(Number), name: 'Logan' });

    const types = (await get(`cars/sub-models/${logan.model_id}?lang=21`)).body.data;
    expect(types.length).toBeGreaterThan(1);
    for (const t of types) {
      expect(t).toEqual(
        expect.objectContaining({
          type_id: expect.any(Number),
          type: expect.any(String),
          kw: expect.any(Number),
          hp: expect.any(Number),
          from_year: expect.any(Number),
          to_year: expect.any(Number),
          make_name: 'Dacia',
          name: 'Logan',
        }),
      );
    }
  });

  it('answers an empty list for a make or model it does not know', async () => {
    expect(await get('cars/models/999?lang=21&year=1999')).toEqual({ status: 200, body: { data: [] } });
    expect(await get('cars/sub-models/abc?lang=21')).toEqual({ status: 200, body: { data: [] } });
  });

  it('refuses a query value that is not a number', async () => {
    expect((await get('cars/models/1?lang=21&year=latest')).status).toBe(400);
  });

  it('ships data in which every engine type is unique, plausible and inside its years', () => {
    const cat = Catalogue.load();
    for (const make of cat.makes) {
      expect(make.models.length).toBeGreaterThanOrEqual(2);
      for (const model of make.models) {
        expect(model.types.length).toBeGreaterThanOrEqual(1);
        for (const t of model.types) {
          expect(t.from_year).toBeLessThanOrEqual(t.to_year);
          expect(t.hp / t.kw).toBeCloseTo(1.36, 1);
          expect(cat.resolveType(t.type_id)?.model).toBe(model);
        }
      }
    }
  });
});
