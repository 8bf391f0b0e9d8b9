/** The number as a tel: URL may carry it: digits, a leading plus; null when nothing is left. */
export function telUrl(number: string): string | null {
  const trimmed = number.trim();
  const digits = trimmed.replace(/[^\d]/g, '');
  if (!digits) return null;
  return 'tel:' + (trimmed.startsWith('+') ? '+' : '') + digits;
}

/** A tel: link followed as a tap would, so the phone offers its choice of calling app. */
export function followTelLink(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.click();
}
