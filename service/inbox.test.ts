import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Store } from './db';
import { appClient, bodyRepairForm, customerWithCar, makeService, provider } from './testSupport';
import type { Loose } from './testSupport';

const apps: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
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
