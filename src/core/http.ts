import type { HeaderList, HttpPort, HttpRequest } from '@/platform/ports';

/** A failed call: the answer's status and parsed body, or status 0 and no body when none came. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    reason: string,
  ) {
    super(reason);
    this.name = 'HttpError';
  }
}

export type Method = HttpRequest['method'];

export interface JsonClient {
  request<T = unknown>(method: Method, path: string, body?: Record<string, unknown>): Promise<T>;
}

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A JSON client on a base URL with fixed headers; paths never begin with "/". */
export function createJsonClient(http: HttpPort, baseUrl: string, headers: HeaderList): JsonClient {
  return {
    async request<T>(method: Method, path: string, body?: Record<string, unknown>): Promise<T> {
      let response;
      try {
        response = await http.send({
          method,
          url: baseUrl + path,
          headers,
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        });
      } catch {
        throw new HttpError(0, null, `${method} ${path}: no answer`);
      }
      const parsed = parse(response.text);
      const ok = response.status >= 200 && response.status <= 299;
      if (!parsed.ok) throw new HttpError(response.status, response.text, `${method} ${path}: answer is not JSON`);
      if (!ok) throw new HttpError(response.status, parsed.value, `${method} ${path}: status ${response.status}`);
      return parsed.value as T;
    },
  };
}

export function serviceApiHeaders(token: string): HeaderList {
  return [
    ['Access-Control-Allow-Origin', '*'],
    ['X-Requested-With', 'XMLHttpRequest'],
    ['Accept', 'application/json'],
    ['Content-Type', 'application/json'],
    ['Authorization', 'Bearer ' + token],
  ];
}

export function catalogueApiHeaders(token: string): HeaderList {
  return [
    ['X-Requested-With', 'XMLHttpRequest'],
    ['Access-Control-Allow-Origin', '*'],
    ['Content-Type', 'application/json'],
    ['Authorization', 'Bearer ' + token],
  ];
}
