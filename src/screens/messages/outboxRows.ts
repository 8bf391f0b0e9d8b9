// The inbox's rows of what waits in the outbox: each with its state, and what the customer can do
// with it.
import { ref } from 'vue';
import type { Navigation } from '@/core/navigation';
import type { LogPort } from '@/platform/ports';
import type { StorageMixin } from '@/core/storage';
import type { OutboxHandle } from '@/core/services';
import type { OutboxItem, OutboxState } from '@/core/outbox';
import { StoreKey } from '@/core/keys';
import { formatDateTime } from '@/core/dates';
import { logFailure } from '@/core/failures';
import { defineScreenStore } from '@/core/services';
import { serviceEntries } from '@/content/messages';

export const outboxPills: Readonly<Record<OutboxState, string>> = Object.freeze({
  kept: 'PĂSTRAT',
  sending: 'SE TRIMITE',
  refused: 'REFUZAT',
  uncertain: 'NESIGUR',
});

export const outboxExplanations: Readonly<Record<OutboxState, string>> = Object.freeze({
  kept: 'Scris fără semnal. Va fi trimis când revine conexiunea.',
  sending: 'Se trimite acum.',
  refused: 'Serviciul nu l-a primit.',
  uncertain: 'Legătura s-a întrerupt în timpul trimiterii, deci poate să fi ajuns. Verificați mesageria înainte de a-l trimite din nou.',
});

export type OutboxAction = 'check' | 'sendAgain' | 'correct' | 'discard';

export const outboxActionTexts: Readonly<Record<OutboxAction, string>> = Object.freeze({
  check: 'VERIFICĂ MESAGERIA',
  sendAgain: 'TRIMITE DIN NOU',
  correct: 'CORECTEAZĂ',
  discard: 'RENUNȚĂ',
});

export interface OutboxRow {
  id: string;
  service: string;
  /** What the row is: a request, or a reply with its text. */
  what: string;
  written: string;
  state: OutboxState;
  pill: string;
  explanation: string;
  /** The service's reasons for a refusal, each once. */
  reasons: string[];
  actions: OutboxAction[];
}

const serviceName = (action: string): string => Object.values(serviceEntries).find((e) => e.action === action)?.name ?? '';

/** A refused request is corrected in its form; a refused reply can only be dropped; nothing is resent as it was. */
function actionsOf(item: OutboxItem): OutboxAction[] {
  if (item.state === 'uncertain') return ['check', 'sendAgain', 'discard'];
  if (item.state === 'refused') return item.kind === 'request' ? ['correct', 'discard'] : ['discard'];
  return [];
}

export function outboxRow(item: OutboxItem): OutboxRow {
  return {
    id: item.id,
    service: serviceName(item.action),
    what: item.kind === 'request' ? 'Solicitare' : `Mesajul tău: ${item.text}`,
    written: formatDateTime(item.writtenAt),
    state: item.state,
    pill: outboxPills[item.state],
    explanation: outboxExplanations[item.state],
    reasons: [...new Set(Object.values(item.errors ?? {}).flat())],
    actions: actionsOf(item),
  };
}

export interface OutboxRowsDeps {
  storage: Pick<StorageMixin, 'getLocalStorage'>;
  outbox: OutboxHandle;
  navigation: Pick<Navigation, 'goTo'>;
  log: LogPort;
}

export function createOutboxRows({ storage, outbox, navigation, log }: OutboxRowsDeps) {
  const rows = ref<OutboxRow[]>([]);

  /** The outbox's code loads only when something is kept. */
  async function load(): Promise<void> {
    try {
      rows.value = (await storage.getLocalStorage(StoreKey.outbox)) ? (await (await outbox.open()).items()).map(outboxRow) : [];
    } catch (e) {
      logFailure(log, 'outbox unreadable', e);
    }
  }

  async function act(row: OutboxRow, action: Exclude<OutboxAction, 'check'>): Promise<void> {
    try {
      const box = await outbox.open();
      if (action === 'discard') await box.discard(row.id);
      // The send goes on in the outbox; the row follows its state.
      else if (action === 'sendAgain') void box.sendAgain(row.id);
      else {
        const item = await box.correct(row.id);
        if (item) await navigation.goTo({ name: item.action });
      }
    } catch (e) {
      logFailure(log, 'outbox action failed', e);
    }
    await load();
  }

  return { rows, load, act };
}

export const outboxRowsStore = defineScreenStore('MessagesOutbox', (services) =>
  createOutboxRows({ storage: services.storage, outbox: services.outbox, navigation: services.navigation, log: services.ports.log }),
);
