/*
 * Walks through the screens that need no signed-in user: the two menus, the EU rules with their
 * search, the accident report with its picture viewer, the warning lights and two screens of
 * filler text. Consent is stored before each test but no user is. Screens are recognised by route
 * name, and their content is sought inside the screen, while the back arrow and the title are
 * sought in the page around it. The viewer is found by its dialog role over the whole document,
 * and its closing is also checked on a class of the body.
 */
import type { Page } from '@playwright/test';
import { fillerText } from '../src/content/filler';
import { expect, expectRoute, screen, seedStore, test } from './fixtures';

/**
 * The text is matched as a part of the row and without regard to case, so a name must not also
 * occur in another row of the same menu.
 */
const menuRow = (page: Page, route: string, name: string) => screen(page, route).locator('ion-item', { hasText: name });
// By the screen's own page: during a transition two pages are on screen at once.
const framePage = (page: Page, route: string) => page.locator('ion-router-outlet > .ion-page', { has: page.locator(`[data-route="${route}"]`) });
/**
 * Sought in the page that holds the screen, so the arrow of a page still leaving during a
 * transition is not taken for this one.
 */
const backArrow = (page: Page, route: string) => framePage(page, route).locator('.frame-back');

test.beforeEach(async ({ page }) => {
  await seedStore(page, { gdrp: 'true' });
});

test.describe('information screens', () => {
  test('the information menu leads to the EU rules and to the warning lights', async ({ page }) => {
    await page.goto('/info-utile');
    await expectRoute(page, 'InfoUtile');
    await menuRow(page, 'InfoUtile', 'Reguli de circulație UE').click();
    await expectRoute(page, 'ReguliEu');
    // The $ ties the match to the end of the address, so a query or a longer path after the name
    // would fail.
    await expect(page).toHaveURL(/\/reguli-eu$/);
    await backArrow(page, 'ReguliEu').click();
    await expectRoute(page, 'InfoUtile');
    await menuRow(page, 'InfoUtile', 'Simboluri bord').click();
    await expectRoute(page, 'SimbolBord');
    await expect(page).toHaveURL(/\/bord$/);
  });

  test('the body-repair menu leads to the accident report by its relative link, and to the request', async ({ page }) => {
    await page.goto('/reparatii-caroserie');
    await expectRoute(page, 'ReparatiiCaroserie');
    await menuRow(page, 'ReparatiiCaroserie', 'INFORMAȚII UTILE').click();
    await expectRoute(page, 'InformatiiUtile');
    await expect(page).toHaveURL(/\/caroserie-info-utile$/);
    await backArrow(page, 'InformatiiUtile').click();
    await expectRoute(page, 'ReparatiiCaroserie');
    // No user is stored, so the request screen asks for sign-in first.
    await menuRow(page, 'ReparatiiCaroserie', 'SOLICITARE REPARAȚIE').click();
    await expectRoute(page, 'Login');
  });

  test('the EU search narrows and widens the list, and keeps its text across visits', async ({ page }) => {
    await page.goto('/reguli-eu');
    await expectRoute(page, 'ReguliEu');
    const rules = screen(page, 'ReguliEu');
    const field = rules.locator('ion-input input');
    const names = rules.locator('.rule-name');
    await expect(field).toHaveAttribute('placeholder', 'Caută țara');
    await expect(names).toHaveCount(30);

    // Three letters narrow the list to one country, yet the two letters tried next bring back all
    // 30, although "ge" is part of Germania too. A text that short does not filter.
    await field.fill('ger');
    await expect(names).toHaveText(['Germania (D)']);
    await expect(rules.locator('.rule li.font-semibold')).toHaveCount(1);
    await field.fill('ge');
    await expect(names).toHaveCount(30);
    await field.fill('xyz');
    await expect(names).toHaveCount(0);
    // With no match the list is empty but the field must stay, or the user could not change the
    // text again.
    await expect(field).toBeVisible();

    // The brackets are taken literally and case is ignored: "(ro)" finds "România (RO)" by its
    // country code. This text is then kept for the rest of the test.
    await field.fill('(ro)');
    await expect(names).toHaveText(['România (RO)']);
    // The screen is left twice, first by the frame's arrow and then by the browser's history, and
    // both the text and the narrowed list must be there on each return.
    await backArrow(page, 'ReguliEu').click();
    await expectRoute(page, 'InfoUtile');
    await menuRow(page, 'InfoUtile', 'Reguli de circulație UE').click();
    await expectRoute(page, 'ReguliEu');
    await expect(screen(page, 'ReguliEu').locator('ion-input input')).toHaveValue('(ro)');
    await expect(screen(page, 'ReguliEu').locator('.rule-name')).toHaveText(['România (RO)']);

    // Leaving by going back destroys the page; the next visit builds a new one.
    await page.goBack();
    await expectRoute(page, 'InfoUtile');
    await menuRow(page, 'InfoUtile', 'Reguli de circulație UE').click();
    await expectRoute(page, 'ReguliEu');
    await expect(screen(page, 'ReguliEu').locator('ion-input input')).toHaveValue('(ro)');
    await expect(screen(page, 'ReguliEu').locator('.rule-name')).toHaveText(['România (RO)']);
  });

  test('the accident-report picture opens the viewer, and its close button closes it', async ({ page }) => {
    await page.goto('/caroserie-info-utile');
    await expectRoute(page, 'InformatiiUtile');
    const report = screen(page, 'InformatiiUtile');
    // Given an array, the check covers the number of items and their order as well as their texts.
    await expect(report.locator('ol li')).toHaveText([
      'Detalii despre accident',
      'Detalii asigurați, autovehicule, polițe de asigurare',
      'Detalii conducători auto',
      'Prezentare avarii, schița accidentului',
      'Eventuale observații, obligatoriu semnăturile celor implicați în accident',
      'Împrejurări producere accident, specificarea numărului de căsuțe marcate cu X',
    ]);
    // A locator is looked up anew at each use, so this one constant serves for the viewer absent,
    // open and closed again.
    const viewer = page.getByRole('dialog');
    await expect(viewer).toHaveCount(0);
    await report.getByAltText('Constatare amiabila').click();
    await expect(viewer).toBeVisible();
    await expect(viewer.getByAltText('Constatare amiabila')).toHaveAttribute('src', '/assets/constatare-amiabila.svg');
    // The pattern asks for modal-open as a whole class name: a longer name that merely contains it
    // does not count.
    await expect(page.locator('body')).toHaveClass(/(^|\s)modal-open(\s|$)/);
    await viewer.getByRole('button', { name: 'Închide' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/(^|\s)modal-open(\s|$)/);
    await expectRoute(page, 'InformatiiUtile');

    // Left while open (a notification opens another screen): the viewer does not follow.
    await report.getByAltText('Constatare amiabila').click();
    await expect(viewer).toBeVisible();
    // The route changes from inside the app, without a tap on the close button, so the viewer has
    // to go because its screen is left.
    await page.evaluate(() => window.carivoLocal!.openNotification('/info-utile'));
    await expectRoute(page, 'InfoUtile');
    await expect(viewer).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/(^|\s)modal-open(\s|$)/);
  });

  for (const width of [320, 412]) {
    test(`at ${width} px the viewer shows the report at full width, zooms by pinch, covers the frame and closes on Escape`, async ({ page }) => {
      await page.setViewportSize({ width, height: 700 });
      await page.goto('/caroserie-info-utile');
      await expectRoute(page, 'InformatiiUtile');
      const report = screen(page, 'InformatiiUtile');
      // Measured before the viewer opens, as the size the enlarged picture is compared with below.
      const inline = await report.getByAltText('Constatare amiabila').boundingBox();
      await report.getByAltText('Constatare amiabila').click();
      const viewer = page.getByRole('dialog', { name: 'Constatare amiabila' });
      await expect(viewer).toBeVisible();
      await expect(viewer.getByRole('button', { name: 'Închide' })).toBeFocused();
      const picture = viewer.getByAltText('Constatare amiabila');
      // Polled, because the picture may not have its final size at the moment the dialog becomes
      // visible.
      await expect.poll(async () => (await picture.boundingBox())?.width).toBeGreaterThanOrEqual(width);
      expect((await picture.boundingBox())!.width).toBeGreaterThanOrEqual(inline!.width);

      // Nothing of the frame shows through: its icons are under the viewer, not beside its button.
      for (const icon of ['img[alt="user icon"]', 'img[alt="chat icon"]']) {
        const box = (await framePage(page, 'InformatiiUtile').locator(icon).boundingBox())!;
        // Takes the centre of the icon and asks which element is on top there. An icon at x 280
        // that is 24 wide is probed at x 292. The answer must lie inside the viewer; no element at
        // that point counts as not covered.
        const covered = await page.evaluate(([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('.image-pop-up'), [box.x + box.width / 2, box.y + box.height / 2]);
        expect(covered, icon).toBe(true);
      }
      // An rgb value without an alpha part is fully opaque, so nothing behind the viewer can shine
      // through.
      expect(await viewer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');

      // Two fingers drawn apart to twice their distance: the picture doubles.
      const stage = page.getByTestId('image-pop-up-stage');
      await stage.evaluate((el) => {
        // Builds the touches by hand, on one horizontal line at y 300. The pointerId tells the two
        // fingers apart, and bubbles lets handlers on elements above the stage receive the events
        // too.
        const fire = (type: string, pointerId: number, clientX: number) =>
          el.dispatchEvent(new PointerEvent(type, { pointerId, clientX, clientY: 300, pointerType: 'touch', bubbles: true }));
        fire('pointerdown', 1, 100);
        fire('pointerdown', 2, 150);
        // The fingers start at 100 and 150, which is 50 apart; moving the second to 200 makes it
        // 100. The ratio 100 / 50 is the zoom of 2 expected below, and the first finger stays
        // where it is.
        fire('pointermove', 2, 200);
        fire('pointerup', 1, 100);
        fire('pointerup', 2, 200);
      });
      // At a width of 320 the picture must come to 640 px, at 412 to 824 px. Rounding absorbs
      // fractions of a pixel left by the scaling.
      await expect.poll(async () => Math.round((await picture.boundingBox())!.width)).toBe(width * 2);

      await page.keyboard.press('Escape');
      await expect(viewer).toHaveCount(0);
      await expect(page.locator('body')).not.toHaveClass(/(^|\s)modal-open(\s|$)/);
      await expectRoute(page, 'InformatiiUtile');
    });
  }

  test('the warning-light numbers stay readable at 320 px', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await page.goto('/bord');
    await expectRoute(page, 'SimbolBord');
    const picture = screen(page, 'SimbolBord').getByAltText('martor bord');
    // The picture has to fill the screen before it is measured, since the size of the numbers is
    // worked out from its width.
    await expect.poll(async () => (await picture.boundingBox())?.width).toBe(320);
    // The numbers are drawn at 36 units of the picture's 800: on screen that is their size in px.
    const svg = await page.request.get('/assets/martori-bord.svg');
    // Picks out the text elements whose whole content is digits and keeps their font size, the
    // first group. Captions in words are passed over, so the count of 64 below also proves that no
    // number was missed by the pattern.
    const sizes = [...(await svg.text()).matchAll(/font-size="(\d+)"[^>]*>(\d+)<\/text>/g)].map((m) => Number(m[1]));
    expect(sizes).toHaveLength(64);
    // The smallest number decides. At 36 units and a width of 320 px it is 36 × 320 / 800 = 14.4
    // px, above the limit of 12.
    const shown = (Math.min(...sizes) * (await picture.boundingBox())!.width) / 800;
    expect(shown).toBeGreaterThanOrEqual(12);
  });

  test('the warning-light screen lists 64 numbered meanings, and its picture does not open a viewer', async ({ page }) => {
    await page.goto('/bord');
    await expectRoute(page, 'SimbolBord');
    const lights = screen(page, 'SimbolBord');
    await expect(lights.getByText('Martorii care apar în imaginea de mai sus:', { exact: true })).toBeVisible();
    // innerText follows the lines as they are drawn, so splitting at the line breaks gives one
    // entry per meaning.
    const lines = (await lights.locator('.lights-meanings').innerText()).split('\n');
    expect(lines).toHaveLength(64);
    // Line i must begin with its own number, a dot, a no-break space and then some text. The first
    // entry has index 0 and is checked for "1.", the last for "64.", so a gap or a swapped pair
    // fails. The no-break space keeps the number on the same line as the start of its text.
    lines.forEach((line, i) => expect(line).toMatch(new RegExp(`^${i + 1}\\.\u00a0\\S`)));

    await lights.getByAltText('martor bord').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/modal-open/);
  });

  for (const { path, route, title } of [
    { path: '/parcare-sms', route: 'ParcareSms', title: 'Parcare prin sms' },
    { path: '/pachete', route: 'PacheteAsistenta', title: 'Pachete asistenta rutiera' },
  ]) {
    test(`${path} shows the filler text`, async ({ page }) => {
      await page.goto(path);
      await expectRoute(page, route);
      // The title belongs to the frame around the screen, so it is sought in the page, while the
      // filler text must be in the screen itself.
      await expect(framePage(page, route).locator('.frame-title')).toHaveText(title);
      await expect(screen(page, route).getByText(fillerText, { exact: true })).toBeVisible();
    });
  }
});
