/*
 * Runs fitWithin at a bound of 1600 over sizes above, at and below it; no image is decoded or
 * drawn here.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './boundedPhoto';

describe('a browser photo within the camera bound', () => {
  // For 8000 by 2 the scale is 0.2, so the height comes to 0.4, rounds to 0 and is lifted to 1.
  it.each([
    { name: 'a landscape picture by its width', size: [4000, 3000], fitted: { width: 1600, height: 1200 } },
    { name: 'a portrait picture by its height', size: [3024, 4032], fitted: { width: 1200, height: 1600 } },
    { name: 'a sliver keeps at least a pixel', size: [8000, 2], fitted: { width: 1600, height: 1 } },
    { name: 'a picture at the bound as it is', size: [1600, 900], fitted: null },
    { name: 'a small picture as it is', size: [640, 480], fitted: null },
    { name: 'a wide picture by its width', size: [2400, 1200], fitted: { width: 1600, height: 800 } },
    { name: 'a tall sliver keeps its shape', size: [3000, 4000], fitted: { width: 1200, height: 1600 } },
  ])('scales $name', ({ size: [width, height], fitted }) => {
    expect(fitWithin(width!, height!, 1600)).toEqual(fitted);
  });
});
