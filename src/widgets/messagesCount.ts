/** The displayed count from the stored text: nothing stored, or anything but digits, counts as 0. */
export function parseCount(stored: string | null | undefined): number {
  if (!stored || !/^\s*\d+\s*$/.test(stored)) return 0;
  return Number.parseInt(stored, 10);
}
