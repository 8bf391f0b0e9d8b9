import type { LogPort, MapView, MapViewOptions, MapViewPort } from '@/platform/ports';
import { logFailure } from '@/core/failures';

/**
 * A map drawn in its element while the page is shown: attached when the page is entered and
 * detached when it is left, as a native map drawn beside the web view would otherwise stay with
 * its listeners and lose its size. The view handed to `ready` never rejects: a call the map
 * refuses, or one made after it was taken away, is logged and dropped. Returns the detach.
 */
export function attachMapView(
  port: MapViewPort,
  options: MapViewOptions,
  log: LogPort,
  ready: (view: MapView) => Promise<unknown> | void,
): () => void {
  let detached = false;
  let made: MapView | null = null;
  const logged = (what: string) => (e: unknown) => logFailure(log, what, e);
  const guarded = (what: string, run: () => Promise<unknown>): Promise<void> =>
    detached ? Promise.resolve() : run().then(() => undefined, logged(what));

  port
    .create(options)
    .then(async (view) => {
      if (detached) {
        await view.destroy().catch(logged('map destroy'));
        return;
      }
      made = view;
      await ready({
        setCenter: (c) => guarded('map centre', () => view.setCenter(c)),
        setMarkers: (m) => guarded('map markers', () => view.setMarkers(m)),
        onMarkerTap: (listener) => view.onMarkerTap((p) => !detached && listener(p)),
        destroy: () => guarded('map destroy', () => view.destroy()),
      });
    })
    .catch(logged('no map'));

  return () => {
    if (detached) return;
    detached = true;
    made?.destroy().catch(logged('map destroy'));
    made = null;
  };
}
