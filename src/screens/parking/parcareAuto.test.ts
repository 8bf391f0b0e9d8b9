/*
 * Drives the car-parking screen with position and geocoding requests that stay open until a test
 * answers them, so each test decides which answer comes first and what the user does in between.
 * The harness collects those requests along with notices, log entries and navigation targets, and
 * the tests compare them with the screen's refs and the stored "location" text. A typical test
 * starts didEnter without awaiting it, lets pending work run, answers the position, then the
 * address, and only then awaits the entry. Awaiting it earlier would hang whenever a position is
 * asked for.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse, LatLng, MapView, MapViewOptions, NavigationTarget, PhotoValue, PositionResult } from '@/platform/ports';
import { fakeServices, json, strictFake } from '@/test/fakes';
import { createToast } from '@/widgets/toast';
import { createParcareAuto, parcareAutoStore } from './parcareAuto';

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is assigned before
 * it is returned, which is what the "!" relies on. There is no reject: a failure is passed as an
 * Error value and thrown by the receiver.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so the screen has
 * advanced to its next open request by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const cluj = { lat: 46.7712, lng: 23.6236 };
const iasi = { lat: 47.1585, lng: 27.6014 };
const photo: PhotoValue = { format: 'png', base64String: 'iVBORw0KGgo=' };
const geocoded = (address: string) => json({ results: [{ formatted_address: address }], status: 'OK' });
/**
 * Overrides win over the defaults. An override of undefined removes the member altogether, since
 * JSON.stringify leaves such members out; the "no location" case depends on that.
 */
const place = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ address: 'Strada Teilor 4, Cluj-Napoca', location: cluj, image: photo, ...over });

/**
 * Builds the screen on fake services, with the given texts already in the store. The position and
 * geocode lists gain one entry per request, so their lengths also show how often the screen asked.
 */
function harness(stored: Record<string, string> = {}) {
  const positions: ReturnType<typeof deferred<PositionResult>>[] = [];
  const geocodes: { url: string; answer: ReturnType<typeof deferred<HttpResponse | Error>> }[] = [];
  const notices: string[] = [];
  const logged: unknown[][] = [];
  const launched: NavigationTarget[] = [];
  const { services, kv } = fakeServices({
    stored,
    settings: { mapsApiKey: 'maps-key', geocodingBaseUrl: 'https://geo.test/' },
    ports: {
      position: {
        current() {
          const d = deferred<PositionResult>();
          positions.push(d);
          return d.promise;
        },
      },
      http: {
        async send(request) {
          const answer = deferred<HttpResponse | Error>();
          // Recorded before the wait, so a test can read the URL while the request is still open.
          geocodes.push({ url: request.url, answer });
          const got = await answer.promise;
          // Turns the Error value back into a rejection, which is how the screen sees a request
          // without an answer.
          if (got instanceof Error) throw got;
          return got;
        },
      },
      navigationLauncher: {
        async navigateTo(target) {
          launched.push(target);
          return 'opened';
        },
      },
      log: { log: (...parts) => void logged.push(parts) },
    },
  });
  // The toast is built separately from the services so that its messages land in notices.
  const screen = createParcareAuto(services, createToast(async ({ message }) => void notices.push(message)));
  return {
    screen, services, kv, positions, geocodes, notices, logged, launched,
    /** Answers the latest position request, then its address request when one follows. */
    async locate(position: PositionResult, answer?: HttpResponse | Error) {
      // Needs an open position request: callers must settle after starting an entry or a deletion,
      // or the list is still empty here.
      positions.at(-1)!.resolve(position);
      // The address request is made only after the position has been handled. Without this wait
      // the lookup below would find no request, or an older one.
      await settle();
      // A dropped position asks for no address: then there is nothing to answer.
      if (answer) geocodes.at(-1)?.answer.resolve(answer);
      await settle();
    },
  };
}

/**
 * Plain values of the refs at this moment, so that one comparison covers centre, marker, address,
 * saved flag and photo together.
 */
const stateOf = (screen: ReturnType<typeof createParcareAuto>) => ({
  center: screen.center.value,
  address: screen.address.value,
  marker: screen.marker.value.position,
  saved: screen.saved.value,
  image: screen.image.value,
});

describe('ParcareAuto', () => {
  it('starts from its initial state', () => {
    const { screen } = harness();
    expect({ ...stateOf(screen), open: screen.open.value, bigImage: screen.bigImage.value, carImage: screen.carImage.value }).toEqual({
      center: { lat: 24.9668, lng: 45.9432 },
      address: 'loading ...',
      marker: { lat: 0, lng: 0 },
      saved: false,
      image: null,
      open: true,
      bigImage: false,
      carImage: '/assets/car-icon.png',
    });
  });

  it('with nothing saved, moves to the phone and names its street with the maps key', async () => {
    const h = harness();
    const entering = h.screen.didEnter();
    await settle();
    expect(h.positions).toHaveLength(1);
    h.positions[0]!.resolve(cluj);
    await settle();
    // Centre and marker move as soon as the position is known; the address keeps its placeholder
    // until the geocoder answers.
    expect(stateOf(h.screen)).toMatchObject({ center: cluj, marker: cluj, address: 'loading ...' });
    // The coordinates go into the query as latitude, then longitude, here 46.7712,23.6236, and the
    // base URL and key come from the settings.
    expect(h.geocodes.map((g) => g.url)).toEqual(['https://geo.test/maps/api/geocode/json?latlng=46.7712,23.6236&sensor=true&key=maps-key']);
    h.geocodes[0]!.answer.resolve(geocoded('Strada Teilor 4, Cluj-Napoca'));
    await entering;
    expect(stateOf(h.screen)).toEqual({ center: cluj, marker: cluj, address: 'Strada Teilor 4, Cluj-Napoca', saved: false, image: null });
  });

  // The first two cases end before geocoding, so neither the map nor the address changes. The
  // other five have a good position and a useless address answer: the centre and marker move, one
  // request is made, and the placeholder text stays.
  it.each([
    { name: 'a refused position changes nothing', position: 'refused' as const, answer: undefined, moved: false },
    { name: 'no fix changes nothing', position: 'unavailable' as const, answer: undefined, moved: false },
    { name: 'an answer without results keeps the address', position: cluj, answer: json({ results: [], status: 'ZERO_RESULTS' }), moved: true },
    { name: 'a result without an address keeps it', position: cluj, answer: json({ results: [{}] }), moved: true },
    { name: 'a refused geocoding keeps it', position: cluj, answer: json({ error_message: 'denied' }, 403), moved: true },
    { name: 'a body that is no JSON keeps it', position: cluj, answer: { status: 200, text: '<html>' }, moved: true },
    { name: 'no answer keeps it', position: cluj, answer: new Error('offline'), moved: true },
  ])('$name', async ({ position, answer, moved }) => {
    // Each harness starts with an empty store, which is what makes the entry ask for a position at
    // all.
    const h = harness();
    const entering = h.screen.didEnter();
    await settle();
    await h.locate(position, answer);
    await entering;
    expect(h.geocodes).toHaveLength(moved ? 1 : 0);
    expect(stateOf(h.screen)).toMatchObject({
      center: moved ? cluj : { lat: 24.9668, lng: 45.9432 },
      marker: moved ? cluj : { lat: 0, lng: 0 },
      address: 'loading ...',
    });
  });

  it('shows the saved place on entry without asking for the position', async () => {
    const h = harness({ location: place() });
    await h.screen.didEnter();
    // A saved place is used in place of the phone's position, so an entry over one completes
    // without any request to answer.
    expect(h.positions).toHaveLength(0);
    expect(stateOf(h.screen)).toEqual({ center: cluj, marker: cluj, address: 'Strada Teilor 4, Cluj-Napoca', saved: true, image: photo });
    expect(h.screen.carImage.value).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  // Each stored text fails at a different depth: parsing, the outer shape, the address, the
  // location, the latitude's range (146.77 is above 90) or the photo. The text cut to 30
  // characters ends inside the address, after "Strada Teilor 4, C", so it does not parse.
  it.each([
    { name: 'no JSON', stored: 'Strada Teilor' },
    { name: 'JSON cut short', stored: place().slice(0, 30) },
    { name: 'a list', stored: '[]' },
    { name: 'null', stored: 'null' },
    { name: 'an address that is no text', stored: place({ address: 12 }) },
    { name: 'no location', stored: place({ location: undefined }) },
    { name: 'coordinates as texts', stored: place({ location: { lat: '46.77', lng: '23.62' } }) },
    { name: 'a latitude off the globe', stored: place({ location: { lat: 146.77, lng: 23.62 } }) },
    { name: 'a photo without its data', stored: place({ image: { format: 'png' } }) },
  ])('treats a stored place with $name as nothing saved, and replaces it at the next save', async ({ stored }) => {
    const h = harness({ location: stored });
    const entering = h.screen.didEnter();
    await settle();
    await h.locate(iasi, geocoded('Strada Florilor 2, Iași'));
    await entering;
    // Nothing of the unreadable place is kept, not even the parts that were valid: the entry goes
    // on to locate the phone as if the store were empty.
    expect(stateOf(h.screen)).toMatchObject({ saved: false, center: iasi, address: 'Strada Florilor 2, Iași', image: null });
    expect(h.logged).toContainEqual(['parking place unreadable; treated as none']);

    await h.screen.saveLocation();
    // The new save overwrites the unreadable text, so the next visit finds a readable place.
    expect(JSON.parse(h.kv.data.get('location')!)).toEqual({ address: 'Strada Florilor 2, Iași', location: iasi, image: null });
    expect(h.screen.saved.value).toBe(true);
  });

  it('saves address, centre and photo in that order, tells so once, and shows the place on the next visit', async () => {
    const h = harness();
    const entering = h.screen.didEnter();
    await settle();
    await h.locate(cluj, geocoded('Strada Teilor 4, Cluj-Napoca'));
    await entering;
    h.screen.imageTaken(photo);
    // Two saves started together must still give a single notice, as after a double tap.
    await Promise.all([h.screen.saveLocation(), h.screen.saveLocation()]);
    // Compared as text and not as a parsed object, because the order of the members counts here
    // too.
    expect(h.kv.data.get('location')).toBe(
      '{"address":"Strada Teilor 4, Cluj-Napoca","location":{"lat":46.7712,"lng":23.6236},"image":{"format":"png","base64String":"iVBORw0KGgo="}}',
    );
    expect(h.notices).toEqual(['Locația a fost salvată cu succes!']);
    expect(h.screen.saved.value).toBe(true);

    await h.screen.didEnter();
    // Still the one request from the first entry: the second entry read the saved place.
    expect(h.positions).toHaveLength(1);
    expect(stateOf(h.screen)).toEqual({ center: cluj, marker: cluj, address: 'Strada Teilor 4, Cluj-Napoca', saved: true, image: photo });
  });

  // Saving while a locating is under way fixes what the screen shows at that moment. Whatever
  // arrives later must not change the screen, or it would differ from the stored place.
  it.each([
    {
      name: 'before the position: the initial centre and "loading ..."; the late position is not applied',
      // Does nothing, so the save happens while the position request is still open.
      before: async () => {},
      // The answer given here goes unused: the dropped position leads to no address request, and
      // locate then skips its second step.
      late: async (h: ReturnType<typeof harness>) => h.locate(iasi, geocoded('Strada Florilor 2, Iași')),
      stored: { address: 'loading ...', location: { lat: 24.9668, lng: 45.9432 }, image: null },
    },
    {
      name: 'before the address: the new centre and "loading ..."; the late address is not applied',
      // Without an answer, locate resolves the position only and leaves the address request open
      // for the late step.
      before: async (h: ReturnType<typeof harness>) => h.locate(iasi),
      late: async (h: ReturnType<typeof harness>) => {
        h.geocodes[0]!.answer.resolve(geocoded('Strada Florilor 2, Iași'));
        await settle();
      },
      stored: { address: 'loading ...', location: iasi, image: null },
    },
  ])('a save $name', async ({ before, late, stored }) => {
    const h = harness();
    const entering = h.screen.didEnter();
    await settle();
    await before(h);
    await h.screen.saveLocation();
    await late(h);
    await entering;
    expect(JSON.parse(h.kv.data.get('location')!)).toEqual(stored);
    // Screen and store are compared with the same values, so a late answer applied to just one of
    // them fails.
    expect(stateOf(h.screen)).toMatchObject({ saved: true, center: stored.location, address: stored.address });
  });

  it('deletes the place, shows the default picture and follows the phone again', async () => {
    const h = harness({ location: place() });
    await h.screen.didEnter();
    // Not awaited, because after removing the place the deletion starts a new locating and stays
    // pending until the position is answered. The checks up to the default picture run in that
    // gap.
    const deleting = h.screen.deleteLocation();
    await settle();
    expect(h.kv.data.has('location')).toBe(false);
    expect(h.notices).toEqual(['Locația a fost ștearsă cu succes!']);
    expect(h.screen.saved.value).toBe(false);
    expect(h.screen.carImage.value).toBe('/assets/car-icon.png');
    await h.locate(iasi, geocoded('Strada Florilor 2, Iași'));
    await deleting;
    // The photo went with the place: image is null although the stored place had one.
    expect(stateOf(h.screen)).toEqual({ center: iasi, marker: iasi, address: 'Strada Florilor 2, Iași', saved: false, image: null });
  });

  // The breaks member names the store method made to throw. The expected saved flag is the one
  // from before the attempt, false for a save and true for a deletion, so a failed write must
  // leave it alone.
  it.each([
    { name: 'save', stored: undefined, act: (h: ReturnType<typeof harness>) => h.screen.saveLocation(), breaks: 'set' as const, saved: false },
    { name: 'delete', stored: place(), act: (h: ReturnType<typeof harness>) => h.screen.deleteLocation(), breaks: 'remove' as const, saved: true },
  ])('a store that fails to $name ends it before the notice', async ({ stored, act, breaks, saved }) => {
    const h = harness(stored ? { location: stored } : {});
    if (stored) await h.screen.didEnter();
    // Replaced only after the entry, so the stored place has been read normally before the store
    // begins to fail.
    h.kv[breaks] = async () => {
      throw new Error('QuotaExceededError');
    };
    await act(h);
    expect(h.notices).toEqual([]);
    expect(h.screen.saved.value).toBe(saved);
    // A deletion that failed must not go on to locate the phone, which would move the centre away
    // from a place that is still stored.
    expect(h.positions).toHaveLength(0);
    expect(h.logged.map((l) => l[0])).toEqual([`parking place not ${breaks === 'set' ? 'saved' : 'deleted'}`]);
  });

  it('keeps a photo across visits while nothing is saved, and drops one taken over a saved place', async () => {
    const unsaved = harness();
    unsaved.screen.imageTaken(photo);
    // Left pending on purpose: the position is never answered, and the photo has to survive the
    // start of the entry.
    void unsaved.screen.didEnter();
    await settle();
    expect(unsaved.screen.carImage.value).toBe('data:image/png;base64,iVBORw0KGgo=');

    // The stored place has no photo, so a photo taken over it and not saved is replaced by null
    // when the next entry reads the store again.
    const savedPlace = harness({ location: place({ image: null }) });
    await savedPlace.screen.didEnter();
    savedPlace.screen.imageTaken(photo);
    expect(savedPlace.screen.image.value).toEqual(photo);
    await savedPlace.screen.didEnter();
    expect(savedPlace.screen.image.value).toBeNull();
  });

  it('navigates by car to the centre, named by its address, saved or not', async () => {
    const saved = harness({ location: place() });
    await saved.screen.didEnter();
    await saved.screen.navigateTo();
    const unsaved = harness();
    const entering = unsaved.screen.didEnter();
    await settle();
    await unsaved.locate(iasi, geocoded('Strada Florilor 2, Iași'));
    await entering;
    await unsaved.screen.navigateTo();
    // The target is the centre's coordinates plus the address as its name; the saved flag plays no
    // part.
    expect([...saved.launched, ...unsaved.launched]).toEqual([
      { ...cluj, name: 'Strada Teilor 4, Cluj-Napoca' },
      { ...iasi, name: 'Strada Florilor 2, Iași' },
    ]);
  });

  it('when locatings overlap, applies the one asked last, position and address together', async () => {
    const h = harness();
    const first = h.screen.didEnter();
    await settle();
    const second = h.screen.didEnter();
    await settle();
    // The second request is answered first, so the only geocode is for its coordinates, and
    // geocodes[0] belongs to it.
    h.positions[1]!.resolve(iasi);
    await settle();
    // The older position arrives after the newer one and must be dropped whole. Had it been
    // applied, the centre would jump to the first place and a second geocode would be sent.
    h.positions[0]!.resolve(cluj);
    await settle();
    h.geocodes[0]!.answer.resolve(geocoded('Strada Florilor 2, Iași'));
    await Promise.all([first, second]);
    expect(h.geocodes).toHaveLength(1);
    expect(stateOf(h.screen)).toMatchObject({ center: iasi, marker: iasi, address: 'Strada Florilor 2, Iași' });
  });

  it('draws the map at the centre with one marker, follows the centre, and centres on a tapped marker', async () => {
    const made: Omit<MapViewOptions, 'element'>[] = [];
    const calls: [string, unknown][] = [];
    // A placeholder until the screen registers its listener on the view; calling tap then acts as
    // a tap on the marker.
    let tap: (position: LatLng) => void = () => {};
    const view: MapView = {
      setCenter: async (c) => void calls.push(['center', c]),
      setMarkers: async (m) => void calls.push(['markers', m]),
      onMarkerTap: (listener) => void (tap = listener),
      destroy: async () => void calls.push(['destroy', null]),
    };
    const h = harness();
    h.services.ports.mapView = {
      // The element is taken out so that the recorded options can be compared as plain data.
      async create({ element: _element, ...options }) {
        made.push(options);
        return view;
      },
    };
    // Gives back the detach function at once, while the view itself is created asynchronously;
    // hence the wait before checking what was drawn.
    const detach = h.screen.attachMap(strictFake<HTMLElement>('element', {}));
    await settle();
    expect(made).toEqual([{ id: 'parcare-auto-map', center: { lat: 24.9668, lng: 45.9432 }, zoom: 15, mapType: 'terrain' }]);
    expect(calls).toEqual([['markers', [{ lat: 0, lng: 0 }]], ['center', { lat: 24.9668, lng: 45.9432 }]]);

    // Emptied in place, because the view's functions keep pushing to this same array.
    calls.length = 0;
    const entering = h.screen.didEnter();
    await settle();
    await h.locate(cluj, geocoded('Strada Teilor 4, Cluj-Napoca'));
    await entering;
    tap(iasi);
    expect(h.screen.center.value).toEqual(iasi);
    detach();
    h.screen.setMarkerPositions();
    // The tap adds a centre call but no markers call, since the marker itself does not move. After
    // detaching, setMarkerPositions reaches no view, so destroy stays last.
    expect(calls).toEqual([['center', cluj], ['markers', [cluj]], ['center', iasi], ['destroy', null]]);
  });

  it('goes on without a map when none can be drawn', async () => {
    const h = harness();
    // Set before attachMap, so the first attempt to draw is the one that fails.
    h.services.ports.mapView = { create: () => Promise.reject(new Error('no key')) };
    h.screen.attachMap(strictFake<HTMLElement>('element', {}));
    const entering = h.screen.didEnter();
    await settle();
    await h.locate(cluj, geocoded('Strada Teilor 4, Cluj-Napoca'));
    await entering;
    expect(h.screen.address.value).toBe('Strada Teilor 4, Cluj-Napoca');
    // The log gets the error's name, "Error", and not its message "no key".
    expect(h.logged).toContainEqual(['no map', 'Error']);
  });

  // Both lookups give the same screen, as the last check shows: toggling through next changes what
  // screen reads. The fold starts open, so one toggle closes it and it stays closed after leaving,
  // while willLeave resets the full-screen photo.
  it('keeps the fold for the app, and closes the full-screen photo when the screen is left', () => {
    const { services } = harness();
    const screen = services.stores.get(parcareAutoStore);
    screen.toggleOpen();
    screen.showBigImage();
    screen.willLeave();
    const next = services.stores.get(parcareAutoStore);
    expect({ open: next.open.value, bigImage: next.bigImage.value }).toEqual({ open: false, bigImage: false });
    next.toggleOpen();
    expect(screen.open.value).toBe(true);
  });
});
