import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './axe';

// what React says when the page's markup and the app's first render differ (the production build
// gives the error's number: 418 is a failed hydration, the others its older forms)
const HYDRATION_TROUBLE = /hydrat|did not match|react\.dev\/errors\/(418|419|421|422|423|425)\b/i;

/** Every error the page reports, in the console or uncaught. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const drawerShown = (page: Page) =>
  expect(page.getByRole('button', { name: 'Marketplace', exact: true })).toBeInViewport();

test.describe('with scripts blocked', () => {
  test.use({ javaScriptEnabled: false });

  test('the page shows the first screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Meus Eventos' })).toBeVisible();
    await expect(page.getByText('MORVA').first()).toBeVisible();
    await expect(page.getByLabel('Abrir menu').first()).toBeVisible();
    await expect(page.getByLabel('Abrir ações')).toBeVisible();
    // the notice that the page needs its script is gone with the screen drawn in its place
    await expect(page.locator('noscript')).toHaveCount(0);
  });
});

test('the app takes over the drawn page as it is, without drawing it again', async ({ page }) => {
  const errors = pageErrors(page);
  // the nodes the page was parsed into, noted before any of its scripts runs
  await page.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      const marked = window as unknown as { parsedHeading?: Element | null; parsedMenu?: Element | null };
      marked.parsedHeading = document.querySelector('h1');
      marked.parsedMenu = document.querySelector('[aria-label="Abrir menu"]');
    });
  });
  await page.goto('/');
  await page.getByLabel('Abrir menu').filter({ visible: true }).first().click();
  await drawerShown(page);
  const kept = await page.evaluate(() => {
    const marked = window as unknown as { parsedHeading?: Element | null; parsedMenu?: Element | null };
    return {
      heading: marked.parsedHeading?.isConnected === true && marked.parsedHeading === document.querySelector('h1'),
      menu: marked.parsedMenu?.isConnected === true,
    };
  });
  expect(kept).toEqual({ heading: true, menu: true });
  expect(errors.filter((text) => HYDRATION_TROUBLE.test(text))).toEqual([]);
  await expectAccessible(page, 'the open drawer over the drawn page');
});

test('a press on the menu before the script has run opens the drawer once it runs', async ({ page }) => {
  const errors = pageErrors(page);
  // the app's scripts are held back until the press has been made on the drawn page
  let release!: () => void;
  const pressed = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/.*\.js$/, async (route) => {
    await pressed;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'Meus Eventos' })).toBeVisible();
  await page.getByLabel('Abrir menu').first().click();
  release();
  await drawerShown(page);
  // the screen under the open drawer is hidden from assistive technology, but still there
  await expect(page.getByRole('heading', { name: 'Meus Eventos', includeHidden: true })).toBeAttached();
  expect(errors.filter((text) => HYDRATION_TROUBLE.test(text))).toEqual([]);
});
