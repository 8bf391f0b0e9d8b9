/*
 * Checks that consent is stored and the dashboard replaces the screen only once both boxes are
 * ticked, in either order, and that a failed write keeps the user where they are. setup() runs the
 * real consent and storage code over an in-memory map, and its tick() sets a box and awaits
 * save(), so the map and replaceWith can be read right after a step.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStorage } from '@/core/storage';
import { memoryKeyValue } from '@/test/fakes';
import { createConsent } from './consent';

function setup(failWrite = false) {
  const kv = memoryKeyValue();
  // A rejected write sends save() into its catch, which returns before replaceWith.
  if (failWrite) kv.set = () => Promise.reject(new Error('quota'));
  const replaceWith = vi.fn(async () => {});
  const consent = createConsent({ storage: createStorage(kv), navigation: { replaceWith } });
  const tick = async (box: 'tmc' | 'gdrp', value: boolean) => {
    consent[box].value = value;
    await consent.save();
  };
  return { consent, kv, replaceWith, tick };
}

describe('consent', () => {
  it.each([
    ['only the first box', [['tmc', true]]],
    ['only the second box', [['gdrp', true]]],
    ['a box ticked and cleared, then the other', [['tmc', true], ['tmc', false], ['gdrp', true]]],
  ] as const)('stores nothing with %s', async (_name, steps) => {
    const { kv, replaceWith, tick } = setup();
    // In the third case tmc is false again by the time gdrp is ticked, so allChecked never turns
    // true.
    for (const [box, value] of steps) await tick(box, value);
    expect(kv.data.size).toBe(0);
    expect(replaceWith).not.toHaveBeenCalled();
  });

  it.each([
    ['first then second', ['tmc', 'gdrp']],
    ['second then first', ['gdrp', 'tmc']],
  ] as const)('stores "true" and replaces itself with the dashboard on the last tick, %s', async (_name, order) => {
    const { kv, replaceWith, tick } = setup();
    await tick(order[0], true);
    expect(replaceWith).not.toHaveBeenCalled();
    await tick(order[1], true);
    expect(kv.data.get('gdrp')).toBe('true');
    expect(replaceWith).toHaveBeenCalledWith({ name: 'Dashboard' });
  });

  it('stays when the write fails', async () => {
    const { replaceWith, tick, consent } = setup(true);
    await tick('tmc', true);
    await tick('gdrp', true);
    expect(replaceWith).not.toHaveBeenCalled();
    expect(consent.allChecked.value).toBe(true);
  });
});
