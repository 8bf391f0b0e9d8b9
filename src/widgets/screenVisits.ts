import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { useScreenStore, type ScreenStore } from '@/core/services';

/** The page moments a screen's store may take part in, named as Ionic names them. */
interface VisitHooks {
  willEnter?(): unknown;
  didEnter?(): unknown;
  willLeave?(): unknown;
  didLeave?(): unknown;
}

const moments = { willEnter: onIonViewWillEnter, didEnter: onIonViewDidEnter, willLeave: onIonViewWillLeave, didLeave: onIonViewDidLeave };

/**
 * The screen's kept state for a page's setup (see `useScreenStore`), each of its visit hooks
 * called at the page's moment of the same name. A page that adds work of its own at a moment
 * registers it before this call to have it run first.
 */
export function useScreenVisits<T extends VisitHooks>(definition: ScreenStore<T>) {
  const screen = useScreenStore(definition);
  for (const [name, on] of Object.entries(moments) as [keyof VisitHooks, (hook: () => void) => void][]) {
    if (typeof screen.value[name] === 'function') on(() => void (screen.value as VisitHooks)[name]!());
  }
  return screen;
}
