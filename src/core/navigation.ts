import type { Router } from 'vue-router';

/** A path without a leading slash replaces the last segment of the current path. */
export function resolvePath(target: string, currentPath: string): string {
  if (target.startsWith('/')) return target;
  const base = currentPath.slice(0, currentPath.lastIndexOf('/') + 1) || '/';
  return base + target;
}

/** Where an app link points: the text after the last "://", or the whole text without one. */
export function appLinkPath(url: string): string | null {
  const at = url.lastIndexOf('://');
  const rest = at === -1 ? url : url.slice(at + 3);
  if (!rest) return null;
  return rest.startsWith('/') ? rest : '/' + rest;
}

export type Target = string | { name: string; params?: Record<string, string> };

export interface Navigation {
  /** Adds a history entry. */
  goTo(target: Target): Promise<unknown>;
  /** Takes the place of the current history entry. */
  replaceWith(target: Target): Promise<unknown>;
  goBack(): void;
}

export function createNavigation(router: Router): Navigation {
  const resolve = (target: Target) =>
    typeof target === 'string' ? resolvePath(target, router.currentRoute.value.path) : target;
  return {
    goTo: (target) => router.push(resolve(target)),
    replaceWith: (target) => router.replace(resolve(target)),
    goBack: () => router.back(),
  };
}
