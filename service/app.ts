import { timingSafeEqual } from 'node:crypto';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { registerApi } from './api';
import { Catalogue } from './catalogue';
import { registerCatalogue } from './catalogueRoutes';
import { capConnections, connectionCaps, openFileLimit, type ConnectionCaps } from './connections';
import { Store } from './db';
import { BODY_LIMIT, checkBody, countMembers, malformedTextRefusal, MAX_MEMBERS } from './body';
import { clientErrorHandler, frameworkErrors, installErrorHandling, notFound, refuse } from './errors';
import { registerGeocoding } from './geocodingRoutes';
import { registerProvider } from './provider';
import { escapesFolder, serveFolder } from './staticFiles';
import { T } from './texts';
import { timestamp } from './time';

export interface ServiceOptions {
  /** SQLite file, or ':memory:' */
  dbFile: string;
  serviceApiToken: string;
  catalogueApiToken: string;
  /** Keys the geocoding endpoint accepts. */
  geocodingKeys: string[];
  /** The built web app, served at / with a fallback to its index.html. */
  appDir?: string;
  /** Clock of every timestamp the service writes. */
  now?: () => Date;
  logger?: boolean | object;
  /** Names this service answers to besides the loopback ones; the provider side refuses any other Host. */
  hosts?: string[];
  /** A request must arrive whole within `requestMs`; a connection silent for `idleMs` is closed. */
  timeouts?: { requestMs: number; idleMs: number };
  /** What one customer and one address may write; defaults in `LIMITS`. */
  limits?: Partial<Limits>;
  /** Open connections in all and per address; by default below the process's file limit. */
  connections?: ConnectionCaps;
}

export interface Limits {
  /** Writes of the service API (POST, PUT, PATCH, DELETE) per customer, and per address, in a minute. */
  writesPerCustomer: number;
  writesPerAddress: number;
  /** Requests of one customer that the provider has not closed yet. */
  openRequests: number;
}

/**
 * Far above what a person does with the app (a handful of writes a minute, a few requests open), and
 * what a browser test run sends from its one address; far below a script's hundreds a second.
 */
export const LIMITS: Limits = { writesPerCustomer: 60, writesPerAddress: 1200, openRequests: 50 };

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

const TIMEOUTS = { requestMs: 120_000, idleMs: 30_000 };

const LOOPBACK = ['localhost', '127.0.0.1', '::1'];

const isJsonType = (header: string | undefined) =>
  (header ?? '').split(';', 1)[0]!.trim().toLowerCase() === 'application/json';

/** `host` or `host:port`, IPv6 in brackets; the port is null when the Host header names none. */
function splitHost(header: string): { name: string; port: number | null } | undefined {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(header);
  if (!m) return undefined;
  return { name: m[1]!.replace(/^\[|\]$/g, '').toLowerCase(), port: m[2] === undefined ? null : Number(m[2]) };
}

export const API_PREFIXES = ['/api/', '/catalogue/', '/geocoding/'] as const;
const NOT_APP = [...API_PREFIXES, '/provider/'];

/**
 * What the browser may do with the app this service serves: its own scripts only, Ionic's inline
 * styles, photos as data: and blob: pictures, the icons' data: SVGs (which ionicons fetches), the
 * service worker from this origin, and no framing by anyone. The provider page sends a stricter one
 * of its own.
 */
export const APP_CSP = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'blob:'],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

const HEADERS = {
  contentSecurityPolicy: { useDefaults: false, directives: APP_CSP },
  xFrameOptions: { action: 'deny' as const },
  // a plain-HTTP service on this machine: a browser ignores the header over HTTP, and it would pin
  // the name to HTTPS for a later service on the same name
  strictTransportSecurity: false,
};

const CORS = {
  origin: '*',
  methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
  // the app sends Access-Control-Allow-Origin as a request header, so it has to be allowed too
  allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-Requested-With', 'Access-Control-Allow-Origin'],
  maxAge: 600,
};

/** The APIs answer other origins by design; the app's own files stay its own. */
const readableElsewhere = async (_req: FastifyRequest, reply: FastifyReply) => {
  reply.header('cross-origin-resource-policy', 'cross-origin');
};

function bearerCheck(token: string) {
  const expected = Buffer.from(`Bearer ${token}`);
  return async (req: FastifyRequest) => {
    if (req.method === 'OPTIONS') return;
    const got = Buffer.from(req.headers.authorization ?? '');
    if (got.length !== expected.length || !timingSafeEqual(got, expected)) {
      throw refuse(401, T.unauthorized);
    }
  };
}

type Limiter = (req: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>;

/** A write past its limit is refused with the wait it must keep, in seconds. */
const writeLimit = (limit: Limiter) => async (req: FastifyRequest, reply: FastifyReply) => {
  if (!WRITES.has(req.method) || req.routeOptions.config.reads) return;
  const r = await limit(req);
  if (r.isAllowed || !r.isExceeded) return;
  const wait = Math.max(1, r.ttlInSeconds ?? 60);
  reply.header('retry-after', String(wait));
  throw refuse(429, T.tooManyWrites(wait));
};

/** The customer a write is for: the user it names, or the identifier a registration brings. */
function customerKey(req: FastifyRequest): string {
  const body = req.body as { user?: unknown; identifier?: unknown } | undefined;
  const query = req.query as { user?: unknown } | undefined;
  const user = body?.user ?? body?.identifier ?? query?.user;
  // a write naming nobody counts against its address alone
  return typeof user === 'string' ? `customer:${user}` : `address:${req.ip}`;
}

/** Query values (the geocoding key) are secrets too; logs keep only their names. */
const redactUrl = (url: string) => url.replace(/([?&]key=)[^&]*/gi, '$1[hidden]');

export function buildService(options: ServiceOptions): FastifyInstance {
  for (const [name, value] of Object.entries({
    serviceApiToken: options.serviceApiToken,
    catalogueApiToken: options.catalogueApiToken,
  })) {
    if (!value) throw new Error(`buildService: ${name} is empty`);
  }
  const now = options.now ?? (() => new Date());
  const stamp = () => timestamp(now());
  const store = new Store(options.dbFile, stamp);
  const catalogue = Catalogue.load();

  const serviceToken = bearerCheck(options.serviceApiToken);
  const catalogueToken = bearerCheck(options.catalogueApiToken);
  const timeouts = options.timeouts ?? TIMEOUTS;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // a body that never finishes must not hold its connection
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: Math.min(10_000, timeouts.idleMs),
    http: {
      headersTimeout: Math.min(20_000, timeouts.requestMs),
      connectionsCheckingInterval: Math.min(1000, timeouts.requestMs),
    },
    clientErrorHandler,
    frameworkErrors,
    logger:
      options.logger === true
        ? {
            serializers: {
              req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url) }),
            },
          }
        : (options.logger ?? false),
    ajv: {
      customOptions: {
        coerceTypes: false,
        // members a form schema does not name are dropped before anything is stored
        removeAdditional: true,
        useDefaults: false,
        // every refused field of a form at once; bodies are bounded by size, depth and list lengths
        allErrors: true,
        allowUnionTypes: true,
        discriminator: true,
      },
    },
  });

  capConnections(app.server, options.connections ?? connectionCaps(openFileLimit()));

  // The app sends Content-Type: application/json on GET and DELETE too, with no body.
  const json = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    if (text === '') return done(null, undefined);
    if (countMembers(text, MAX_MEMBERS) > MAX_MEMBERS) return done(refuse(400, T.tooDeep), undefined);
    json(req, text, (err, value) => {
      if (err) return done(err, undefined);
      const check = checkBody(value);
      if (check.beyondBounds) return done(refuse(400, T.tooDeep), undefined);
      const malformed = malformedTextRefusal(check, req);
      if (malformed) return done(malformed, undefined);
      done(null, value);
    });
  });

  // Before any other hook, so that refusals carry the headers too.
  app.register(fastifyHelmet, HEADERS);

  // A write names its body's type, so that no page elsewhere can send one without asking first.
  app.addHook('preValidation', async (req) => {
    if ((req.method === 'POST' || req.method === 'PUT' || req.method === 'PATCH') && !isJsonType(req.headers['content-type'])) {
      throw refuse(415, T.mediaType);
    }
  });

  // The provider side has no login: only pages of this service's own address may reach it, not
  // another site's and not a name rebound to this machine.
  const hosts = new Set([...LOOPBACK, ...(options.hosts ?? [])].map((h) => h.replace(/^\[|\]$/g, '').toLowerCase()));
  const providerGuard = async (req: FastifyRequest) => {
    const host = splitHost(req.headers.host ?? '');
    const port = req.socket.localPort;
    const hostOk = host !== undefined && hosts.has(host.name) && (typeof port !== 'number' || (host.port ?? 80) === port);
    const origin = req.headers.origin;
    if (!hostOk || (origin !== undefined && origin !== `http://${req.headers.host}`)) throw refuse(403, T.forbidden);
  };

  installErrorHandling(app);
  app.addHook('onClose', async () => store.close());

  const limits = { ...LIMITS, ...options.limits };

  // Only the APIs are for other origins, refusals included; the provider side stays without CORS.
  app.register(
    async (api) => {
      await api.register(fastifyCors, CORS);
      api.addHook('onRequest', readableElsewhere);
      api.addHook('onRequest', serviceToken);
      // writes are counted per address before their body is read, and per customer once it names them
      await api.register(fastifyRateLimit, { global: false });
      const perAddress = api.createRateLimit({ max: limits.writesPerAddress, timeWindow: 60_000, keyGenerator: (req) => req.ip });
      const perCustomer = api.createRateLimit({ max: limits.writesPerCustomer, timeWindow: 60_000, keyGenerator: customerKey });
      api.addHook('onRequest', writeLimit(perAddress));
      api.addHook('preHandler', writeLimit(perCustomer));
      registerApi(api, { store, catalogue, now, stamp, openRequests: limits.openRequests });
    },
    { prefix: '/api' },
  );
  app.register(
    async (cat) => {
      await cat.register(fastifyCors, CORS);
      cat.addHook('onRequest', readableElsewhere);
      cat.addHook('onRequest', catalogueToken);
      registerCatalogue(cat, catalogue);
    },
    { prefix: '/catalogue/api' },
  );
  app.register(
    async (geo) => {
      await geo.register(fastifyCors, CORS);
      geo.addHook('onRequest', readableElsewhere);
      registerGeocoding(geo, new Set(options.geocodingKeys.filter(Boolean)));
    },
    { prefix: '/geocoding' },
  );
  app.register(async (side) => {
    side.addHook('onRequest', providerGuard);
    registerProvider(side, store);
  });

  app.register(async (files) => {
    // A path that names no route (this context holds the not-found handler) is answered before its
    // body is read, and under a token's prefix only to the holder of the token: nobody else can make
    // the service read a body.
    files.addHook('onRequest', async (req, reply) => {
      if (!req.is404) return;
      const path = req.url.split('?', 1)[0]!;
      if (API_PREFIXES.some((p) => path.startsWith(p))) reply.header('access-control-allow-origin', '*');
      if (path.startsWith('/api/')) await serviceToken(req);
      else if (path.startsWith('/catalogue/api/')) await catalogueToken(req);
      if (req.method !== 'GET' && req.method !== 'HEAD') throw notFound();
    });
    files.addHook('onRequest', async (req) => {
      if ((req.method === 'GET' || req.method === 'HEAD') && escapesFolder(req.url.split('?', 1)[0]!)) throw refuse(403, T.forbidden);
    });
    if (options.appDir) await serveFolder(files, options.appDir, '/', { decorateReply: true, excluded: NOT_APP });
    await serveFolder(files, new URL('./provider/pages', import.meta.url).pathname, '/provider/pages/', { decorateReply: !options.appDir });
    // the app's own paths ("/home", "/message-show/3/...") are its screens: they get its index.html
    files.setNotFoundHandler(async (req, reply) => {
      const path = req.url.split('?', 1)[0] ?? '/';
      const isGet = req.method === 'GET' || req.method === 'HEAD';
      if (options.appDir && isGet && !NOT_APP.some((p) => path.startsWith(p))) return reply.sendFile('index.html');
      if (API_PREFIXES.some((p) => path.startsWith(p))) reply.header('access-control-allow-origin', '*');
      return reply.code(404).send({ error: 'Not Found', message: T.notFound });
    });
  });

  return app;
}
