// The rules of a document-alert row. Each edits the record in place, so the caller's list holds the change.
import type { DocumentAlert } from '@/content/defaultAlerts';

export const hasDate = (alert: DocumentAlert): boolean => alert.date !== null && alert.date !== '';

/** A confirmed date switches the reminder on. */
export function confirmDate(alert: DocumentAlert, date: string): void {
  alert.date = date;
  alert.status = true;
}

/** A cancel leaves a dated row alone and turns an undated one off, with the cleared date "". */
export function cancelPicker(alert: DocumentAlert): void {
  if (!hasDate(alert)) {
    alert.status = false;
    alert.date = '';
  }
}

/** On, and an undated row asks for its date: the answer says whether to open the row's picker. */
export function switchOn(alert: DocumentAlert): { openPicker: boolean } {
  alert.status = true;
  return { openPicker: !hasDate(alert) };
}

/** Off drops the date. */
export function switchOff(alert: DocumentAlert): void {
  alert.status = false;
  alert.date = '';
}

export const pickerId = (name: string): string => 'picker-' + name;
