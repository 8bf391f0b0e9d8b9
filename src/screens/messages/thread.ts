// The three thread screens are one screen: the request as sent, the conversation, the reply box and
// the decision. What differs between them is said once per screen, in the descriptions at the end.
import { computed, ref, type Ref } from 'vue';
import type { DashboardApiMixin } from '@/core/api';
import type { Navigation } from '@/core/navigation';
import type { UnreadCounter } from '@/core/unreadCounter';
import type { LogPort, NetworkPort } from '@/platform/ports';
import type { OutboxHandle } from '@/core/services';
import { keptThread, unreachable, type KeptCopies } from '@/core/keptCopies';
import { keptReplyText } from '@/core/outbox';
import type { ToastMixin } from '@/widgets/toast';
import { isRecord, textOf, UnreadableAnswer } from '@/core/answers';
import { formatDateTime } from '@/core/dates';
import { logFailure } from '@/core/failures';
import { createHold, showNotice } from '@/core/formSend';
import { RouteName } from '@/core/routeNames';
import { defineScreenStore, type ScreenStore } from '@/core/services';
import { createVisits, type VisitTicket } from '@/core/visits';
import {
  offeredServices,
  type ActionResult, type MessageDetail, type Offer, type OfferedService, type PackageOption, type RequestAction, type SentItem, type ServiceCode,
} from '@/core/records';
import { offerStates } from '@/content/messages';
import { action, isSet, messageState, service } from './messagesMixin';

export const replySentText = 'Mesajul a fost trimis cu succes!';
export const noPackageText = 'Eroare, trebuie sa alegi cel puțin un pachet premium sau economy!';
export const offlineDecisionText = 'Nu există conexiune la internet. Puteți accepta sau respinge doar când revine semnalul.';
export const replyNotKeptText = 'Nu există conexiune la internet, iar mesajul nu a putut fi păstrat pe telefon. Vă rugăm încercați din nou.';

export type Decision = 'ACCEPTED' | 'REJECTED';
export type PackageKind = 'premium' | 'economy';

/** One line of the request block. */
export type RequestLine =
  | { kind: 'subheading'; text: string }
  | { kind: 'field'; label: string; value: string }
  | { kind: 'list'; label: string; items: string[] }
  | { kind: 'line'; text: string; emphasised?: boolean };

export interface ThreadVariant {
  serviceCode: ServiceCode;
  requestHeading: string;
  /** What precedes the request's date and time. */
  dateLead: string;
  requestLines(received: Record<string, unknown>): RequestLine[];
  providerHeading: string;
  acceptText: string;
  rejectText: string;
  /** The reply box, by the status code. */
  replyShows(status: string): boolean;
  /** The decision controls, by the held record. */
  decisionShows(record: MessageDetail): boolean;
  /** Whether the reply box empties at each load, at each entry, at each leaving. */
  empties: { onLoad: boolean; onEnter: boolean; onLeave: boolean };
  /** Where an unsent reply outlives the visit, whichever thread of the service comes next; null: nowhere. */
  replyDraft: ScreenStore<{ textMessage: Ref<string> }> | null;
  /** The screen forgets its record on leaving: the next visit starts empty, unsent choices dropped. */
  forgetsOnLeave: boolean;
  /**
   * Price offers: package toggles, the acceptance check, the whole record sent with the decision,
   * and the reply sent right after it.
   */
  offers: boolean;
}

const text = (value: unknown): string => textOf(value) ?? '';

/** The names of the rows the customer switched on, in their order. */
function chosenNames(rows: unknown): string[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter((row) => isRecord(row) && row.status === true).map((row) => text((row as Record<string, unknown>).name));
}

const sentItems = (record: MessageDetail): SentItem[] => record.sent ?? [];
const offersOf = (record: MessageDetail): Offer[] => sentItems(record).flatMap((item) => (item.offer ? [item.offer] : []));

const canChoose = (option: PackageOption): boolean => !isSet(option.errors);
const chosen = (option: PackageOption): boolean => option.status === true && canChoose(option);

/** Every offer holds at least one chosen package; all of them are counted before anything is set. */
export function everyOfferChosen(record: MessageDetail): boolean {
  return offersOf(record).every((offer) => offeredServices(offer).some((s) => chosen(s.premium) || chosen(s.economy)));
}

/**
 * What an acceptance sends: the record with the choices as they stand and `response` on every
 * offer. A copy, so that a refused or failed acceptance leaves nothing behind for a rejection.
 */
export function withResponses(record: MessageDetail): MessageDetail {
  const copy = JSON.parse(JSON.stringify(record)) as MessageDetail;
  for (const offer of offersOf(copy)) offer.response = offer.services;
  return copy;
}

export interface OfferRow {
  kind: PackageKind;
  label: string;
  option: PackageOption;
}

export interface OfferGroup {
  service: OfferedService;
  name: string;
  rows: OfferRow[];
}

export interface ThreadEntry {
  mine: boolean;
  heading: string;
  date: string;
  /** The item's text as written, before it is prepared for display. */
  raspuns: string;
  offer: OfferGroup[] | null;
}

const packageLabels: Record<PackageKind, string> = { premium: 'Premium: ', economy: 'Economy: ' };

/** A service with neither package on offer is left out, name and all. */
function offerGroups(offer: Offer): OfferGroup[] {
  return offeredServices(offer)
    .map((s) => ({
      service: s,
      name: text(s.name),
      rows: (['premium', 'economy'] as const)
        .filter((kind) => canChoose(s[kind]))
        .map((kind) => ({ kind, label: packageLabels[kind] + text(s[kind].total) + ' Lei ', option: s[kind] })),
    }))
    .filter((group) => group.rows.length > 0);
}

export interface ThreadDeps {
  api: Pick<DashboardApiMixin, 'messageDetails' | 'updateMessageStatus'>;
  counter: UnreadCounter;
  navigation: Pick<Navigation, 'goTo'>;
  toast: ToastMixin;
  log: LogPort;
  network: NetworkPort;
  /** Where a reply written without signal waits. */
  outbox: OutboxHandle;
  /** The threads as last seen, shown when the service cannot be reached. */
  kept: KeptCopies;
}

/** A thread screen's state and operations, for the variant it shows. */
export function createThread(variant: ThreadVariant, deps: ThreadDeps, textMessage: Ref<string> = ref('')) {
  const { api, counter, navigation, toast, log, network, outbox, kept } = deps;
  const visits = createVisits<string>();
  const details = ref<MessageDetail | null>(null);
  /** The path id the held record belongs to. */
  let heldFor: string | null = null;
  /** This visit's record has arrived: until then nothing acts on the record. */
  const fresh = ref(false);
  /** One reply or decision at a time. */
  const hold = createHold();
  /** A decision went through: the decision controls do not come back before the next load. */
  const decided = ref(false);
  const errorMessage = ref<string | null>(null);
  /** When the record on screen is a kept copy: the moment it was as shown. Nothing is decided on it. */
  const asOf = ref<string | null>(null);
  /** The service cannot be reached and this thread was never kept: there is nothing to show. */
  const unavailable = ref(false);

  const title = service({ service: variant.serviceCode });
  const status = computed(() => details.value?.info.status ?? '');
  const hasThread = computed(() => Array.isArray(details.value?.sent));
  const ready = computed(() => details.value !== null && fresh.value && !hold.busy.value);
  const replyShown = computed(() => hasThread.value && variant.replyShows(status.value));
  const decisionShown = computed(
    () => hasThread.value && !decided.value && asOf.value === null && details.value !== null && variant.decisionShows(details.value),
  );
  const offerState = computed(() => messageState(details.value));
  const requestDate = computed(() => formatDateTime(textOf(details.value?.created_at)));
  const requestLines = computed(() => (details.value ? variant.requestLines(details.value.received ?? {}) : []));
  const entries = computed<ThreadEntry[] | null>(() => {
    if (!details.value || !hasThread.value) return null;
    return sentItems(details.value).map((item) => {
      const mine = isSet(item.app);
      return {
        mine,
        heading: mine ? 'Mesajul tau' : variant.providerHeading,
        date: formatDateTime(textOf(item.date)),
        raspuns: text(item.raspuns),
        offer: variant.offers && item.offer ? offerGroups(item.offer) : null,
      };
    });
  });

  const show = (message: string) => showNotice({ toast, log }, message);

  async function willEnter(id: string, pathAction: string): Promise<void> {
    const ticket = visits.begin(id);
    fresh.value = false;
    unavailable.value = false;
    // Another message's content is not shown under this one's path.
    if (heldFor !== id) details.value = null;
    let record: MessageDetail;
    let copiedAt: string | null = null;
    try {
      record = await api.messageDetails(id, pathAction);
    } catch (e) {
      if (!ticket.current()) return;
      logFailure(log, 'thread load failed', e);
      const copy = unreachable(e) ? await keptThread(kept, id, pathAction).catch(() => null) : null;
      if (!copy) {
        if (unreachable(e) && ticket.isFor(id) && details.value === null) unavailable.value = true;
        return;
      }
      record = copy.value;
      copiedAt = copy.at;
    }
    if (!ticket.isFor(id)) return;
    // Another thread, or one of another service, is not this path's.
    if (String(record.id) !== id || record.info.service !== variant.serviceCode) {
      logFailure(log, 'thread load failed', new UnreadableAnswer('messageDetails'));
      return;
    }
    details.value = record;
    asOf.value = copiedAt;
    heldFor = id;
    fresh.value = true;
    decided.value = false;
    errorMessage.value = null;
    if (variant.empties.onLoad) textMessage.value = '';
    if (copiedAt !== null) return;
    kept.keepThread(id, pathAction, record).catch((e: unknown) => logFailure(log, 'thread not kept', e));
    counter.getMessagesCount().catch((e: unknown) => logFailure(log, 'unread count failed', e));
  }

  function didEnter(): void {
    if (variant.empties.onEnter) textMessage.value = '';
  }

  function willLeave(): void {
    visits.end();
    if (variant.empties.onLeave) textMessage.value = '';
    if (variant.forgetsOnLeave) {
      details.value = null;
      heldFor = null;
      errorMessage.value = null;
      asOf.value = null;
    }
  }

  function setText(value: string | null | undefined): void {
    textMessage.value = value ?? '';
  }

  /** Without signal the reply waits in the outbox, and the screen moves on as after a send. */
  async function keepReply(record: MessageDetail, ticket: VisitTicket<string> | null): Promise<void> {
    try {
      const box = await outbox.open();
      await box.keep({ kind: 'reply', messageId: record.id, action: action(record.info) as RequestAction, text: textMessage.value });
    } catch (e) {
      logFailure(log, 'reply not kept', e);
      await show(replyNotKeptText);
      return;
    }
    await show(keptReplyText);
    textMessage.value = '';
    if (ticket?.current()) await navigation.goTo({ name: RouteName.Messages });
  }

  /** Sends the reply box as it stands, an empty text too; the answer is not read. */
  async function sendReply(record: MessageDetail, ticket: VisitTicket<string> | null): Promise<void> {
    try {
      await api.updateMessageStatus(record.id, action(record.info), 'REPLAY', textMessage.value);
    } catch (e) {
      logFailure(log, 'reply failed', e);
      return;
    }
    await show(replySentText);
    textMessage.value = '';
    if (ticket?.current()) await navigation.goTo({ name: RouteName.Messages });
  }

  async function chat(): Promise<void> {
    const record = details.value;
    if (!record || !ready.value || !replyShown.value) return;
    await hold.run(async () => {
      if (await network.connected()) await sendReply(record, visits.active());
      else await keepReply(record, visits.active());
    });
  }

  async function offerResponse(decision: Decision): Promise<void> {
    const record = details.value;
    if (!record || !ready.value || !decisionShown.value) return;
    if (!(await network.connected())) {
      await show(offlineDecisionText);
      return;
    }
    let message: unknown = false;
    if (variant.offers) {
      if (decision === 'ACCEPTED' && !everyOfferChosen(record)) {
        errorMessage.value = noPackageText;
        await show(noPackageText);
        return;
      }
      message = decision === 'ACCEPTED' ? withResponses(record) : record;
    }
    const ticket = visits.active();
    await hold.run(async () => {
      let answer: ActionResult;
      try {
        answer = await api.updateMessageStatus(record.id, action(record.info), decision, message);
      } catch (e) {
        logFailure(log, 'decision failed', e);
        return;
      }
      decided.value = true;
      // The thread shows the decision at once, as a reload would, whatever becomes of the reply.
      record.info.status = decision;
      if (variant.offers) record[decision === 'ACCEPTED' ? 'accepted_at' : 'denied_at'] = new Date().toISOString();
      await show(answer.message);
      if (!ticket?.current()) return;
      if (variant.offers) await sendReply(record, ticket);
      else await navigation.goTo({ name: RouteName.Messages });
    });
  }

  /** Nothing changes once decided, and the two packages of a service exclude each other. */
  function toggleDisabled(s: OfferedService, kind: PackageKind): boolean {
    if (!ready.value || asOf.value !== null || status.value === 'ACCEPTED' || status.value === 'REJECTED') return true;
    return (kind === 'premium' ? s.economy : s.premium).status === true;
  }

  /** Writes the choice into the held record, in place. */
  function choose(s: OfferedService, kind: PackageKind, on: boolean): void {
    if (toggleDisabled(s, kind) || !canChoose(s[kind])) return;
    s[kind].status = on;
    errorMessage.value = null;
  }

  return {
    variant, title, details, textMessage, errorMessage, asOf, unavailable, ready, replyShown, decisionShown, offerState,
    requestDate, requestLines, entries,
    willEnter, didEnter, willLeave, setText, chat, offerResponse, toggleDisabled, choose,
  };
}

export type Thread = ReturnType<typeof createThread>;

// --- The three screens: only what differs. ---

const notClosed = (status: string) => status !== 'CLOSED';
const openOrAnswered = (record: MessageDetail) => record.info.status === 'OPEN' || record.info.status === 'REPLAY';

type Own = Pick<ThreadVariant, 'serviceCode' | 'requestLines' | 'empties'> & Partial<ThreadVariant> & {
  /** What was asked, as both headings name it. */
  request: string;
};

/** A thread screen: what its description does not say is as on most of them. */
const threadScreen = ({ request, ...own }: Own): ThreadVariant => ({
  requestHeading: 'Solicitare ' + request,
  providerHeading: 'Răspuns solicitare ' + request,
  dateLead: 'din: ',
  acceptText: 'ACCEPT ',
  rejectText: 'RESPING ',
  replyShows: notClosed,
  decisionShows: openOrAnswered,
  replyDraft: null,
  forgetsOnLeave: false,
  offers: false,
  ...own,
});

/** The request block of a form with details: its fields, then the rows the customer switched on. */
function sentDetails(fields: [label: string, value: unknown][], listLabel: string, rows: unknown): RequestLine[] {
  return [
    { kind: 'subheading', text: 'Detalii transmise' },
    ...fields.map(([label, value]): RequestLine => ({ kind: 'field', label, value: text(value) })),
    { kind: 'list', label: listLabel, items: chosenNames(rows) },
  ];
}

export const roadsideThread = threadScreen({
  serviceCode: 'ASISTRUTIERA',
  request: 'Asistența Rutieră',
  requestLines: (received) => sentDetails([['Locație', received.address], ['Mentiuni', received.other]], 'Problema/Defecțiuni:', received.problems),
  empties: { onLoad: true, onEnter: false, onLeave: false },
});

export const bodyRepairDraftStore = defineScreenStore('SolicitareparatieMessage', () => ({ textMessage: ref('') }));

export const bodyRepairThread = threadScreen({
  serviceCode: 'SERVREP',
  request: 'Servicii Reparație',
  dateLead: ' din: ',
  requestLines: (received) => [
    { kind: 'line', text: 'În localitate: ' + text(received.locatie).toLocaleUpperCase('ro-RO'), emphasised: true },
    { kind: 'line', text: 'conform procesului verbal de constatare transmis' },
  ],
  acceptText: ' ACCEPT ',
  rejectText: ' RESPING ',
  empties: { onLoad: false, onEnter: false, onLeave: false },
  replyDraft: bodyRepairDraftStore,
});

export const mechanicalRepairThread = threadScreen({
  serviceCode: 'REPMECANICA',
  request: 'Reparație Mecanică',
  requestLines: (received) => sentDetails([['Mențiuni', received.other]], 'Servicii solicitate:', received.services),
  replyShows: (status) => status !== 'CLOSED' && status !== 'REJECTED',
  decisionShows: (record) => messageState(record) === offerStates.waiting && offersOf(record).length > 0,
  empties: { onLoad: true, onEnter: true, onLeave: true },
  forgetsOnLeave: true,
  offers: true,
});

/** The thread screen of each thread route: the three routes share one page. */
export const threadScreens = {
  [RouteName.SolicitareparatieMessage]: bodyRepairThread,
  [RouteName.AsistentarutieraMessage]: roadsideThread,
  [RouteName.ReparatiimecanicaMessage]: mechanicalRepairThread,
} as const;

export type ThreadRoute = keyof typeof threadScreens;
