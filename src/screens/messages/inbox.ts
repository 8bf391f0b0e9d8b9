import { computed, ref, shallowRef } from 'vue';
import type { DashboardApiMixin } from '@/core/api';
import type { Navigation } from '@/core/navigation';
import type { LogPort } from '@/platform/ports';
import type { InboxAnswer, InboxItem } from '@/core/records';
import { logFailure } from '@/core/failures';
import { keptInbox, screenKeptCopies, unreachable, type KeptCopies } from '@/core/keptCopies';
import { defineScreenStore } from '@/core/services';
import { createVisits } from '@/core/visits';
import { action } from './messagesMixin';

/** The message link of a row, which the guard turns into its thread; null for a service outside the three. */
export function messageLink(row: InboxItem): string | null {
  const act = action(row);
  return act ? `/message-show/${encodeURIComponent(String(row.message.id))}/${act}` : null;
}

export interface InboxDeps {
  api: Pick<DashboardApiMixin, 'getMessages'>;
  navigation: Pick<Navigation, 'goTo'>;
  log: LogPort;
  /** The inbox as last seen, shown when the service cannot be reached. */
  kept: KeptCopies;
}

export function createInbox({ api, navigation, log, kept }: InboxDeps) {
  // Replaced whole, never changed in place: a thousand rows need no watching of their own.
  const messages = shallowRef<InboxItem[]>([]);
  /** When the rows on screen are a kept copy: the moment they were as shown. */
  const asOf = ref<string | null>(null);
  /** The service cannot be reached and no inbox was kept: the rows come with the signal. */
  const unreached = ref(false);
  const visits = createVisits();
  const fetching = ref(false);
  /** Nothing to show yet: the rows wait for the service. */
  const waiting = computed(() => fetching.value && messages.value.length === 0);

  async function showKept(ticket: { current(): boolean }): Promise<void> {
    const copy = await keptInbox(kept).catch(() => null);
    if (!ticket.current()) return;
    if (!copy) {
      unreached.value = asOf.value === null;
      return;
    }
    messages.value = copy.value;
    asOf.value = copy.at;
  }

  /** Started on every entry without holding up the screen; until it answers, the last rows stay. */
  async function getUserMessages(): Promise<void> {
    const ticket = visits.begin();
    fetching.value = true;
    let answer: InboxAnswer;
    try {
      answer = await api.getMessages();
    } catch (e) {
      logFailure(log, 'inbox load failed', e);
      if (unreachable(e)) await showKept(ticket);
      return;
    } finally {
      if (ticket.current()) fetching.value = false;
    }
    if (!ticket.current()) return;
    // A refusal holds no list: the inbox shows no rows.
    messages.value = answer.messages ?? [];
    asOf.value = null;
    unreached.value = false;
    if (answer.messages) kept.keep('inbox', answer.messages).catch((e: unknown) => logFailure(log, 'inbox not kept', e));
  }

  function didLeave(): void {
    visits.end();
    fetching.value = false;
  }

  function open(row: InboxItem): void {
    const link = messageLink(row);
    if (link) void navigation.goTo(link);
  }

  /** A visit is on screen: between its entry and its leaving. */
  const onScreen = () => visits.active() !== null;

  return { messages, asOf, unreached, waiting, getUserMessages, didLeave, onScreen, open };
}

/** The rows outlive the page, so that a new visit shows them until its own answer arrives. */
export const inboxStore = defineScreenStore('Messages', (services) =>
  createInbox({ api: services.api, navigation: services.navigation, log: services.ports.log, kept: screenKeptCopies(services.storage) }),
);
