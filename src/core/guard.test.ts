import { describe, expect, it } from 'vitest';
import { createMemoryHistory, type RouteRecordRaw } from 'vue-router';
import { memoryKeyValue } from '@/test/fakes';
import { createGuard, threadRouteName } from './guard';
import { createAppRouter } from './router';
import { screenTable } from '@/screens/routes';

// The real table, with every screen stood in for: the decisions do not depend on the screens.
const stub = { render: () => null };
const routes = screenTable.map((r) => ('component' in r ? ({ ...r, component: stub } as RouteRecordRaw) : r));

const guarded = ['/masina-mea', '/masina-add', '/masina-edit/5', '/profile', '/reparatii-mecanica', '/solicita-reparatie', '/asistenta-rutiera'];
const open = ['/dashboard', '/messages', '/parcare-auto', '/reparatii-caroserie', '/caroserie-info-utile', '/info-utile', '/reguli-eu', '/bord', '/parcare-sms', '/pachete', '/login', '/message-servrep/3/SolicitaReparatie'];

async function landing(path: string, store: Record<string, string> = {}) {
  const router = createAppRouter(memoryKeyValue(store), routes, createMemoryHistory());
  await router.push(path).catch(() => {});
  return router.currentRoute.value;
}

describe('guard, through the real screen table', () => {
  it('sends the first start to the consent screen, and a stored consent past it', async () => {
    expect((await landing('/')).name).toBe('Home');
    expect((await landing('/', { gdrp: 'true' })).name).toBe('Dashboard');
    expect((await landing('/home', { gdrp: 'true' })).name).toBe('Dashboard');
  });

  it.each([
    ['missing', {}],
    ['empty', { user: '' }],
    ['the text null', { user: 'null' }],
  ])('with the user %s, every guarded screen asks for sign-in', async (_name, store) => {
    for (const path of guarded) expect((await landing(path, store)).name, path).toBe('Login');
  });

  it('lets a signed-in user through, and open screens through without one', async () => {
    for (const path of guarded) expect((await landing(path, { user: 'g-1' })).path, path).toBe(path);
    for (const path of open) expect((await landing(path)).path, path).toBe(path);
  });

  it.each([
    ['/message-show/7/AsistentaRutiera', 'AsistentarutieraMessage', '/message-asistrutiera/7/AsistentaRutiera'],
    ['/message-show/12/SolicitaReparatie', 'SolicitareparatieMessage', '/message-servrep/12/SolicitaReparatie'],
    ['/message-show/9/ReparatiiMecanica', 'ReparatiimecanicaMessage', '/message-repmecanica/9/ReparatiiMecanica'],
    ['/message-show/9/reparatiimecanica', 'ReparatiimecanicaMessage', '/message-repmecanica/9/reparatiimecanica'],
    ['/message-show/9/REPARATIIMECANICA', 'ReparatiimecanicaMessage', '/message-repmecanica/9/REPARATIIMECANICA'],
  ])('resolves the message link %s', async (path, name, resolved) => {
    const route = await landing(path);
    expect(route.name).toBe(name);
    expect(route.path).toBe(resolved);
    expect(route.params.action).toBe(path.split('/')[3]);
  });

  it('leaves the current screen in place for an action no thread has', async () => {
    const router = createAppRouter(memoryKeyValue({ gdrp: 'true' }), routes, createMemoryHistory());
    await router.push('/info-utile');
    await router.push('/message-show/7/Xyz').catch(() => {});
    expect(router.currentRoute.value.path).toBe('/info-utile');
  });

  it('opens the dashboard when the app starts on such a link, as there is no screen to stay on', async () => {
    const route = await landing('/message-show/7/Xyz', { gdrp: 'true' });
    expect(route.name).toBe('Dashboard');
  });

  it('matches paths without regard to case and shows a not-found screen for the rest', async () => {
    expect((await landing('/Dashboard')).name).toBe('Dashboard');
    expect((await landing('/MASINA-MEA', { user: 'u' })).name).toBe('MasinaMea');
    expect((await landing('/nowhere/at/all')).name).toBe('NotFound');
  });
});

describe('guard decisions', () => {
  it('reads the store straight, without waits, and tests the flags in order', async () => {
    const kv = memoryKeyValue({ gdrp: 'true' });
    const guard = createGuard(kv, () => true);
    expect(await guard({ meta: { requiresGdrp: true }, params: {} })).toEqual({ name: 'Dashboard' });
    expect(await guard({ meta: { requiresAuth: true }, params: {} })).toEqual({ name: 'Login' });
    expect(await guard({ meta: {}, params: {} })).toBe(true);
  });

  it('builds thread route names from the letters only', () => {
    expect(threadRouteName('SolicitaReparatie')).toBe('SolicitareparatieMessage');
    expect(threadRouteName('aSISTENTArutiera')).toBe('AsistentarutieraMessage');
    expect(threadRouteName('')).toBe('Message');
  });
});
