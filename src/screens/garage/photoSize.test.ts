import { describe, expect, it } from 'vitest';
import { fitWithin } from './photoSize';

describe('photo bounds', () => {
  it.each([
    { size: [1600, 1200], fitted: null },
    { size: [800, 600], fitted: null },
    { size: [2400, 1200], fitted: { width: 1600, height: 800 } },
    { size: [3000, 4000], fitted: { width: 1200, height: 1600 } },
    { size: [10000, 3], fitted: { width: 1600, height: 1 } },
  ])('$size fits as $fitted', ({ size: [w, h], fitted }) => {
    expect(fitWithin(w!, h!)).toEqual(fitted);
  });
});
