import { vinLength, type FieldError } from './validator';

export interface VinCounter {
  text: string;
  /** Exactly 17 characters: green; any other count: red. It informs and never blocks. */
  exact: boolean;
}

/** Shown while a VIN is entered and its field shows no error. */
export function vinCounter(sasiu: string | null | undefined, error: FieldError | undefined = false): VinCounter | null {
  if (!sasiu || error) return null;
  return { text: 'caractere serie șasiu ' + sasiu.length, exact: sasiu.length === vinLength };
}
