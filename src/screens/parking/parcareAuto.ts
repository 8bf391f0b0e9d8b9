import { computed, ref, shallowRef } from 'vue';
import type { LatLng, MapView, PhotoValue, PlatformPorts } from '@/platform/ports';
import type { StorageMixin } from '@/core/storage';
import type { Settings } from '@/settings';
import { StoreKey } from '@/core/keys';
import { isRecord } from '@/core/answers';
import { readPhoto } from '@/core/records';
import { attachMapView } from '@/widgets/mapAttachment';
import { logFailure } from '@/core/failures';
import { reverseGeocode, reverseGeocodeUrl } from '@/core/geocoding';
import { createVisits } from '@/core/visits';
import { defineScreenStore } from '@/core/services';
import { createToast, type ToastMixin } from '@/widgets/toast';
import { photoDataUrl } from '@/widgets/photo';

// Latitude and longitude in this order, as the screen has always started.
export const initialCenter: LatLng = { lat: 24.9668, lng: 45.9432 };
export const loadingAddress = 'loading ...';
export const savedNotice = 'Locația a fost salvată cu succes!';
export const deletedNotice = 'Locația a fost ștearsă cu succes!';
export const mapId = 'parcare-auto-map';
export const mapZoom = 15;

/** The place as it is kept under "location". */
export interface SavedPlace {
  address: string;
  location: LatLng;
  image: PhotoValue | null;
}

const degrees = (value: unknown, limit: number): value is number => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** The stored place, or null when the text is not one (written by hand, by an older build, cut short). */
export function readSavedPlace(text: string): SavedPlace | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.address !== 'string' || !isRecord(value.location)) return null;
  const { lat, lng } = value.location;
  if (!degrees(lat, 90) || !degrees(lng, 180)) return null;
  const image = value.image === undefined || value.image === null ? null : readPhoto(value.image);
  if (image === null && value.image !== undefined && value.image !== null) return null;
  return { address: value.address, location: { lat, lng }, image };
}

export function savedPlaceText({ address, location, image }: SavedPlace): string {
  return JSON.stringify({ address, location: { lat: location.lat, lng: location.lng }, image });
}

export interface ParkingServices {
  storage: Pick<StorageMixin, 'getLocalStorage' | 'setLocalStorage' | 'removeLocalStorage'>;
  ports: Pick<PlatformPorts, 'position' | 'http' | 'mapView' | 'navigationLauncher' | 'log'>;
  settings: Pick<Settings, 'mapsApiKey' | 'geocodingBaseUrl'>;
}

/** The parked-car locator: its state, kept for the app's run, and its operations. */
export function createParcareAuto({ storage, ports, settings }: ParkingServices, toast: ToastMixin = createToast()) {
  // Plain objects, replaced whole: they travel to the map plugin as they are.
  const center = shallowRef<LatLng>({ ...initialCenter });
  const address = ref(loadingAddress);
  const image = shallowRef<PhotoValue | null>(null);
  const open = ref(true);
  const bigImage = ref(false);
  const saved = ref(false);
  const marker = shallowRef<{ position: LatLng }>({ position: { lat: 0, lng: 0 } });
  const carImage = computed(() => photoDataUrl(image.value));

  const maps = new Set<MapView>();
  // One ticket per locating: the one asked last is applied, so a centre and its address belong
  // together; saving, deleting or showing the saved place ends every locating under way.
  const locating = createVisits<never>();
  // Counts saves and deletes, so a read of the store that they overtook is not applied.
  let placeChanges = 0;
  let storeBusy = false;

  function onMaps(what: string, change: (map: MapView) => Promise<void>): void {
    for (const map of maps) change(map).catch((e: unknown) => logFailure(ports.log, what, e));
  }

  function moveCenter({ lat, lng }: LatLng): void {
    center.value = { lat, lng };
    const next = center.value;
    onMaps('map centre', (map) => map.setCenter(next));
  }

  function setMarkerPositions(): void {
    marker.value = { position: { lat: center.value.lat, lng: center.value.lng } };
    const positions = [marker.value.position];
    onMaps('map marker', (map) => map.setMarkers(positions));
  }

  async function notify(text: string): Promise<void> {
    toast.setMessage(text);
    try {
      await toast.showToast('bottom', 'short');
    } catch (e) {
      logFailure(ports.log, 'parking notice', e);
    }
  }

  /** Shows the stored place; null when a save or delete made meanwhile has decided instead. */
  async function checkForSavedLocations(): Promise<boolean | null> {
    const asOf = placeChanges;
    const text = await storage.getLocalStorage(StoreKey.parking);
    if (asOf !== placeChanges) return null;
    if (!text) return false;
    const place = readSavedPlace(text);
    if (!place) {
      ports.log.log('parking place unreadable; treated as none');
      return false;
    }
    locating.end();
    address.value = place.address;
    moveCenter(place.location);
    image.value = place.image;
    setMarkerPositions();
    return true;
  }

  async function getCurrentPosition(): Promise<void> {
    const ticket = locating.begin();
    const position = await ports.position.current();
    if (!ticket.current() || typeof position === 'string') return;
    moveCenter(position);
    setMarkerPositions();
    const url = reverseGeocodeUrl(settings.geocodingBaseUrl, position.lat, position.lng, settings.mapsApiKey);
    const found = await reverseGeocode(ports.http, url);
    if (ticket.current() && found) address.value = found;
  }

  async function didEnter(): Promise<void> {
    try {
      const found = await checkForSavedLocations();
      if (found === null) return;
      saved.value = found;
      if (!found) await getCurrentPosition();
    } catch (e) {
      logFailure(ports.log, 'parking place', e);
    }
  }

  // The viewer is laid over the whole app; it must not stay over the next screen.
  function willLeave(): void {
    bigImage.value = false;
  }

  async function saveLocation(): Promise<void> {
    if (storeBusy) return;
    storeBusy = true;
    try {
      placeChanges++;
      locating.end();
      const place = { address: address.value, location: center.value, image: image.value };
      try {
        await storage.setLocalStorage(StoreKey.parking, savedPlaceText(place));
      } catch (e) {
        logFailure(ports.log, 'parking place not saved', e);
        return;
      }
      await notify(savedNotice);
      saved.value = true;
    } finally {
      storeBusy = false;
    }
  }

  async function deleteLocation(): Promise<void> {
    if (storeBusy) return;
    storeBusy = true;
    try {
      placeChanges++;
      try {
        await storage.removeLocalStorage(StoreKey.parking);
      } catch (e) {
        logFailure(ports.log, 'parking place not deleted', e);
        return;
      }
      await notify(deletedNotice);
      image.value = null;
      saved.value = false;
    } finally {
      storeBusy = false;
    }
    try {
      await getCurrentPosition();
    } catch (e) {
      logFailure(ports.log, 'parking position', e);
    }
  }

  async function navigateTo(): Promise<void> {
    const { lat, lng } = center.value;
    let result;
    try {
      result = await ports.navigationLauncher.navigateTo({ lat, lng, name: address.value });
    } catch (e) {
      result = e;
    }
    if (result !== 'opened' && result !== 'unknown') logFailure(ports.log, 'navigation launch', result);
  }

  /** Draws the map in the element; the returned function takes it away again. */
  function attachMap(element: HTMLElement): () => void {
    let view: MapView | null = null;
    const detach = attachMapView(
      ports.mapView,
      { id: mapId, element, center: { ...center.value }, zoom: mapZoom, mapType: 'terrain' },
      ports.log,
      async (created) => {
        view = created;
        created.onMarkerTap((position) => moveCenter(position));
        maps.add(created);
        // The centre may have moved while the map was being made.
        await created.setMarkers([marker.value.position]);
        await created.setCenter(center.value);
      },
    );
    return () => {
      if (view) maps.delete(view);
      view = null;
      detach();
    };
  }

  return {
    center,
    address,
    image,
    open,
    bigImage,
    saved,
    marker,
    carImage,
    didEnter,
    willLeave,
    checkForSavedLocations,
    getCurrentPosition,
    setMarkerPositions,
    saveLocation,
    deleteLocation,
    navigateTo,
    attachMap,
    imageTaken(photo: PhotoValue) {
      image.value = photo;
    },
    toggleOpen() {
      open.value = !open.value;
    },
    showBigImage() {
      bigImage.value = true;
    },
    closeBigImage() {
      bigImage.value = false;
    },
  };
}


export const parcareAutoStore = defineScreenStore('ParcareAuto', (services) => createParcareAuto(services));
