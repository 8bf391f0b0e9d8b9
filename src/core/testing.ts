// Fakes shared by the unit tests of the core and the screens.
import type { HttpPort, HttpRequest, HttpResponse } from '@/platform/ports';

export interface RecordingHttp extends HttpPort {
  requests: HttpRequest[];
  /** The next answers, in order; when none is queued the answer is 200 {}. */
  answers: (HttpResponse | Error)[];
}

export function recordingHttp(...answers: (HttpResponse | Error)[]): RecordingHttp {
  const http: RecordingHttp = {
    requests: [],
    answers,
    async send(request) {
      http.requests.push(request);
      const next = http.answers.shift() ?? { status: 200, text: '{}' };
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return http;
}

export const json = (body: unknown, status = 200): HttpResponse => ({ status, text: JSON.stringify(body) });
