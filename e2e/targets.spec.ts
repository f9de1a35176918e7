import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { emptyCloud } from './helpers';
import { startTour, TOUR_LISTING, tour } from './tour';

/** The smallest target a finger hits reliably: Apple's 44 by 44 points. */
const MIN = 44;

/**
 * Every control the page exposes now (not inert, not hidden from assistive technology) whose
 * box is smaller than MIN by MIN, as `role "name" width×height`.
 */
const smallTargets = (page: Page) =>
  page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="spinbutton"], [role="menuitem"], [tabindex]:not([tabindex="-1"]):not([role="none"])',
    );
    const found: string[] = [];
    for (const el of controls) {
      if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility()) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
      found.push(
        `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
    }
    return found;
  }, MIN);

const focusOnBody = (page: Page) =>
  page.evaluate(() => !document.activeElement || document.activeElement === document.body);

// a control out of reach fails its step at once rather than at the end of the tour
test.use({ actionTimeout: 15_000 });

test.beforeAll(async () => {
  const operator = await emptyCloud();
  await operator.put('e2etargets000001', TOUR_LISTING);
});

test('every control on every screen and sheet is a finger-sized target, passes axe and keeps the focus', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await startTour(page);
  let first = true;
  await tour(page, async (where) => {
    // every stop but the first follows an action: it never leaves the focus on the page itself
    if (!first) expect.soft(await focusOnBody(page), `the focus on the page body on ${where}`).toBe(false);
    first = false;
    expect.soft(await smallTargets(page), `targets under ${MIN}×${MIN} on ${where}`).toEqual([]);
    await expectAccessible(page, where);
  });
});
