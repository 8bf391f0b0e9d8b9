import type { FastifyInstance } from 'fastify';
import type { Catalogue } from './catalogue';
import { refuse } from './errors';
import { T } from './texts';

const intQuery = (v: unknown): number | undefined => {
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || !/^\d{1,9}$/.test(v)) throw refuse(400, T.badRequest);
  return Number(v);
};

const intPath = (v: string): number => (/^\d{1,9}$/.test(v) ? Number(v) : NaN);

export function registerCatalogue(app: FastifyInstance, catalogue: Catalogue): void {
  app.get('/cars', async () => ({ data: catalogue.listMakes() }));

  // lang only picks the language of names; ours are the same in every language
  app.get<{ Params: { make: string }; Querystring: { lang?: string; year?: string } }>('/cars/models/:make', async (req) => {
    intQuery(req.query.lang);
    return { data: catalogue.listModels(intPath(req.params.make), intQuery(req.query.year)) };
  });

  app.get<{ Params: { model: string }; Querystring: { lang?: string } }>('/cars/sub-models/:model', async (req) => {
    intQuery(req.query.lang);
    return { data: catalogue.listTypes(intPath(req.params.model)) };
  });
}
