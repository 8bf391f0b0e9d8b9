// Filling the request forms as a person does, for every test file whose journey starts with a request.
import type { Locator, Page } from '@playwright/test';
import { expect, expectRoute, screen, seedStore } from './fixtures';

export const carName = 'Dacia Logan 1.5 dCi';

export async function openFromDashboard(page: Page, user: string, tile: string, route: string): Promise<Locator> {
  await seedStore(page, { gdrp: 'true', user });
  await page.goto('/dashboard');
  await page.locator('.tile-label').getByText(tile, { exact: true }).click();
  await expectRoute(page, route);
  return screen(page, route);
}

export const toast = (page: Page) => page.locator('ion-toast').last();

export async function chooseCar(page: Page, form: Locator, name = carName, row = 0): Promise<void> {
  await form.locator('.choose-my-car ion-select').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name }).nth(row).click();
  await alert.getByRole('button', { name: 'Alege' }).click();
  await expect(alert).toHaveCount(0);
}

/** A day of this month, turned on the day wheel of the picker that lies on the icon named `label`. */
export async function pickDay(page: Page, form: Locator, label: string, day: number): Promise<void> {
  await form.getByRole('button', { name: label }).click();
  const picker = page.locator('ion-modal.request-picker-modal.show-modal ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  const wheel = (column: string) => picker.locator(`ion-picker-column.${column}-column`);
  // The wheels open on this month (the range always holds it); only the day is turned.
  const now = new Date();
  await expect(wheel('year')).toHaveJSProperty('value', now.getFullYear());
  await expect(wheel('month')).toHaveJSProperty('value', now.getMonth() + 1);
  await wheel('day').locator('ion-picker-column-option', { hasText: new RegExp(`^0?${day}$`) }).click();
  await expect(wheel('day')).toHaveJSProperty('value', day);
  await picker.getByRole('button', { name: 'Alege' }).click();
  await expect(page.locator('ion-modal.request-picker-modal.show-modal')).toHaveCount(0);
}

/** The wheel of the time picker picks what it shows: "Alege" keeps it. */
export async function pickShownTime(page: Page, form: Locator, label: string): Promise<void> {
  await form.getByRole('button', { name: label }).click();
  await page.locator('ion-modal.request-picker-modal ion-datetime').getByRole('button', { name: 'Alege' }).click();
  await expect(page.locator('ion-modal.request-picker-modal.show-modal')).toHaveCount(0);
}
