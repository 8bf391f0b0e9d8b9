// MessagesMixin: what the inbox and the threads derive from a message, read from the vocabulary's
// tables rather than decided screen by screen. Its unread count is the app's counter (core).
import { offerStates, refusedPills, serviceEntries, statusLabels, type OfferState, type ServiceEntry } from '@/content/messages';

/** What a message says of itself: the inbox entry, or a thread record's `info`. */
export interface MessageInfo {
  status?: unknown;
  service?: unknown;
}

/** Whoever carries the offer's two timestamps: the inbox entry's `message`, or a thread record. */
export interface OfferHolder {
  accepted_at?: unknown;
  denied_at?: unknown;
}

// Own members only: a code such as "constructor" names nothing.
function lookUp<T>(table: Readonly<Record<string, T>>, code: unknown): T | undefined {
  return typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : undefined;
}

const entryOf = (info: MessageInfo | null | undefined): ServiceEntry | undefined => lookUp(serviceEntries, info?.service);

/** Present and not empty. */
export const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== false;

/** The status label, or null for a code outside the five. */
export function messageInfoStatus(info: MessageInfo | null | undefined): string | null {
  return lookUp(statusLabels, info?.status) ?? null;
}

export function messageState(holder: OfferHolder | null | undefined): OfferState {
  if (isSet(holder?.accepted_at)) return offerStates.accepted;
  if (isSet(holder?.denied_at)) return offerStates.denied;
  return offerStates.waiting;
}

/** The request action; empty for a service outside the three. */
export function action(info: MessageInfo | null | undefined): string {
  return entryOf(info)?.action ?? '';
}

/** The service name; empty for a service outside the three. */
export function service(info: MessageInfo | null | undefined): string {
  return entryOf(info)?.name ?? '';
}

/** Every line break, CR LF, lone CR or lone LF, as one "<br>". */
export function htmlResponse(text: unknown): string {
  return typeof text === 'string' ? text.replace(/\r\n|\r|\n/g, '<br>') : '';
}

/** The inbox pill: the offer state of a mechanical repair, otherwise the status label if there is one. */
export function inboxPill(entry: MessageInfo & { message?: OfferHolder | null }): string | null {
  return action(entry) === serviceEntries.REPMECANICA.action ? messageState(entry.message) : messageInfoStatus(entry);
}

export const isRefusedPill = (pill: string | null): boolean => pill !== null && refusedPills.includes(pill);
