import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Store, type MessageRow } from './db';
import { appClient, bodyRepairForm, customerWithCar, makeService, provider } from './testSupport';
import type { Loose } from './testSupport';

const apps: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

type Step =
  | { state: number; to: Partial<Pick<MessageRow, 'status' | 'is_read' | 'accepted_at' | 'denied_at'>> }
  | { request: string }
  | 'read';

/**
 * A customer's ten requests (the n-th has id n), one plate with letters of two bytes each, read
 * once so that the answer is kept. The steps are applied; at each 'read' and after the last, the kept
 * answer is compared, byte for byte, with what a store that kept nothing reads from the same file.
 */
function keptAgainstFresh(steps: Step[]): void {
  const dir = mkdtempSync(join(tmpdir(), 'carivo-kept-'));
  const file = join(dir, 'db.sqlite');
  const clock = () => '2026-03-05 14:07:09';
  const store = new Store(file, clock);
  try {
    const customer = store.createCustomer({ identifier: 'u1', firstname: 'Ana', lastname: 'Pop', email: 'a@mail.ro' });
    const request = (regNo: string) =>
      store.insertMessage({ customer_id: customer, car_id: null, reg_no: regNo, service: 'SERVREP', status: 'OPEN', app: 'Velmora', form: '{}' });
    for (let i = 1; i <= 10; i++) request(i === 4 ? 'B 04 ȘȚĂ' : `B 0${i} ABC`);
    const compare = () => {
      const fresh = new Store(file, clock);
      const expected = fresh.inboxAnswer(customer).toString();
      fresh.close();
      expect(store.inboxAnswer(customer).toString()).toBe(expected);
    };
    store.inboxAnswer(customer);
    for (const step of steps) {
      if (step === 'read') compare();
      else if ('state' in step) store.setMessageState(step.state, step.to);
      else request(step.request);
    }
    compare();
    expect((JSON.parse(store.inboxAnswer(customer).toString()) as Loose).messages).toHaveLength(10 + steps.filter((s) => typeof s === 'object' && 'request' in s).length);
  } finally {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// The kept answer is patched, not written anew: every shape of change must read as a fresh answer.
describe('the kept inbox after a change reads as a fresh one', () => {
  it.each<{ name: string; steps: Step[] }>([
    { name: 'a row in the middle grows', steps: [{ state: 5, to: { status: 'REPLAY' } }] },
    { name: 'a row shrinks', steps: [{ state: 5, to: { status: 'REPLAY' } }, 'read', { state: 5, to: { status: 'OPEN' } }] },
    { name: 'the newest row', steps: [{ state: 10, to: { is_read: 0, status: 'ACCEPTED', accepted_at: '2026-03-05 14:07:09' } }] },
    { name: 'the oldest row', steps: [{ state: 1, to: { status: 'CLOSED' } }] },
    { name: 'the row with two-byte letters, then the one after it', steps: [{ state: 4, to: { status: 'REJECTED', denied_at: '2026-03-05 14:07:09' } }, 'read', { state: 3, to: { status: 'REPLAY' } }] },
    { name: 'neighbours and a row apart before one read', steps: [{ state: 6, to: { status: 'REPLAY' } }, { state: 7, to: { is_read: 0 } }, { state: 2, to: { status: 'CLOSED' } }] },
    { name: 'one row twice before a read', steps: [{ state: 8, to: { status: 'REPLAY' } }, { state: 8, to: { status: 'CLOSED', is_read: 0 } }] },
    { name: 'new requests, one changed before it was read', steps: [{ request: 'B 11 ABC' }, { state: 9, to: { status: 'REPLAY' } }, 'read', { request: 'B 12 ȘȘȘ' }, { state: 12, to: { is_read: 0 } }, { state: 11, to: { status: 'CLOSED' } }] },
    { name: 'every row', steps: Array.from({ length: 10 }, (_, i) => ({ state: i + 1, to: { status: 'REPLAY' } })) },
  ])('$name', ({ steps }) => keptAgainstFresh(steps));

  it('a new request in an empty inbox', () => {
    const store = new Store(':memory:', () => '2026-03-05 14:07:09');
    const customer = store.createCustomer({ identifier: 'u1', firstname: 'Ana', lastname: 'Pop', email: 'a@mail.ro' });
    expect(store.inboxAnswer(customer).toString()).toBe('{"messages":[]}');
    const id = store.insertMessage({ customer_id: customer, car_id: null, reg_no: 'B 1 X', service: 'SERVREP', status: 'OPEN', app: 'Velmora', form: '{}' });
    expect((JSON.parse(store.inboxAnswer(customer).toString()) as Loose).messages.map((m: Loose) => m.id)).toEqual([id]);
    store.close();
  });
});

const rows = async (c: ReturnType<typeof appClient>, user: string) =>
  ((await c.inbox(user)).body.messages as Loose[]).map((m) => [m.id, m.status, m.message.read]);

// The inbox answer is kept between reads: every change to a message must show at the next read.
describe('the inbox after each kind of change', () => {
  it('shows a new request, a provider answer, a read thread, a decision, a closing, and newer requests first', async () => {
    const app = makeService();
    apps.push(app);
    const c = await customerWithCar(app);
    const p = provider(app);
    expect(await rows(c, 'u1')).toEqual([]);
    await c.send('u1', 'SolicitaReparatie', bodyRepairForm());
    expect(await rows(c, 'u1')).toEqual([[1, 'OPEN', 1]]);
    await p('POST', 'requests/1/answer', { text: 'Costă 1200 lei.' });
    expect(await rows(c, 'u1')).toEqual([[1, 'REPLAY', 0]]);
    await c.details(1, 'SolicitaReparatie', 'u1');
    expect(await rows(c, 'u1')).toEqual([[1, 'REPLAY', 1]]);
    await c.update(1, 'SolicitaReparatie', 'u1', 'ACCEPTED', false);
    expect((await c.inbox('u1')).body.messages[0].message.accepted_at).toBe('2026-03-05 14:07:09');
    await p('POST', 'requests/1/close', {});
    expect(await rows(c, 'u1')).toEqual([[1, 'CLOSED', 1]]);
    // a newer request comes first, and a change to an older row leaves the order as it was
    await c.send('u1', 'SolicitaReparatie', bodyRepairForm());
    await c.send('u1', 'SolicitaReparatie', bodyRepairForm());
    await p('POST', 'requests/2/answer', { text: 'Vă sunăm.' });
    expect(await rows(c, 'u1')).toEqual([[3, 'OPEN', 1], [2, 'REPLAY', 0], [1, 'CLOSED', 1]]);
  });

  it('a customer given the id of a deleted one sees none of the deleted inbox', async () => {
    const app = makeService();
    apps.push(app);
    const c = await customerWithCar(app);
    await c.send('u1', 'SolicitaReparatie', bodyRepairForm());
    expect(await rows(c, 'u1')).toHaveLength(1);
    await c.call('POST', 'delete-account', { user: 'u1' });
    await c.register('u2');
    expect(await rows(c, 'u2')).toEqual([]);
  });

  it('shows what another connection to the same database wrote', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'carivo-inbox-'));
    try {
      const dbFile = join(dir, 'db.sqlite');
      const app = makeService({ dbFile });
      apps.push(app);
      const c = await customerWithCar(app);
      await c.send('u1', 'SolicitaReparatie', bodyRepairForm());
      expect(await rows(c, 'u1')).toEqual([[1, 'OPEN', 1]]);
      const other = new Store(dbFile, () => '2026-03-05 15:00:00');
      other.setMessageState(1, { status: 'CLOSED' });
      other.close();
      expect(await rows(c, 'u1')).toEqual([[1, 'CLOSED', 1]]);
      await app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
