import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { shownPage } from './fixtures';

/**
 * Runs axe-core over what is on screen once the page transition has ended (during one, two pages
 * are shown) and fails on any serious or critical violation, naming the rule and the elements.
 */
export async function expectNoSeriousAxeViolations(page: Page, options: { include?: string } = {}): Promise<void> {
  await expect(shownPage(page)).toHaveCount(1);
  // A toast or dialog still fading in has its colours half-way: contrast is read once it stands.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 3000)),
    ]),
  );
  let builder = new AxeBuilder({ page });
  if (options.include) builder = builder.include(options.include);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
}
