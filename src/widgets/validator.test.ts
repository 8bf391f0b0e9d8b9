import { describe, expect, it } from 'vitest';
import { checkFields, requiredError, validate, vinError, type FieldError } from './validator';

const vin17 = 'WVWZZZ1KZAW000017';

describe('validate', () => {
  it.each([
    { name: 'empty VIN', value: '', field: 'sasiu', expected: 'Seria de șasiu trebuie să conțină 17 caractere!' },
    { name: '16-character VIN', value: vin17.slice(0, 16), field: 'sasiu', expected: vinError },
    { name: '17-character VIN', value: vin17, field: 'sasiu', expected: false },
    { name: '18-character VIN', value: vin17 + 'X', field: 'sasiu', expected: false },
    { name: 'absent VIN', value: undefined, field: 'sasiu', expected: vinError },
    { name: 'short VIN without field name', value: 'ABC', field: undefined, expected: false },
    { name: 'short VIN under another name', value: 'ABC', field: 'plate', expected: false },
    { name: 'number 0', value: 0, field: undefined, expected: 'Câmpul este obligatoriu' },
    { name: 'false (unticked consent)', value: false, field: undefined, expected: requiredError },
    { name: 'null', value: null, field: undefined, expected: requiredError },
    { name: 'undefined', value: undefined, field: undefined, expected: requiredError },
    { name: 'empty text', value: '', field: undefined, expected: requiredError },
    { name: 'empty text under another name', value: '', field: 'km', expected: requiredError },
    { name: 'text "0"', value: '0', field: undefined, expected: false },
    { name: 'a kilometre reading', value: 120000, field: undefined, expected: false },
    { name: 'true (ticked consent)', value: true, field: undefined, expected: false },
    { name: 'a blank', value: ' ', field: undefined, expected: false },
  ])('$name', ({ value, field, expected }) => {
    expect(field === undefined ? validate(value) : validate(value, field)).toBe(expected);
  });
});

describe('checkFields', () => {
  it('sets every entry in the map and reports failure when one fails', () => {
    const errors: Record<'plate' | 'km' | 'agree', FieldError> = { plate: 'old error', km: false, agree: false };
    const valid = checkFields(errors, { plate: 'B 10 ABC', km: 0, agree: false });
    expect(valid).toBe(false);
    expect(errors).toEqual({ plate: false, km: requiredError, agree: requiredError });
  });

  it('passes field names only when asked, so the VIN rule applies only then', () => {
    const values = { sasiu: 'SHORT' };
    const unnamed = { sasiu: false as FieldError };
    const named = { sasiu: false as FieldError };
    expect(checkFields(unnamed, values)).toBe(true);
    expect(checkFields(named, values, { named: true })).toBe(false);
    expect(named.sasiu).toBe(vinError);
  });
});
