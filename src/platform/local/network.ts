// The browser's online state, which a browser test can also switch off and on. Switched off, the
// service calls get no answer, as on a phone without data; the switch outlives a reload of the
// page, so a test can restart the app without signal.
import type { HttpPort, NetworkPort } from '../ports';

const switchKey = 'carivo-local-offline';

export interface LocalNetwork {
  network: NetworkPort;
  setConnection(connected: boolean): void;
  /** The given HTTP port, answering nothing while the connection is switched off. */
  httpThrough(inner: HttpPort): HttpPort;
}

export function createLocalNetwork(): LocalNetwork {
  let off = sessionStorage.getItem(switchKey) === '1';
  const listeners: ((connected: boolean) => void)[] = [];
  const connected = () => navigator.onLine && !off;
  let last = connected();
  const notify = () => {
    if (connected() === last) return;
    last = !last;
    for (const listener of listeners) listener(last);
  };
  addEventListener('online', notify);
  addEventListener('offline', notify);
  return {
    network: { connected: async () => connected(), onChange: (listener) => void listeners.push(listener) },
    setConnection(on) {
      off = !on;
      sessionStorage.setItem(switchKey, off ? '1' : '');
      notify();
    },
    httpThrough: (inner) => ({ send: (request) => (off ? Promise.reject(new Error('offline')) : inner.send(request)) }),
  };
}
