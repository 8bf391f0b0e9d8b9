/*
 * Drives the roadside assistance form through entering, leaving, sending and dialling, with fakes
 * for the API and the device. The fakes write to one shared list of steps, so order can be
 * asserted across reads, position, send and call. Promises released by hand and fake timers hold
 * an operation open while the test leaves the screen or taps again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, json, recordingHttp } from '@/test/fakes';
import type { ActionResult, CarsAnswer, CustomerAnswer } from '@/core/records';
import type { PositionResult } from '@/platform/ports';
import { createToast } from '@/widgets/toast';
import { requiredError } from '@/widgets/validator';
import { createAsistentaRutiera, dialWaitMs, startingMarker } from './asistentaRutiera';

const customer = { data: { id: 1, identifier: 'u-1', firstname: 'Ana', lastname: 'Pop', phone: '0722', email: 'a@b.ro' } } as unknown as CustomerAnswer;
const cars = { data: { cars: [{ id: 5, type_id: 10102, make: 'Dacia', model: 'Logan', type: '1.5 dCi', sasiu: '' }] } } as unknown as CarsAnswer;
const here = { lat: 44.4268, lng: 26.1025 };

/**
 * The defaults describe a run where everything succeeds; a test overrides just the part it wants
 * refused, failing or pending. The two map keys differ, so using the wrong one would show in the
 * recorded URL.
 */
function roadside({ position = async (): Promise<PositionResult> => here, send = async (): Promise<ActionResult> => ({ message: 'Trimis' }), geocoded = json({ results: [{ formatted_address: 'Strada Lipscani 1, București' }] }) } = {}) {
  const steps: string[] = [];
  const dialled: string[] = [];
  const http = recordingHttp(geocoded);
  const { services } = fakeServices({
    api: {
      customer: async () => (steps.push('customer'), customer),
      getCars: async () => (steps.push('getCars'), cars),
      messageSend: () => (steps.push('messageSend'), send()),
    },
    ports: {
      log: { log() {} },
      http,
      position: { current: () => (steps.push('position'), position()) },
      dialler: { call: async (n) => (steps.push('dial'), dialled.push(n), 'dialled') },
    },
    settings: { dispatchPhoneNumber: '+40212000000', geocodingBaseUrl: '/geocoding/', assistanceMapsApiKey: 'assist-key', mapsApiKey: 'other-key' },
  });
  return { s: createAsistentaRutiera(services, createToast(async () => {})), steps, dialled, http };
}

// Some tests switch to fake timers; left on, they would stall later tests that wait on real time.
afterEach(() => void vi.useRealTimers());

describe('AsistentaRutiera', () => {
  it('enters in order: requester, cars, then the position and its address with the assistance key', async () => {
    const { s, steps, http } = roadside();
    expect(s.markers.value).toEqual([startingMarker]);
    await s.willEnter();
    expect(steps).toEqual(['customer', 'getCars', 'position']);
    expect(http.requests.map((r) => [r.url, r.headers])).toEqual([['/geocoding/maps/api/geocode/json?latlng=44.4268,26.1025&sensor=true&key=assist-key', []]]);
    expect([s.form.value.center, s.markers.value, s.form.value.address]).toEqual([here, [here], 'Strada Lipscani 1, București']);
    expect(s.shown.value).toEqual({ name: 'Ana Pop', phone: '0722' });
  });

  // A refused position leaves both the centre at 0, 0 and the marker at its start. In the other
  // two rows the position is known, so centre and marker move and only the address stays null.
  it.each([
    { name: 'a refused position', position: async (): Promise<PositionResult> => 'refused', geocoded: json({}), center: { lat: 0, lng: 0 }, marker: startingMarker, address: null },
    { name: 'no address found', position: async (): Promise<PositionResult> => here, geocoded: json({ results: [], status: 'ZERO_RESULTS' }), center: here, marker: here, address: null },
    { name: 'a geocoder without answer', position: async (): Promise<PositionResult> => here, geocoded: json(null, 500), center: here, marker: here, address: null },
  ])('$name leaves what it cannot know empty', async ({ position, geocoded, center, marker, address }) => {
    const { s } = roadside({ position, geocoded });
    await s.willEnter();
    expect([s.form.value.center, s.markers.value, s.form.value.address]).toEqual([center, [marker], address]);
  });

  it('a position that arrives after leaving fills nothing; the next visit starts empty with a fresh chooser', async () => {
    // Assigned when the position is asked for, which happens after the customer and car reads;
    // hence the wait below before leaving.
    let release!: (p: PositionResult) => void;
    const { s, http } = roadside({ position: () => new Promise((r) => (release = r)) });
    const entering = s.willEnter();
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    s.willLeave();
    release(here);
    await entering;
    // The empty request list shows that the visit is checked before geocoding, not just before the
    // form is filled.
    expect([s.form.value.center, s.markers.value, http.requests]).toEqual([{ lat: 0, lng: 0 }, [startingMarker], []]);
    const chooser = s.chooser.value;
    // Not awaited, because this visit's position never resolves; the fresh chooser must therefore
    // be in place as soon as the call returns.
    void s.willEnter();
    expect([s.chooserCount.value, s.chooser.value === chooser]).toEqual([2, false]);
  });

  it('a tapped marker becomes the centre that is sent', () => {
    const { s } = roadside();
    s.tapMarker(startingMarker);
    expect(s.form.value.center).toEqual(startingMarker);
  });

  it('without a car: the required error, nothing sent, and the dispatch still dialled', async () => {
    const { s, steps, dialled } = roadside();
    await s.submitAndCall();
    // Only the car is missing: the form starts with agree set to true, so that field has no error.
    expect([s.error.car_id, s.error.agree]).toEqual([requiredError, false]);
    expect([steps, dialled]).toEqual([['dial'], ['+40212000000']]);
  });

  it('dials once the send has ended, or after ten seconds while it hangs', async () => {
    const sentFirst = roadside();
    sentFirst.s.form.value.car_id = 10102;
    await sentFirst.s.submitAndCall();
    expect(sentFirst.steps).toEqual(['messageSend', 'dial']);

    vi.useFakeTimers();
    const hanging = roadside({ send: () => new Promise(() => {}) });
    hanging.s.form.value.car_id = 10102;
    const calling = hanging.s.submitAndCall();
    // At 9,999 ms the call must still be waiting; the one millisecond added below reaches the
    // limit of 10,000 and dials.
    await vi.advanceTimersByTimeAsync(dialWaitMs - 1);
    expect(hanging.dialled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await calling;
    expect(hanging.steps).toEqual(['messageSend', 'dial']);
  });

  it('a second tap while the send or its call is under way sends nothing and calls nobody', async () => {
    vi.useFakeTimers();
    let answer!: (a: ActionResult) => void;
    // Each send replaces the resolver, so the later answer call settles the second send and not
    // the first.
    const { s, steps } = roadside({ send: () => new Promise((r) => (answer = r)) });
    s.form.value.car_id = 10102;
    const calling = s.submitAndCall();
    // This tap lands while the send is pending and before the dial. The one after the wait lands
    // when the call is over but the send is still open, and it is held back too.
    await s.submitAndCall();
    await vi.advanceTimersByTimeAsync(dialWaitMs);
    await calling;
    await s.submitAndCall();
    expect(steps).toEqual(['messageSend', 'dial']);
    answer({ message: 'Trimis' });
    // Advancing by zero lets promise callbacks run without moving the clock, so the hold can be
    // released.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sending.value).toBe(false);
    const again = s.submitAndCall();
    // The send leaves once the connection has been asked for.
    await vi.advanceTimersByTimeAsync(0);
    answer({ message: 'Trimis' });
    await again;
    expect(steps).toEqual(['messageSend', 'dial', 'messageSend', 'dial']);
  });
});
