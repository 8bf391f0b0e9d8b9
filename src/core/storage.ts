import type { KeyValueStore } from '@/platform/ports';
import { StoreKey } from './keys';

export interface StorageMixin {
  setLocalStorage(key: string, value: string): Promise<void>;
  getLocalStorage(key: string): Promise<string | null>;
  removeLocalStorage(key: string): Promise<void>;
  clearLocalStorage(): Promise<void>;
  /** Waits 100 ms, then reads "msgc". */
  getStorageMessagesCount(): Promise<string | null>;
  /** Waits 300 ms, then reads "user". */
  getLoggedUser(): Promise<string | null>;
  timeout(ms: number): Promise<void>;
}

export const unreadCountWaitMs = 100;
export const loggedUserWaitMs = 300;

export function timeout(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function createStorage(kv: KeyValueStore): StorageMixin {
  return {
    setLocalStorage: (key, value) => kv.set(key, value),
    getLocalStorage: (key) => kv.get(key),
    removeLocalStorage: (key) => kv.remove(key),
    clearLocalStorage: () => kv.clear(),
    async getStorageMessagesCount() {
      await timeout(unreadCountWaitMs);
      return kv.get(StoreKey.unreadCount);
    },
    async getLoggedUser() {
      await timeout(loggedUserWaitMs);
      return kv.get(StoreKey.user);
    },
    timeout,
  };
}
