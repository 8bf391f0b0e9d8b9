/*
 * Plays the provider in the browser while the customer's side goes through the service helper: a
 * test creates a customer and a request there, then works with it on the provider page. Answers,
 * offers and closings are checked twice where it matters, as shown on the page and as the
 * customer's thread holds them afterwards. User names come from uniqueUser, and rows are found by
 * request id, because the list also holds other tests' requests. That shared list is why the order
 * of the tests counts.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, providerRow, test, uniqueUser } from './fixtures';
import { localService } from './service';

/**
 * Minor and moderate findings pass. The rest are turned into strings of rule id and element
 * selectors, so comparing with an empty list prints what failed and where instead of a bare count.
 */
async function expectNoSeriousAxeViolation(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/**
 * The difference is how far the content sticks out of the window: content 430 pixels wide in a
 * 412-pixel window gives 18 and fails.
 */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
}

test.describe('provider page', () => {
  // the provider works in Romania; the app's pickers sent their times with the +02:00 offset
  test.use({ timezoneId: 'Europe/Bucharest' });
  // one after the other, the paging test last: its 51 requests would push the others' off the first page
  test.describe.configure({ mode: 'default' });

  test('a newcomer answers and prices a mechanical repair that the app sent, at phone width', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('provider');
    await service.customer(user);
    const id = await service.mechanicalRepairRequest(user);

    await page.goto('/provider/');
    // Guards the premise of the sideways-scroll checks, which would prove little in a wide window.
    expect(page.viewportSize()?.width).toBe(412);
    // The start anchor and the space after the id keep request 1 from matching the row of request
    // 12.
    const row = page.getByRole('button', { name: new RegExp(`^#${id} Reparații mecanică`) });
    await expect(row).toContainText('DESCHIS');
    // The time of sending differs from run to run, so its shape is checked while the plate and
    // name are exact.
    await expect(row).toContainText(/\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2} · B 101 TST · Ana Popescu/);
    // There is no reply yet for the customer to have left unread. The mark appears on this same
    // row once the answer is sent.
    await expect(row).not.toContainText('necitit');

    await row.click();
    const detail = page.getByRole('region', { name: 'Solicitarea aleasă' });
    await expect(detail.getByRole('heading', { level: 2 })).toHaveText(`#${id} Reparații mecanică · DESCHIS`);
    // Finds the term whose whole text equals the name, then the description directly after it, so
    // a label that merely contains the name does not match.
    const field = (name: string) => detail.locator(`dt:text-is("${name}") + dd`);
    await expect(field('Servicii cerute')).toHaveText('Revizie completa (ulei + filtre), Baterie');
    await expect(field('Zile preferate')).toHaveText('10.03.2026 – 12.03.2026');
    await expect(field('Între orele')).toHaveText('09:30 – 17:00');
    // A missing value pasted into a text would show up as the word "null".
    await expect(page.locator('body')).not.toContainText('null');
    await expectNoSidewaysScroll(page);
    await expectNoSeriousAxeViolation(page);

    await detail.getByLabel('Mesajul dumneavoastră către client').fill('Vă putem primi marți.');
    await detail.getByRole('button', { name: 'Trimite răspunsul' }).click();
    await expect(detail.getByRole('status')).toHaveText('Răspunsul a fost trimis clientului.');
    await expect(detail).toContainText('Vă putem primi marți.');
    await expect(row).toContainText('RASPUNS');
    await expect(row).toContainText('necitit de client');

    // one row per service the customer asked for, named already
    await expect(detail.getByLabel('Serviciu, rândul 1')).toHaveValue('Revizie completa (ulei + filtre)');
    await expect(detail.getByLabel('Serviciu, rândul 2')).toHaveValue('Baterie');
    await detail.getByLabel('Preț Premium în lei, rândul 1').fill('320,50');
    // A price in words cannot be read as a number, so the whole offer is held back, although the
    // other price in the row is valid.
    await detail.getByLabel('Preț Economy în lei, rândul 1').fill('trei sute');
    await detail.getByRole('button', { name: 'Trimite oferta' }).click();
    // The refusal stands by the table and marks its field, which takes the focus.
    const refused = detail.getByLabel('Preț Economy în lei, rândul 1');
    await expect(detail.getByRole('alert')).toHaveText(
      'Prețul Economy pentru „Revizie completa (ulei + filtre)” nu este valid: scrieți un număr de lei de cel mult 1.000.000, de exemplu 320,50, sau lăsați câmpul gol dacă pachetul nu se oferă.',
    );
    await expect(refused).toHaveAttribute('aria-invalid', 'true');
    await expect(refused).toHaveAccessibleDescription(/^Prețul Economy/);
    await expect(refused).toBeFocused();
    await expectNoSeriousAxeViolation(page);
    // An empty price is accepted and means the package is not offered. In the stored offer below
    // it becomes a null total with the error "Indisponibil".
    await refused.fill('');
    // Called without a value, this checks that the attribute is gone, not merely set to another
    // value.
    await expect(refused).not.toHaveAttribute('aria-invalid');
    await detail.getByLabel('Preț Premium în lei, rândul 2').fill('700');
    // One decimal on purpose: the stored offer keeps "450,5" as typed, neither padded to two
    // decimals nor turned into a number.
    await detail.getByLabel('Preț Economy în lei, rândul 2').fill('450,5');
    await detail.getByRole('button', { name: 'Trimite oferta' }).click();
    await expect(detail.getByRole('status')).toHaveText('Oferta a fost trimisă clientului.');
    await expect(detail.getByRole('cell', { name: '320,50 Lei' })).toBeVisible();
    await expectNoSidewaysScroll(page);
    await expectNoSeriousAxeViolation(page);

    // Read back as the customer would get it, so the test does not rest on the provider page's own
    // success messages.
    const thread = await service.thread(user, id, 'ReparatiiMecanica');
    expect(thread.info.status).toBe('REPLAY');
    // Two entries in the order they were sent: the written answer, then the offer, which carries
    // an empty text.
    expect(thread.sent.map((item: { raspuns: string }) => item.raspuns)).toEqual(['Vă putem primi marți.', '']);
    expect(thread.sent[1].offer.services).toEqual([
      { id: 1, name: 'Revizie completa (ulei + filtre)', premium: { total: '320,50', status: false }, economy: { total: null, status: false, errors: 'Indisponibil' } },
      { id: 2, name: 'Baterie', premium: { total: '700', status: false }, economy: { total: '450,5', status: false } },
    ]);
  });

  test('a body repair closed without closing words shows its label and no empty values', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('provider-close');
    await service.customer(user);
    const id = await service.bodyRepairRequest(user);

    await page.goto('/provider/');
    await page.getByRole('button', { name: new RegExp(`^#${id} Reparații caroserie`) }).click();
    const detail = page.getByRole('region', { name: 'Solicitarea aleasă' });
    await expect(detail.getByRole('img', { name: 'Procesul verbal de constatare trimis de client' })).toBeVisible();
    await detail.getByRole('button', { name: 'Închide solicitarea' }).click();
    await expect(detail.getByRole('status')).toHaveText('Solicitarea a fost închisă.');
    await expect(detail.getByRole('heading', { level: 2 })).toHaveText(`#${id} Reparații caroserie · INCHIS`);
    // A closed request takes no further answer, so the button is removed and not just disabled.
    await expect(detail.getByRole('button', { name: 'Trimite răspunsul' })).toHaveCount(0);
    await expect(page.locator('body')).not.toContainText('null');
    // The page shows the Romanian label "INCHIS", while the service keeps the state as "CLOSED".
    expect((await service.thread(user, id, 'SolicitaReparatie')).info.status).toBe('CLOSED');
    await expectNoSeriousAxeViolation(page);
  });

  test("the provider's own words show as the customer's app draws them, markup and all", async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('provider-markup');
    await service.customer(user);
    const id = await service.roadsideRequest(user);
    // One text for several rules: the line break becomes a br element, the image and the script
    // disappear, bold stays, and the link is reduced to its words.
    await service.answer(id, 'Echipajul pleacă acum.\r\nSosire în 30 de minute.<img src=x onerror="window.hit=1"><script>window.hit=2</script><b>Stați</b> <a href="https://example.com">lângă mașină</a>');

    await (await providerRow(page, id, 'Asistență rutieră')).click();
    const detail = page.getByRole('region', { name: 'Solicitarea aleasă' });
    // The same markup the thread screen shows (its browser test holds the app to it).
    expect(await detail.locator('.item .shown').innerHTML()).toBe('Echipajul pleacă acum.<br>Sosire în 30 de minute.<b>Stați</b> lângă mașină');
    // The image's error handler would set this to 1 and the script to 2; undefined shows that
    // neither ran.
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
    await expectNoSeriousAxeViolation(page);
  });

  test('the list comes 50 at a time, older requests on asking for more', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('provider-pages');
    await service.customer(user);
    // Sent before the fifty below, which makes it the oldest of the 51 and pushes it off the first
    // page.
    const first = await service.bodyRepairRequest(user);
    // a customer holds at most 50 open requests: a second one sends half of the rest
    const other = uniqueUser('provider-pages-other');
    await service.customer(other);
    // Even turns go to the first customer and odd ones to the second: 1 + 25 = 26 open requests
    // and 25, both under the limit of 50. They are awaited one by one, so their order is certain.
    for (let i = 0; i < 50; i++) await service.bodyRepairRequest(i % 2 === 0 ? user : other);

    await page.goto('/provider/');
    const rows = page.getByRole('list').getByRole('button');
    await expect(rows).toHaveCount(50);
    const oldest = page.getByRole('button', { name: new RegExp(`^#${first} `) });
    await expect(oldest).toHaveCount(0);
    const more = page.getByRole('button', { name: 'Mai multe solicitări' });
    // A loop, because requests from other tests may lie between the newest and the wanted one, so
    // one more page need not be enough. It also ends when the button goes away; the visibility
    // check after it then fails if the row never came.
    while ((await oldest.count()) === 0 && (await more.isVisible())) {
      const shown = await rows.count();
      await more.click();
      // Counting does not wait. Without this pause the loop would look at the old list and click
      // again before the new rows arrive.
      await expect(rows).not.toHaveCount(shown);
    }
    await expect(oldest).toBeVisible();
    expect(await rows.count()).toBeGreaterThan(50);
  });
});
