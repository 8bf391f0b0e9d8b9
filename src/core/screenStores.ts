import { shallowRef } from 'vue';

// State a screen keeps across visits. Ionic destroys a page that is left by going back, so that
// state cannot live in the component; held by the app's services rather than by a module, it
// ends with the app instance and is emptied when the account is forgotten.

export interface ScreenStoreDefinition<S, T> {
  /** For the log and for tests; the definition object itself is the key. */
  readonly name: string;
  create(services: S): T;
}

export interface ScreenStores<S> {
  /** The screen's store, created from the services on first use. */
  get<T>(definition: ScreenStoreDefinition<S, T>): T;
  /** Forgets every store: the next use creates a fresh one. */
  clear(): void;
}

export function createScreenStores<S>(services: () => S): ScreenStores<S> {
  const made = new Map<ScreenStoreDefinition<S, unknown>, unknown>();
  // Pages still in the outlet's stack outlive a clear; reading the generation lets their views
  // follow the fresh store instead of the forgotten one.
  const generation = shallowRef(0);
  return {
    get<T>(definition: ScreenStoreDefinition<S, T>): T {
      void generation.value;
      if (!made.has(definition)) made.set(definition, definition.create(services()));
      return made.get(definition) as T;
    },
    clear() {
      made.clear();
      generation.value++;
    },
  };
}
