import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PROVIDER_BOUNDS } from './bounds';
import { T } from './texts';
import { blank, isObj } from './validation';

/**
 * What a refused form member says, by member: `invalid` for a wrong value, `blank` for an empty one
 * (default "Câmpul este obligatoriu"). A member given as null is no field of a screen: refusing it
 * refuses the request (400).
 */
export type FieldTexts = Record<string, { invalid?: string; blank?: string } | null>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's body carries a `form` whose refused members answer as field errors (422). */
    fields?: FieldTexts;
    /** A POST that only reads (the app asks for some lists so): not counted against the write limits. */
    reads?: boolean;
  }
}

/** A refusal with its status and JSON body; the error handler sends it as is. */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body.message ?? statusCode));
  }
}

const reasons: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
};

export const refuse = (status: number, message: string, extra: Record<string, unknown> = {}) =>
  new ServiceError(status, { error: reasons[status] ?? 'Error', message, ...extra });

export const notFound = (message: string = T.notFound) => refuse(404, message);

interface SchemaError {
  instancePath?: string;
  keyword?: string;
  params?: { missingProperty?: string };
}

/** Errors that only sum up those of their branches. */
const SUMMARIES = new Set(['if', 'then', 'else', 'anyOf', 'oneOf', 'allOf']);

/**
 * The validator's errors as the "form." field errors the screens show, one text per member; or
 * undefined when something outside the form's members is wrong, which is a malformed request.
 */
export function formFieldErrors(errors: SchemaError[], body: unknown, texts: FieldTexts): Record<string, string[]> | undefined {
  const form = isObj(body) && isObj(body.form) ? body.form : undefined;
  const out: Record<string, string[]> = {};
  for (const err of errors.filter((x) => !SUMMARIES.has(x.keyword ?? ''))) {
    const [top, inForm, ...deeper] = (err.instancePath ?? '').split('/').slice(1);
    const member = inForm ?? (err.keyword === 'required' ? err.params?.missingProperty : undefined);
    if (top !== 'form' || !form || member === undefined) return undefined;
    const t = texts[member];
    if (t === null) return undefined;
    const text = blank(form[member])
      ? (t?.blank ?? T.required)
      : err.keyword === 'maxLength' && deeper.length === 0
        ? T.tooLong
        : (t?.invalid ?? T.invalid);
    out[`form.${member}`] ??= [text];
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

type Cause = 'missing' | 'tooLong' | 'tooMany';
const CAUSES: Record<string, Cause> = {
  required: 'missing',
  minLength: 'missing',
  minItems: 'missing',
  pattern: 'missing',
  type: 'missing',
  maxLength: 'tooLong',
  maxItems: 'tooMany',
};

/**
 * What the provider page shows when one of its forms is refused: said in Romanian, by the member
 * concerned and the cause, with the bound that was passed. The bounds are the provider side's own.
 */
const MEMBER_TEXTS: Record<string, Partial<Record<Cause, string>> & { other?: string }> = {
  text: { missing: T.providerTextMissing, tooLong: T.providerTextTooLong(PROVIDER_BOUNDS.text) },
  services: { missing: T.providerNoServices, tooMany: T.providerTooManyServices(PROVIDER_BOUNDS.services) },
  name: { missing: T.providerServiceName, tooLong: T.providerServiceNameTooLong(PROVIDER_BOUNDS.name) },
  total: { other: T.providerPrice },
  errors: { tooLong: T.providerReasonTooLong(PROVIDER_BOUNDS.reason) },
};

/** The validator's own texts are English and name internals; only the member and the cause are kept. */
export function validationText(errors: unknown): string {
  const list = (Array.isArray(errors) ? errors : []) as SchemaError[];
  const first = list.find((x) => !SUMMARIES.has(x.keyword ?? ''));
  const segments = (first?.instancePath ?? '').split('/').filter((x) => x && !/^\d+$/.test(x));
  const member = first?.params?.missingProperty ?? segments.at(-1);
  const texts = member ? MEMBER_TEXTS[member] : undefined;
  const cause = CAUSES[first?.keyword ?? ''];
  return (cause && texts?.[cause]) || texts?.other || T.badRequest;
}

interface FastifyishError {
  statusCode?: number;
  code?: string;
  validation?: unknown;
  validationContext?: string;
  message: string;
}

/** Every failure leaves as JSON with a Romanian `message`; nothing internal leaks to the client. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyishError, req, reply) => {
    if (err instanceof ServiceError) return reply.code(err.statusCode).send(err.body);
    const status = err.statusCode ?? 500;
    if (err.validation) {
      const texts = req.routeOptions.config.fields;
      const fields = texts && err.validationContext === 'body' ? formFieldErrors(err.validation as SchemaError[], req.body, texts) : undefined;
      if (fields) return reply.code(422).send({ error: reasons[422], message: T.formHasErrors, errors: fields });
      return reply.code(400).send({ error: reasons[400], message: validationText(err.validation) });
    }
    const known: Record<string, [number, string]> = {
      FST_ERR_CTP_INVALID_JSON_BODY: [400, T.badJson],
      FST_ERR_CTP_BODY_TOO_LARGE: [413, T.tooLarge],
      FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, T.mediaType],
      FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, T.badRequest],
    };
    const hit = err.code ? known[err.code] : undefined;
    if (hit) return reply.code(hit[0]).send({ error: reasons[hit[0]], message: hit[1] });
    if (err instanceof SyntaxError || err.code === 'FST_ERR_BAD_URL') {
      return reply.code(400).send({ error: reasons[400], message: T.badRequest });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: reasons[status] ?? 'Error', message: T.badRequest });
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: reasons[500], message: T.internal });
  });
}

/**
 * Refusals of what never became a request (a malformed head, headers too large, a head or body not
 * whole in time) in the service's own form, written straight to the socket, which then closes.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, T.timeout]
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, T.headersTooLarge]
        : [400, T.badRequest];
  const body = JSON.stringify({ error: reasons[status], message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reasons[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** A path the router cannot read (a broken %-escape, a segment past its length), said in Romanian. */
export function frameworkErrors(err: { code?: string }, _req: FastifyRequest, reply: FastifyReply): void {
  const status = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  reply.code(status).header('x-content-type-options', 'nosniff').send({ error: reasons[status], message: status === 414 ? T.urlTooLong : T.badRequest });
}
