/*
 * Resolves paths against the app's route table and checks which read operations, with which
 * arguments, a move to each path asks for ahead. Nothing is fetched: a recording proxy takes the
 * place of the API, and its whole log is compared, so an extra read fails as surely as a missing
 * one.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { readAheadFor } from '@/core/routeNames';
import type { DashboardApiMixin, ReadOperation } from '@/core/api';
import { screenTable } from './routes';

/** What a move to `path` asks for ahead: the read operations called, with their arguments. */
function askedAhead(path: string): unknown[][] {
  const router = createRouter({ history: createMemoryHistory(), routes: screenTable });
  const asked: unknown[][] = [];
  // Whatever operation is looked up becomes a function that logs its name and arguments, so no
  // list of operations is needed here.
  const reads = new Proxy({} as Pick<DashboardApiMixin, ReadOperation>, {
    get: (_t, name) => (...args: unknown[]) => (asked.push([name, ...args]), Promise.resolve()),
  });
  readAheadFor(router.resolve(path), { askAhead: (read) => void read(reads) });
  return asked;
}

describe('the screens a move reads ahead for', () => {
  it.each([
    ['/masina-mea', [['getCars']]],
    ['/masina-edit/7', [['car', '7']]],
    ['/messages', [['getMessages']]],
    ['/message-show/9/SolicitaReparatie', [['messageDetails', '9', 'SolicitaReparatie']]],
    ['/message-repmecanica/12/ReparatiiMecanica', [['messageDetails', '12', 'ReparatiiMecanica']]],
    ['/dashboard', []],
    ['/reguli-eu', []],
  ])('%s', (path, reads) => {
    expect(askedAhead(path)).toEqual(reads);
  });
});
