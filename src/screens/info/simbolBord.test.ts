import { describe, expect, it } from 'vitest';
import { warningLights } from '@/content/warningLights';
import { numberedLines } from './simbolBord';

describe('numberedLines', () => {
  it('numbers from 1 with a full stop and a non-breaking space', () => {
    expect(numberedLines(['Frâna de mână', 'Ulei'])).toEqual(['1.\u00a0Frâna de mână', '2.\u00a0Ulei']);
  });

  it('numbers every built-in meaning in order, up to 64', () => {
    const lines = numberedLines();
    expect(lines).toHaveLength(64);
    expect(lines.at(-1)).toBe(`64.\u00a0${warningLights[63]}`);
  });
});
