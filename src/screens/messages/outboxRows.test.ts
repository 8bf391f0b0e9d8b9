/*
 * Checks how outbox items become inbox rows, first through the plain mapping and then through the
 * store around it. The items come from two factories whose defaults describe a kept item, and a
 * case overrides just what it is about. The store runs on in-memory storage with a stubbed outbox,
 * so its rows depend on two separate sources: the stored value decides whether the outbox is
 * opened at all, and the opened outbox supplies the items.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { Outbox, OutboxItem } from '@/core/outbox';
import { createStorage } from '@/core/storage';
import { memoryKeyValue, recordingNavigation } from '@/test/fakes';
import { createOutboxRows, outboxRow } from './outboxRows';

const request = (over: Partial<OutboxItem> = {}): OutboxItem =>
  ({ kind: 'request', action: 'SolicitaReparatie', form: {}, id: 'a', user: 'ana', writtenAt: '2026-12-25T07:00:00.000Z', state: 'kept', ...over }) as OutboxItem;
const reply = (over: Partial<OutboxItem> = {}): OutboxItem =>
  ({ kind: 'reply', action: 'AsistentaRutiera', messageId: 7, text: 'Vin.', id: 'r', user: 'ana', writtenAt: '2026-12-25T07:00:00.000Z', state: 'kept', ...over }) as OutboxItem;

describe('the inbox rows of the outbox', () => {
  // The refused request repeats 'x' under two fields: flattened, its errors are x, y, x, and the
  // Set leaves x, y in the order first seen. Cases that give no reasons expect an empty list
  // through the default in the callback.
  it.each([
    { name: 'a kept request', item: request(), pill: 'PĂSTRAT', actions: [] },
    { name: 'a request being sent', item: request({ state: 'sending' }), pill: 'SE TRIMITE', actions: [] },
    { name: 'a refused request: corrected in its form or dropped', item: request({ state: 'refused', errors: { 'form.car_id': ['x', 'y'], 'form.sasiu': ['x'] } }), pill: 'REFUZAT', actions: ['correct', 'discard'], reasons: ['x', 'y'] },
    { name: 'a refused reply: only dropped', item: reply({ state: 'refused', errors: {} }), pill: 'REFUZAT', actions: ['discard'] },
    { name: 'an uncertain reply: checked, sent again or dropped', item: reply({ state: 'uncertain' }), pill: 'NESIGUR', actions: ['check', 'sendAgain', 'discard'] },
  ])('$name', ({ item, pill, actions, reasons = [] }) => {
    const row = outboxRow(item);
    expect([row.pill, row.actions, row.reasons]).toEqual([pill, actions, reasons]);
  });

  it('names the service and what was written', () => {
    expect([outboxRow(request()).service, outboxRow(request()).what]).toEqual(['Servicii Reparații', 'Solicitare']);
    expect([outboxRow(reply()).service, outboxRow(reply()).what]).toEqual(['Asistență Rutieră', 'Mesajul tău: Vin.']);
  });

  it('loads no outbox code while nothing is kept; a correction opens the form of its request', async () => {
    const kv = memoryKeyValue();
    const item = request({ state: 'refused', errors: {} });
    // The stub answers with the item even before anything is stored, so an empty first load proves
    // that storage was asked first.
    const outbox = { items: async () => [item], correct: vi.fn(async () => item) } as unknown as Outbox;
    const open = vi.fn(async () => outbox);
    const navigation = recordingNavigation();
    const rows = createOutboxRows({ storage: createStorage(kv), outbox: { open, waiting: ref(0) }, navigation, log: { log: () => {} } });
    await rows.load();
    expect([rows.rows.value, open.mock.calls.length]).toEqual([[], 0]);
    // Any non-empty value would do here, since the rows are built from items() and not from this
    // text.
    await kv.set('outbox', JSON.stringify([item]));
    await rows.load();
    await rows.act(rows.rows.value[0]!, 'correct');
    expect(navigation.moves).toEqual([['goTo', { name: 'SolicitaReparatie' }]]);
  });
});
