// The message vocabulary: what the provider's status and service codes mean in the app.
import type { MessageStatus, RequestAction, ServiceCode } from '@/core/records';

export const statusLabels: Readonly<Record<MessageStatus, string>> = Object.freeze({
  OPEN: 'DESCHIS',
  ACCEPTED: 'ACCEPTAT',
  REJECTED: 'RESPINS',
  REPLAY: 'RASPUNS',
  CLOSED: 'INCHIS',
});

export interface ServiceEntry {
  /** The request screen's route name, and the `action` its requests and threads are sent under. */
  action: RequestAction;
  /** The inbox row's first line and the thread's title. */
  name: string;
}

export const serviceEntries: Readonly<Record<ServiceCode, Readonly<ServiceEntry>>> = Object.freeze({
  REPMECANICA: Object.freeze({ action: 'ReparatiiMecanica', name: 'Reparații Mecanică' }),
  ASISTRUTIERA: Object.freeze({ action: 'AsistentaRutiera', name: 'Asistență Rutieră' }),
  SERVREP: Object.freeze({ action: 'SolicitaReparatie', name: 'Servicii Reparații' }),
});

/** The offer state, in the order it is decided. */
export const offerStates = Object.freeze({
  accepted: 'OFERTA ACCEPTATĂ',
  denied: 'OFERTA RESPINSĂ',
  waiting: 'IN ASTEPTARE',
} as const);

export type OfferState = (typeof offerStates)[keyof typeof offerStates];

/** Pills of a refused state are grey. */
export const refusedPills: readonly string[] = Object.freeze([offerStates.denied, statusLabels.REJECTED]);
