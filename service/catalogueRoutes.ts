/*
 * Serves the car catalogue over three GET routes that lead from makes to one make's models to one
 * model's types. Each handler turns path and query text into numbers, asks the catalogue it was
 * given and wraps the rows in `data`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Catalogue } from './catalogue';

/**
 * Nine digits at most keep Number() exact; an empty or non-digit query value is refused before the
 * handler runs.
 */
const Digits = Type.String({ pattern: '^\\d{1,9}$' });
const Years = { from_year: Type.Integer(), to_year: Type.Integer() };
/**
 * Fastify serialises a 200 answer by this schema, so a row member not listed here is left out of
 * the response.
 */
const list = <T extends Parameters<typeof Type.Object>[0]>(members: T) => ({ 200: Type.Object({ data: Type.Array(Type.Object(members)) }) });

/**
 * A bad path id is not refused here: "12" gives 12, but "abc" or ten digits give NaN, which is
 * passed on as the id.
 */
const intPath = (v: string): number => (/^\d{1,9}$/.test(v) ? Number(v) : NaN);

export function registerCatalogue(server: FastifyInstance, catalogue: Catalogue): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/cars', { schema: { response: list({ id: Type.Integer(), name: Type.String() }) } }, async () => ({
    data: catalogue.listMakes(),
  }));

  // lang only picks the language of names; ours are the same in every language
  app.get(
    '/cars/models/:make',
    {
      schema: {
        params: Type.Object({ make: Type.String() }),
        querystring: Type.Object({ lang: Type.Optional(Digits), year: Type.Optional(Digits) }),
        response: list({ model_id: Type.Integer(), name: Type.String(), ...Years }),
      },
    },
    async (req) => ({
      data: catalogue.listModels(intPath(req.params.make), req.query.year === undefined ? undefined : Number(req.query.year)),
    }),
  );

  app.get(
    '/cars/sub-models/:model',
    {
      schema: {
        params: Type.Object({ model: Type.String() }),
        querystring: Type.Object({ lang: Type.Optional(Digits) }),
        response: list({
          type_id: Type.Integer(),
          type: Type.String(),
          kw: Type.Number(),
          hp: Type.Number(),
          ...Years,
          make_name: Type.String(),
          name: Type.String(),
        }),
      },
    },
    async (req) => ({ data: catalogue.listTypes(intPath(req.params.model)) }),
  );
}
