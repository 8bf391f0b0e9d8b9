// How each plugin's native code answers, as its Android and iOS sources in node_modules do: the
// shapes of results, the texts and codes of their errors, and the events they fire.
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Platform } from './pluginHeaders';
import { fail, ok, type Answer, type Handler, type HttpExchange, type MapRecord, type ShellSide } from './protocol';


/** One small JPEG, as the camera hands a photo back. */
export const photoBase64 =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

/**
 * An empty string passes through as it is, so callers that need a filled value test the result for
 * truthiness.
 */
const string = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * Wraps a map handler so its body runs just for a map that create has stored and destroy has not
 * removed. The id goes through String, so a call without one looks up "undefined" and gets the
 * error answer, not an exception.
 */
function mapCall(body: (map: MapRecord, options: Record<string, unknown>, shell: ShellSide) => Answer): Handler {
  return (options, _call, shell) => {
    const map = shell.state.maps.get(String(options.id));
    // Both platforms answer a call for a map they no longer hold with MapNotFoundError.
    if (!map) return fail('Map not found for provided id.', '5');
    return body(map, options, shell);
  };
}

/**
 * Shared by all maps and shells in this process, so marker ids stay distinct across maps but do
 * not start again at 1 for a new shell.
 */
let markerSeq = 0;

// A server in front of the service that notes each request's headers as they came off the wire,
// then passes the request on unchanged.
const taps = new Map<string, Promise<number>>();
/**
 * Callbacks by tap id, each used once: nativeHttp puts one in before it sends, and the tap server
 * takes it out when that request arrives.
 */
const tapped = new Map<string, (headers: [string, string][]) => void>();

/**
 * Starts one server per origin. The map holds the promise rather than the port, so two requests
 * that arrive before the server listens still share it instead of opening two.
 */
function tapFor(target: URL): Promise<number> {
  let port = taps.get(target.origin);
  if (!port) {
    port = new Promise<number>((resolve) => {
      const server = createServer((req, res) => {
        // rawHeaders is one flat list of alternating names and values. It keeps the order, letter
        // case and repeats that req.headers would lose: ['Host', 'a', 'X-B', '1'] becomes
        // [['Host', 'a'], ['X-B', '1']].
        const raw = req.rawHeaders;
        const pairs: [string, string][] = [];
        for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i]!, raw[i + 1]!]);
        const id = String(req.headers['x-carivo-tap'] ?? '');
        // The noted list leaves out just the tap's own header. Host stays in it, since the sender
        // put it there for the service.
        tapped.get(id)?.(pairs.filter(([k]) => k.toLowerCase() !== 'x-carivo-tap'));
        tapped.delete(id);
        // Host is dropped here as well, because the forwarded request writes it again at the
        // front; keeping it would send it twice.
        const headers = pairs.filter(([k]) => k.toLowerCase() !== 'x-carivo-tap' && k.toLowerCase() !== 'host');
        // The service sees the request as the phone sent it, to its own address.
        const forward = httpRequest(new URL(req.url ?? '/', target), { method: req.method, headers: ['Host', target.host, ...headers.flat()] }, (answer) => {
          // The raw list keeps repeated answer headers, such as several Set-Cookie lines, apart on
          // the way back.
          res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
          answer.pipe(res);
        });
        // When the service cannot be reached, breaking the connection makes the request in
        // nativeHttp fail too, which turns into its SocketException answer. Without this the call
        // would wait for an answer that does not come.
        forward.on('error', () => res.destroy());
        req.pipe(forward);
      });
      // Port 0 lets the system pick a free port, which is known only once the server listens,
      // hence the promise.
      server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
      // An open server would otherwise keep the Node process running after the tests end.
      server.unref();
    });
    taps.set(target.origin, port);
  }
  return port;
}

/**
 * Tells requests apart when several pass through the same tap server at once; the first id is "1".
 */
let tapSeq = 0;

/** The HTTP plugin's request, made for real from here, headers in the order the app gave them. */
async function nativeHttp(options: Record<string, unknown>, shell: ShellSide): Promise<Answer> {
  // A URL that does not parse throws here. The rejection reaches the shell's receive, which
  // answers the call with the error's message.
  const url = new URL(String(options.url));
  const method = String(options.method ?? 'GET').toUpperCase();
  const headers = (options.headers ?? {}) as Record<string, unknown>;
  if (typeof headers !== 'object' || headers === null) return fail('headers must be an object');
  // Text goes out as given, a missing or null value becomes an empty body, and other values are
  // written as JSON: { a: 1 } becomes {"a":1}.
  const body = typeof options.data === 'string' ? options.data : options.data === undefined || options.data === null ? '' : JSON.stringify(options.data);
  const exchange: HttpExchange = { method, url: url.href, received: [], body, status: 0, answer: '' };
  // Recorded before anything is sent, so a request that fails still leaves an entry, with status
  // 0. The same object is filled in later, so a test that reads it too early sees the starting
  // values.
  shell.state.http.push(exchange);
  const tapId = String(++tapSeq);
  // This must be in place before the request leaves, or the tap server would find no callback and
  // received would stay empty.
  tapped.set(tapId, (pairs) => (exchange.received = pairs));
  const port = await tapFor(url);
  return new Promise<Answer>((resolve) => {
    const wire = Object.entries(headers).flatMap(([k, v]) => [k, String(v)]);
    // The connection goes to the local tap server while Host names the real service, so it has to
    // be written by hand. Headers passed as a flat array keep their order and letter case.
    const req = httpRequest({ host: '127.0.0.1', port, path: url.pathname + url.search, method, headers: ['Host', url.host, ...wire, 'x-carivo-tap', tapId] }, (res) => {
      // Bytes are joined before decoding, because a character of several bytes can be split
      // between two chunks.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const contentType = String(res.headers['content-type'] ?? '');
        // The plugin parses a JSON answer into its result and hands other answers over as text.
        let data: unknown = text;
        // includes also accepts a type with parameters, such as "application/json; charset=utf-8".
        if (contentType.includes('application/json')) {
          try {
            data = JSON.parse(text);
          } catch {
            // A body labelled JSON that does not parse, an empty one for instance, is handed over
            // as text instead of failing the call.
            data = text;
          }
        }
        exchange.status = res.statusCode ?? 0;
        exchange.answer = text;
        const responseHeaders: Record<string, string> = {};
        // Node gives Set-Cookie as an array, while the result needs one text per name: ['a=1',
        // 'b=2'] becomes "a=1, b=2".
        for (const [k, v] of Object.entries(res.headers)) responseHeaders[k] = Array.isArray(v) ? v.join(', ') : String(v);
        // An HTTP error status is still a successful plugin call: a 404 resolves with status 404,
        // and it is up to the app to look at it.
        resolve(ok({ status: res.statusCode, headers: responseHeaders, url: url.href, data }));
      });
    });
    req.on('error', (e) => resolve(fail(e.message, 'SocketException')));
    // For other methods, such as GET, the body stays unsent, although the recorded exchange still
    // shows what the app passed.
    if (['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) && body) req.write(body);
    req.end();
  });
}

/**
 * Builds the table that NativeShell copies into its own handlers, keyed "Plugin.method". What a
 * handler remembers lives in the state of the shell passed to it, so shells do not see each
 * other's preferences or maps. The platform changes the outcome in SocialLogin.login alone.
 */
export function defaultHandlers(platform: Platform): Record<string, Handler> {
  const h: Record<string, Handler> = {
    'Preferences.get': (o, _c, s) => ok({ value: s.state.preferences.get(String(o.key)) ?? null }),
    'Preferences.set': (o, _c, s) => {
      if (typeof o.key !== 'string') return fail('Must provide key');
      // Values are kept as text, so a number 1 comes back from get as "1".
      s.state.preferences.set(o.key, String(o.value));
      return ok();
    },
    'Preferences.remove': (o, _c, s) => {
      s.state.preferences.delete(String(o.key));
      return ok();
    },
    'Preferences.clear': (_o, _c, s) => {
      s.state.preferences.clear();
      return ok();
    },
    'Preferences.keys': (_o, _c, s) => ok({ keys: [...s.state.preferences.keys()] }),
    'Preferences.configure': () => ok(),

    'SplashScreen.hide': () => ok(),
    'SplashScreen.show': () => ok(),

    'App.getLaunchUrl': () => ok(),
    'App.getInfo': () => ok({ name: 'Carivo', id: 'com.velmora.carivo', build: '1', version: '0.1.0' }),
    'App.getState': () => ok({ isActive: true }),

    'PushNotifications.checkPermissions': (_o, _c, s) => ok({ receive: s.state.pushPermission }),
    'PushNotifications.requestPermissions': (_o, _c, s) => {
      // Covers both "prompt" and "prompt-with-rationale". Once the permission is granted or
      // denied, asking again changes nothing, so a later change of pushGrant has no effect.
      if (s.state.pushPermission.startsWith('prompt')) s.state.pushPermission = s.state.pushGrant;
      return ok({ receive: s.state.pushPermission });
    },
    // The token arrives as the retained "registration" event, after the call resolved.
    'PushNotifications.register': (_o, _c, s) => {
      // The delay lets the register answer go out first. With retain, a token that finds no
      // listener is kept until one is added rather than lost.
      setTimeout(() => void s.fire('PushNotifications', 'registration', { value: s.state.pushToken }, { retain: true }), 20);
      return ok();
    },
    'PushNotifications.removeAllDeliveredNotifications': () => ok(),

    'Badge.checkPermissions': () => ok({ display: 'granted' }),
    'Badge.requestPermissions': () => ok({ display: 'granted' }),
    'Badge.isSupported': () => ok({ isSupported: true }),
    'Badge.get': (_o, _c, s) => ok({ count: s.state.badge ?? 0 }),
    'Badge.set': (o, _c, s) => {
      s.state.badge = Number(o.count);
      return ok();
    },
    'Badge.clear': (_o, _c, s) => {
      // Clearing leaves 0, not the null a new shell starts with, so a test can tell a cleared
      // badge from an untouched one, though get reports 0 for both.
      s.state.badge = 0;
      return ok();
    },

    'SocialLogin.initialize': () => ok(),
    'SocialLogin.login': (o, _c, s) => {
      const provider = o.provider;
      const options = (o.options ?? {}) as Record<string, unknown>;
      if (provider === 'google') {
        // The set-up is read back from the recorded calls: initialize calls without Google options
        // are skipped and the latest of the rest counts.
        const init = s.callsOf('SocialLogin', 'initialize').map((c) => c.options.google as Record<string, unknown> | undefined).filter(Boolean).at(-1);
        if (!init || !string(init.webClientId)) return fail('Google Sign-In failed: Client ID is not set');
        // On Android even an empty scopes list is refused; leaving the option out is what lets the
        // call through.
        if (platform === 'android' && options.scopes !== undefined) {
          // The generated project keeps Capacitor's plain main activity.
          return fail('You CANNOT use scopes without modifying the main activity. Please follow the docs!');
        }
        if (init.mode === 'offline' && platform === 'android') {
          return fail('You CANNOT use offline mode without modifying the main activity. Please follow the docs!');
        }
        // The account is read at call time, so a test may change it up to the moment of the tap.
        // With the default one, name becomes "Ion Popescu".
        const a = s.state.googleAccount;
        return ok({
          provider: 'google',
          result: {
            accessToken: { token: 'ya29.access' },
            idToken: 'eyJ.id.token',
            profile: { ...a, name: `${a.givenName} ${a.familyName}`, imageUrl: null },
            responseType: 'online',
          },
        });
      }
      if (provider === 'apple') {
        // An Apple profile is identified by user where Google's has id, and it has no joined name.
        const a = s.state.appleAccount;
        return ok({
          provider: 'apple',
          result: { accessToken: { token: 'apple.code' }, profile: { ...a }, idToken: 'eyJ.apple.token' },
        });
      }
      return fail('Missing provider or options');
    },

    'Camera.checkPermissions': () => ok({ camera: 'granted', photos: 'granted' }),
    'Camera.requestPermissions': () => ok({ camera: 'granted', photos: 'granted' }),
    'Camera.getPhoto': () =>
      ok({
        base64String: photoBase64,
        format: 'jpeg',
        saved: false,
        exif: {},
      }),

    'Geolocation.checkPermissions': () => ok({ location: 'granted', coarseLocation: 'granted' }),
    'Geolocation.requestPermissions': () => ok({ location: 'granted', coarseLocation: 'granted' }),
    'Geolocation.getCurrentPosition': (_o, _c, s) =>
      ok({
        timestamp: Date.now(),
        coords: {
          latitude: s.state.position.lat,
          longitude: s.state.position.lng,
          accuracy: 12,
          altitude: null,
          altitudeAccuracy: null,
          speed: null,
          heading: null,
        },
      }),

    'CapacitorGoogleMaps.create': (o, _c, s) => {
      const id = string(o.id);
      if (!id) return fail('Invalid map id.', '1');
      // Creating a map that exists succeeds without touching it: its markers stay and mapsCreated
      // does not rise. With forceCreate exactly true, a new record without markers takes its place
      // and is counted.
      if (s.state.maps.has(id) && o.forceCreate !== true) return ok();
      s.state.maps.set(id, { id, apiKey: o.apiKey, config: (o.config ?? {}) as Record<string, unknown>, markers: new Map(), clustering: false });
      s.state.mapsCreated += 1;
      return ok();
    },
    'CapacitorGoogleMaps.destroy': (o, _c, s) => {
      // delete returns false for an unknown id, so the second of two destroy calls for one map
      // gets the error.
      if (!s.state.maps.delete(String(o.id))) return fail('Map not found for provided id.', '5');
      return ok();
    },
    'CapacitorGoogleMaps.setMapType': mapCall((m, o) => {
      m.mapType = o.mapType;
      return ok();
    }),
    'CapacitorGoogleMaps.enableClustering': mapCall((m) => {
      m.clustering = true;
      return ok();
    }),
    'CapacitorGoogleMaps.setCamera': mapCall(() => ok()),
    'CapacitorGoogleMaps.addMarkers': mapCall((m, o) => {
      // Ids come back in the order of the markers given, so the page can pair them by position.
      const ids: string[] = [];
      for (const marker of (o.markers ?? []) as { coordinate: { lat: number; lng: number } }[]) {
        const id = String(++markerSeq);
        m.markers.set(id, marker.coordinate);
        ids.push(id);
      }
      return ok({ ids });
    }),
    'CapacitorGoogleMaps.removeMarkers': mapCall((m, o) => {
      // Ids the map does not hold are passed over without an error.
      for (const id of (o.markerIds ?? []) as string[]) m.markers.delete(id);
      return ok();
    }),
    'CapacitorGoogleMaps.onScroll': mapCall(() => ok()),
    'CapacitorGoogleMaps.onResize': mapCall(() => ok()),
    'CapacitorGoogleMaps.onDisplay': mapCall(() => ok()),
    'CapacitorGoogleMaps.enableTouch': () => ok(),
    'CapacitorGoogleMaps.disableTouch': () => ok(),

    'AppLauncher.canOpenUrl': () => ok({ value: true }),
    'AppLauncher.openUrl': () => ok({ completed: true }),

    'Browser.open': (o) => (string(o.url) ? ok() : fail('Must provide a URL to open')),
    'Browser.close': () => ok(),

    'CapacitorHttp.request': (o, _c, s) => nativeHttp(o, s),

    'Network.getStatus': () => ok({ connected: true, connectionType: 'wifi' }),
  };
  return h;
}
