import { screenTable } from '../src/screens/routes';
import { RouteName } from '../src/core/routeNames';
import { expectNoSeriousAxeViolations } from './axe';
import { expectRoute, screen, seedStore, test, uniqueUser } from './fixtures';
import { localService } from './service';

// Every route of the screen table, so that a screen added to it is held to the same bar at once.
// The dynamic entry is left out: it always ends on one of the thread screens, which are in the table.
// A thread's path names its own action.
const threadActions: Record<string, string> = {
  [RouteName.SolicitareparatieMessage]: 'SolicitaReparatie',
  [RouteName.AsistentarutieraMessage]: 'AsistentaRutiera',
  [RouteName.ReparatiimecanicaMessage]: 'ReparatiiMecanica',
};
// The not-found screen is reached at a path of its own below, not at its pattern.
const routes = screenTable
  .filter((entry) => typeof entry.name === 'string' && entry.name !== RouteName.NotFound && !entry.meta?.dynamicRoute)
  .map((entry) => ({
    name: String(entry.name),
    path: entry.path.replace(':id', '7').replace(':action', threadActions[String(entry.name)] ?? ''),
    signedIn: Boolean(entry.meta?.requiresAuth),
    consent: !entry.meta?.requiresGdrp,
  }));
routes.push({ name: RouteName.NotFound, path: '/nu-exista', signedIn: false, consent: true });

// Both palettes: the dark one follows the phone's setting and must keep every text's contrast.
for (const colorScheme of ['light', 'dark'] as const) {
test.describe(`accessibility, ${colorScheme}`, () => {
  test.use({ colorScheme });
  for (const { name, path, signedIn, consent } of routes) {
    test(`${path} (${name}) has no serious or critical axe violation`, async ({ page, request }) => {
      const store: Record<string, string> = consent ? { gdrp: 'true' } : {};
      if (signedIn) {
        const user = uniqueUser('axe');
        await localService(request).customer(user);
        store.user = user;
      }
      await seedStore(page, store);
      await page.goto(path);
      await expectRoute(page, name);
      await screen(page, name).waitFor();
      await expectNoSeriousAxeViolations(page);
    });
  }

  test('the open accident-report viewer has no serious or critical axe violation', async ({ page }) => {
    await seedStore(page, { gdrp: 'true' });
    await page.goto('/caroserie-info-utile');
    await expectRoute(page, RouteName.InformatiiUtile);
    await screen(page, RouteName.InformatiiUtile).getByAltText('Constatare amiabila').click();
    await page.getByRole('dialog').waitFor();
    await expectNoSeriousAxeViolations(page);
  });
});
}
