// The rules of a document-alert row. Each edits the record in place and says whether the row
// raises `updated`.
import type { DocumentAlert } from '@/content/defaultAlerts';

export const hasDate = (alert: DocumentAlert): boolean => alert.date !== null && alert.date !== '';

/** A confirmed date switches the reminder on. */
export function confirmDate(alert: DocumentAlert, date: string): boolean {
  alert.date = date;
  alert.status = true;
  return true;
}

/** A cancel leaves a dated row alone and turns an undated one off, with the cleared date "". */
export function cancelPicker(alert: DocumentAlert): boolean {
  if (!hasDate(alert)) {
    alert.status = false;
    alert.date = '';
  }
  return false;
}

/** On, and an undated row asks for its date: the answer says whether to open the row's picker. */
export function switchOn(alert: DocumentAlert): { updated: true; openPicker: boolean } {
  alert.status = true;
  return { updated: true, openPicker: !hasDate(alert) };
}

/** Off drops the date. */
export function switchOff(alert: DocumentAlert): boolean {
  alert.status = false;
  alert.date = '';
  return true;
}

export const pickerId = (name: string): string => 'picker-' + name;
