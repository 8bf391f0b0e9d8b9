// A map for this machine, which has no map tiles and no key: the centre and the markers on a plain
// background, placed as Web Mercator would place them at the map's zoom. A marker outside the
// view is pinned to the edge, so it stays tappable as a pan would make it on a real map.
import type { LatLng, MapView, MapViewOptions, MapViewPort } from '../ports';

const tile = 256;

function worldPoint({ lat, lng }: LatLng, zoom: number): { x: number; y: number } {
  const size = tile * 2 ** zoom;
  const sin = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999);
  return { x: ((lng + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

/** Where a marker falls in an element of the given size, kept inside it. */
export function markerOffset(marker: LatLng, center: LatLng, zoom: number, width: number, height: number): { left: number; top: number } {
  const m = worldPoint(marker, zoom);
  const c = worldPoint(center, zoom);
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 12), Math.max(max - 12, 12));
  return { left: clamp(width / 2 + (m.x - c.x), width), top: clamp(height / 2 + (m.y - c.y), height) };
}

const grounds: Record<MapViewOptions['mapType'], string> = {
  terrain: '#e8efe0',
  roadmap: '#eef0f2',
  satellite: '#4b5a46',
  hybrid: '#4b5a46',
};

export function createLocalMapView(): MapViewPort {
  return {
    async create({ id, element, center: start, zoom, mapType }) {
      let center = start;
      let markers: readonly LatLng[] = [];
      const listeners: ((p: LatLng) => void)[] = [];

      const root = document.createElement('div');
      root.className = 'local-map';
      root.dataset.mapId = id;
      root.dataset.mapType = mapType;
      root.dataset.zoom = String(zoom);
      root.setAttribute('role', 'group');
      root.setAttribute('aria-label', 'Hartă');
      Object.assign(root.style, {
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        // The colour belongs to the last layer; anywhere else the whole declaration is dropped.
        background: `repeating-linear-gradient(0deg, transparent 0 31px, rgba(0,0,0,.06) 31px 32px), repeating-linear-gradient(90deg, transparent 0 31px, rgba(0,0,0,.06) 31px 32px), ${grounds[mapType]}`,
      });
      const caption = document.createElement('p');
      Object.assign(caption.style, { position: 'absolute', left: '8px', bottom: '4px', margin: '0', font: '12px sans-serif', color: '#1f2a1c' });
      root.append(caption);
      element.append(root);

      const fmt = (p: LatLng) => `${p.lat}, ${p.lng}`;

      function draw() {
        root.dataset.center = fmt(center);
        caption.textContent = 'Centru: ' + fmt(center);
        for (const old of root.querySelectorAll('.local-map-marker')) old.remove();
        const { width, height } = root.getBoundingClientRect();
        markers.forEach((position) => {
          const pin = document.createElement('button');
          pin.type = 'button';
          pin.className = 'local-map-marker';
          pin.dataset.position = fmt(position);
          pin.setAttribute('aria-label', 'Marcaj ' + fmt(position));
          const { left, top } = markerOffset(position, center, zoom, width, height);
          // A finger-sized target around the drawn pin, whose centre stays where the pin stood.
          Object.assign(pin.style, {
            position: 'absolute', left: `${left - 22}px`, top: `${top - 34}px`, width: '44px', height: '44px', padding: '0',
            display: 'flex', alignItems: 'center', justifyContent: 'center', border: '0', background: 'transparent', cursor: 'pointer',
          });
          const drawn = document.createElement('span');
          Object.assign(drawn.style, {
            width: '24px', height: '24px', boxSizing: 'border-box',
            border: '2px solid #fff', borderRadius: '50% 50% 50% 0', transform: 'rotate(-45deg)', background: '#c62828',
          });
          pin.append(drawn);
          pin.addEventListener('click', () => {
            for (const l of listeners) l({ ...position });
          });
          root.append(pin);
        });
      }

      draw();
      const view: MapView = {
        async setCenter(c) {
          center = { ...c };
          draw();
        },
        async setMarkers(positions) {
          markers = positions.map((p) => ({ ...p }));
          draw();
        },
        onMarkerTap: (listener) => void listeners.push(listener),
        async destroy() {
          root.remove();
        },
      };
      return view;
    },
  };
}
