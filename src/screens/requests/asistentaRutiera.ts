/*
 * Holds the state and operations of the roadside assistance request: a form with the requester,
 * car, problems and position, sent to the server and followed by a phone call to the dispatch.
 * Entering begins a visit, loads the requester and cars, then locates the user and looks up the
 * address; leaving ends the visit, so late answers are dropped. The map follows the form's centre
 * and the markers through watchers. Sending and dialling share one hold, which keeps a second tap
 * from starting either again.
 */
import { computed, ref, watch } from 'vue';
import { defineScreenStore, type AppServices } from '@/core/services';
import { reverseGeocode, reverseGeocodeUrl } from '@/core/geocoding';
import { freshProblems, type ProblemItem } from '@/content/problems';
import type { LatLng, MapView } from '@/platform/ports';
import { attachMapView } from '@/widgets/mapAttachment';
import { createToast, type ToastMixin } from '@/widgets/toast';
import type { CarChoice } from './chooseMyCar';
import type { SendOutcome } from '@/core/formSend';
import { answerMessage, requesterName, type RequestKind, type RequestUser } from './submission';
import { createRequesterForm } from './requesterForm';

export interface RoadsideAssistanceForm {
  car_id: CarChoice;
  problems: ProblemItem[];
  other: string;
  agree: boolean;
  address: string | null;
  center: LatLng;
  user: RequestUser;
}

export type RoadsideKey = 'car_id' | 'agree';

export const roadsideAssistance: RequestKind<RoadsideAssistanceForm, RoadsideKey> = {
  action: 'AsistentaRutiera',
  errorKeys: ['car_id', 'agree'],
  // A function rather than a shared object, so each reset gets its own centre and user, and edits
  // from one visit cannot leak into the next.
  emptyForm: () => ({
    car_id: '',
    problems: freshProblems(),
    other: '',
    agree: true,
    address: null,
    center: { lat: 0, lng: 0 },
    user: { id: null, firstname: '', lastname: '', phone: '', email: '' },
  }),
  serviceKeys: ['other'],
  bounds: { other: 4000 },
  vinRule: false,
  successText: answerMessage,
  successDuration: 'short',
};

/**
 * Where the marker stands before a position is known. The form's centre starts at 0, 0 instead and
 * takes this value only if the marker is tapped.
 */
export const startingMarker: LatLng = { lat: 51.093048, lng: 6.84212 };
export const mapZoom = 15;
/** A send that hangs must not hold up the call to the dispatch. */
export const dialWaitMs = 10_000;

export function createAsistentaRutiera(
  services: Pick<AppServices, 'api' | 'navigation' | 'ports' | 'settings' | 'storage' | 'outbox'>,
  toast: ToastMixin = createToast(),
) {
  const { ports, settings } = services;
  const { log, visits, request, chooser, chooserCount, beginVisit } = createRequesterForm(roadsideAssistance, services, toast);
  const { form, error } = request;
  const markers = ref<LatLng[]>([{ ...startingMarker }]);

  // A missing phone becomes an empty string, so the screen always has text to show.
  const shown = computed(() => ({ name: requesterName(form.value.user), phone: form.value.user.phone ?? '' }));

  // Asks `onScreen` again after each wait, since the user may leave during either. A string
  // instead of coordinates means there is no position, and the form stays as it was. When no
  // address is found the centre and marker are still kept.
  async function getCurrentPosition(onScreen: () => boolean): Promise<void> {
    const position = await ports.position.current();
    if (typeof position === 'string' || !onScreen()) return;
    const center = { lat: position.lat, lng: position.lng };
    form.value.center = center;
    markers.value = [{ ...center }];
    const url = reverseGeocodeUrl(settings.geocodingBaseUrl, center.lat, center.lng, settings.assistanceMapsApiKey);
    const address = await reverseGeocode(ports.http, url);
    if (address !== null && onScreen()) form.value.address = address;
  }

  async function willEnter(): Promise<void> {
    const visit = visits.begin();
    // The position is wanted even when the car list could not be had: the user may be stranded.
    if (await beginVisit(visit)) await getCurrentPosition(() => visit.current());
  }

  function resetForm(): void {
    chooser.value.resetForm();
    form.value = roadsideAssistance.emptyForm();
    request.clearErrors();
    request.forgetCorrection();
  }

  function willLeave(): void {
    // The visit ends before the form is emptied, so a position or address still on its way cannot
    // fill the new form.
    visits.end();
    resetForm();
  }

  function changed(value: CarChoice): void {
    form.value.car_id = value;
  }

  // Changes only the centre that will be sent; the markers stay where they are.
  function tapMarker(position: LatLng): void {
    form.value.center = { lat: position.lat, lng: position.lng };
  }

  /**
   * Sends, then calls the dispatch: when the send has ended, or after `dialWaitMs` while it goes on.
   * A tap while a send or its call is under way sends nothing and calls nobody.
   */
  function submitAndCall(): Promise<SendOutcome | undefined> {
    // Stays 'held' when the hold turns the tap away. The hold has to run its callback at once,
    // because `calling` is returned right after and must already be the new promise by then.
    let calling: Promise<SendOutcome | undefined> = Promise.resolve('held');
    void request.sender.hold
      .run(() => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        let ended: SendOutcome | undefined;
        const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, dialWaitMs)));
        // Both outcomes are handled, so this promise does not reject and a failed send still leads
        // to the call.
        const sending = request.sender.sendNow().then(
          (outcome) => void (ended = outcome),
          (e: unknown) => log.log('request failed', e instanceof Error ? e.name : 'failed'),
        );
        // Whichever comes first, the end of the send or the timer, lets the call go out. If the
        // send ends after 2 seconds, the dial follows then and the timer is cleared; if it takes
        // 30, the dial goes out at 10 and the result is undefined unless the send ends during the
        // call.
        calling = (async () => {
          await Promise.race([sending, waited]);
          clearTimeout(timer);
          if ((await ports.dialler.call(settings.dispatchPhoneNumber)) === 'failed') log.log('dispatch call failed');
          // What the send came to, when it ended before the call.
          return ended;
        })();
        // The hold lasts until both are over: with a dial at 10 seconds and an answer at 30, taps
        // in between are still refused.
        return Promise.all([sending, calling]);
      })
      .catch(() => {}); // a failed call is the caller's, through `calling`
    return calling;
  }

  /**
   * Draws the map in the element, following the form's centre and the markers; the returned
   * function takes it away again.
   */
  function attachMap(element: HTMLElement): () => void {
    // Null until the map has been made, so the watchers do nothing before that; the callback then
    // applies the current markers and centre to catch up.
    let view: MapView | null = null;
    // Spreading reads both coordinates, so the watcher reacts to a replaced centre and to one
    // changed in place.
    const stopCentre = watch(() => ({ ...form.value.center }), (center) => void view?.setCenter(center));
    const stopMarkers = watch(markers, (next) => void view?.setMarkers(next), { deep: true });
    const detach = attachMapView(
      ports.mapView,
      { id: 'asistenta-rutiera', element, center: { ...form.value.center }, zoom: mapZoom, mapType: 'terrain' },
      ports.log,
      async (created) => {
        view = created;
        created.onMarkerTap((position) => tapMarker(position));
        await created.setMarkers(markers.value);
        await created.setCenter(form.value.center);
      },
    );
    // The watchers stop and the view is dropped before detaching, so no later change reaches a map
    // that is being removed.
    return () => {
      stopCentre();
      stopMarkers();
      view = null;
      detach();
    };
  }

  return {
    form, error, serviceError: request.serviceError, bounds: request.bounds, chooser, chooserCount, markers, shown, toast, mapZoom,
    attachMap, willEnter, willLeave, changed, tapMarker, resetForm, submitForm: request.submitForm, sending: request.sender.busy, submitAndCall, validateForm: request.validateForm,
    // Ties the result to the visit active at the time of the call. With no active visit the
    // position is still asked for, but its result is not applied.
    getCurrentPosition: () => {
      const visit = visits.active();
      return getCurrentPosition(() => visit?.current() ?? false);
    },
  };
}

export const asistentaRutieraStore = defineScreenStore('AsistentaRutiera', (services) => createAsistentaRutiera(services));
