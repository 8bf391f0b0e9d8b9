import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { useScreenStore, type ScreenStore } from '@/core/services';
import { onEveryEntry } from './pageEntry';

/** The page moments a screen's store may take part in, named as Ionic names them. */
interface VisitHooks {
  willEnter?(...pageArguments: never[]): unknown;
  didEnter?(): unknown;
  willLeave?(): unknown;
  didLeave?(): unknown;
}

const moments = { willEnter: onIonViewWillEnter, didEnter: onIonViewDidEnter, willLeave: onIonViewWillLeave, didLeave: onIonViewDidLeave };

/**
 * The screen's kept state for a page's setup (see `useScreenStore`), each of its visit hooks
 * called at the page's moment of the same name; `enter` calls `willEnter` for a store that wants
 * what the page knows (its path's id). A page that adds work of its own at a moment registers it
 * before this call to have it run first. `fromBuild`: the first entry already as the page is built
 * (`onEveryEntry`), for a store whose entry asks the service and which waits for nothing of the page.
 */
export function useScreenVisits<T extends VisitHooks>(definition: ScreenStore<T>, enter?: (screen: T) => unknown, { fromBuild = false } = {}) {
  const screen = useScreenStore(definition);
  const call = (name: keyof VisitHooks) => () => {
    const store = screen.value as T;
    if (name === 'willEnter' && enter) void enter(store);
    else void (store[name] as () => unknown)();
  };
  for (const [name, on] of Object.entries(moments) as [keyof VisitHooks, (hook: () => void) => void][]) {
    if (typeof screen.value[name] !== 'function') continue;
    if (name === 'willEnter' && fromBuild) onEveryEntry(call(name));
    else on(call(name));
  }
  return screen;
}
