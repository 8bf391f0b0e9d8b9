/*
 * Checks the car list in a browser against a service that the tests fill directly. Both tests make
 * a new user, let the service create its customer and car, and store that user in the page before
 * the first navigation. What the page shows is then compared with what the service reports, and in
 * the second test the list request is held back to see what stands on screen meanwhile.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, expectRoute, screen, seedStore, test, uniqueUser } from './fixtures';
import { localService } from './service';

const introText = 'Lasă aplicația să te țină la curent. Introdu datele mașinii (RCA, ITP, Casco, etc.) și noi îți amintim câmd urmează să expire.';

async function signedIn(page: Page, user: string): Promise<void> {
  await seedStore(page, { gdrp: 'true', user });
}

const garage = (page: Page) => screen(page, 'MasinaMea');
const rows = (page: Page) => garage(page).locator('.cars-list-row');
const tile = (page: Page) => page.locator('.tile-label').getByText('Mașina mea', { exact: true });

test.describe('garage', () => {
  test('lists the cars in the order of the service, each row leading to its own edit path', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('garage');
    await service.customer(user);
    await service.addCar(user, { plate: 'CJ 22 XYZ', marca: 2, model: 201, motorizarea: '20101|1.6' });
    // Read back after the second car is added, so the order comes from the service and the test
    // does not assume where a new car lands.
    const cars = await service.cars(user);
    await signedIn(page, user);
    await page.goto('/masina-mea');
    await expectRoute(page, 'MasinaMea');
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).locator('.cars-list-plate')).toHaveText(cars.map((c) => c.plate));
    await expect(rows(page).locator('.cars-list-name')).toHaveText(cars.map((c) => `${c.make} ${c.model} ${c.type}`));
    // The checks above compare page and service with each other; this one names the plates. B 101
    // TST comes with the customer, CJ 22 XYZ was added here, and sorting keeps the order out of
    // it.
    expect(cars.map((c) => c.plate).sort()).toEqual(['B 101 TST', 'CJ 22 XYZ']);
    await expect(garage(page).locator('.heading-top-intro')).toHaveText('');
    await expectNoSeriousAxeViolations(page);
    await rows(page).nth(1).click();
    await expectRoute(page, 'Edit', { id: String(cars[1]!.id) });
  });

  test('the list survives its page and shows until the new answer; an empty garage shows the intro', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('garage');
    await service.customer(user);
    const [only] = await service.cars(user);
    await signedIn(page, user);
    await page.goto('/dashboard');
    await tile(page).click();
    await expect(rows(page)).toHaveCount(1);
    // Going back destroys the page; the next one starts from the kept list while it asks again.
    await page.goBack();
    await expectRoute(page, 'Dashboard');
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Set up after the first visit has its list, so the request held is that of the second visit.
    await page.route('**/api/cars-list', async (route) => {
      await held;
      await route.continue();
    });
    // Deleted in the service without the page knowing: the row seen while the request is held can
    // come only from the kept list.
    await service.deleteCar(user, only!.id);
    await tile(page).click();
    await expectRoute(page, 'MasinaMea');
    await expect(rows(page)).toHaveCount(1);
    release();
    await expect(rows(page)).toHaveCount(0);
    await expect(garage(page).locator('.heading-top-intro')).toHaveText(introText);
  });
});
