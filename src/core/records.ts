// Records as they travel on the wire; members the app does not read are left out.
import type { PhotoValue } from '@/platform/ports';
import type { DocumentAlert } from '@/content/defaultAlerts';

export interface CustomerRecord {
  id: number | string;
  identifier: string;
  firstname: string | null;
  lastname: string | null;
  phone: string | null;
  email: string | null;
}

export interface CarSummary {
  id: number | string;
  type_id: number | string;
  name: string;
  make: string;
  model: string;
  type: string;
  plate: string;
  sasiu: string;
}

export type { DocumentAlert } from '@/content/defaultAlerts';

export interface CarRecord {
  car?: number | string;
  plate: string;
  marca: string;
  model: string;
  motorizarea: string;
  build: string | number;
  km: string | number;
  sasiu: string;
  image: PhotoValue | '';
  agree: boolean;
  alerts: DocumentAlert[];
}

export type MessageStatus = 'OPEN' | 'ACCEPTED' | 'REJECTED' | 'REPLAY' | 'CLOSED';
export type ServiceCode = 'REPMECANICA' | 'ASISTRUTIERA' | 'SERVREP';
export type RequestAction = 'ReparatiiMecanica' | 'SolicitaReparatie' | 'AsistentaRutiera';

export interface InboxItem {
  id: number | string;
  created_at: string;
  reg_no: string;
  status: MessageStatus;
  service: ServiceCode;
  message: {
    id: number | string;
    read: unknown;
    accepted_at?: string | null;
    denied_at?: string | null;
  };
}

export interface ActionResult {
  message: string;
}

/** A refusal inside a successful answer (`customer`, `getMessages`). */
export interface MaybeRefused {
  error?: unknown;
}

export interface FieldErrors {
  errors: Record<string, string[]>;
}

export interface CustomerAnswer extends MaybeRefused {
  data?: CustomerRecord;
}

export interface CarsAnswer {
  data: { cars: CarSummary[] };
}

export interface CarAnswer {
  car: CarRecord;
}

export interface InboxAnswer extends MaybeRefused {
  messages?: InboxItem[];
}

/** `error` counts only when it is true-valued: not false, 0, null or empty. */
export function isRefused(answer: MaybeRefused | null | undefined): boolean {
  return Boolean(answer?.error);
}
