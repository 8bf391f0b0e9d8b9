import type { KeyValueStore } from '@/platform/ports';
import { StoreKey } from './keys';
import { paramText as text, RouteName, type ScreenMeta } from './routeNames';

export interface GuardTarget {
  meta: Partial<ScreenMeta>;
  params: Record<string, string | string[] | undefined>;
  /** The app's first navigation: there is no current screen to stay on. */
  first?: boolean;
}

/** Proceed, refuse (the current screen stays), or redirect to a named route. */
export type GuardDecision = true | false | { name: string; params?: Record<string, string> };

/** "reparatiiMECANICA" → "ReparatiimecanicaMessage": only the letters count, not their case. */
export function threadRouteName(action: string): string {
  const lower = action.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1) + 'Message';
}

/** What the store holds for nobody: nothing, an empty text, or the text "null". */
export const isSignedOut = (user: string | null): boolean => user === null || user === '' || user === 'null';

/** Reads the store directly, without the waits of the store service. */
export function createGuard(kv: KeyValueStore, hasRoute: (name: string) => boolean) {
  return async function guard(to: GuardTarget): Promise<GuardDecision> {
    if (to.meta.requiresGdrp) {
      const consent = await kv.get(StoreKey.consent);
      if (consent) return { name: RouteName.Dashboard };
    }
    if (to.meta.requiresAuth) {
      if (isSignedOut(await kv.get(StoreKey.user))) return { name: RouteName.Login };
    }
    if (to.meta.dynamicRoute) {
      const id = text(to.params.id);
      const action = text(to.params.action);
      const name = threadRouteName(action);
      // Refusing the first navigation would leave a blank app: the dashboard stands in.
      if (!hasRoute(name)) return to.first ? { name: RouteName.Dashboard } : false;
      return { name, params: { id, action } };
    }
    return true;
  };
}
