import type { BadgePort } from '@/platform/ports';
import type { DashboardApiMixin } from './api';
import type { StorageMixin } from './storage';
import { StoreKey } from './keys';
import { isRefused } from './records';

export const messagesUpdatedEvent = 'messagesUpdated';
/** Raised at every change of the outbox; `detail.sent` once an item went out. */
export const outboxUpdatedEvent = 'outboxUpdated';

export interface UnreadCounter {
  getMessagesCount(): Promise<void>;
}

interface Deps {
  api: Pick<DashboardApiMixin, 'getMessages'>;
  storage: Pick<StorageMixin, 'setLocalStorage'>;
  badge: BadgePort;
  events: EventTarget;
}

/** Counts unread entries; only the number 0 in `read` means unread. */
export function countUnread(answer: Awaited<ReturnType<DashboardApiMixin['getMessages']>>): number {
  if (isRefused(answer)) return 0;
  return (answer.messages ?? []).filter((item) => item.message.read === 0).length;
}

export function createUnreadCounter({ api, storage, badge, events }: Deps): UnreadCounter {
  return {
    async getMessagesCount() {
      const answer = await api.getMessages();
      const n = countUnread(answer);
      await storage.setLocalStorage(StoreKey.unreadCount, String(n));
      events.dispatchEvent(new Event(messagesUpdatedEvent));
      await badge.checkPermissions();
      await badge.set(n);
    },
  };
}
