import { describe, expect, it } from 'vitest';
import { requiredError } from './validator';
import { vinCounter } from './vinCounter';

describe('the VIN counter', () => {
  it('hides the VIN counter while the VIN field shows its error', () => {
    expect([vinCounter('A'.repeat(16)), vinCounter('A'.repeat(17)), vinCounter(''), vinCounter('ABC', requiredError)]).toEqual([
      { text: 'caractere serie șasiu 16', exact: false },
      { text: 'caractere serie șasiu 17', exact: true },
      null,
      null,
    ]);
  });
});
