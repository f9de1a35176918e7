import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { MENU_LABELS, MENU_ROOT, menuPart } from '../src/ui/menu';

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
    await expect(page.getByLabel(MENU_LABELS.open).first()).toBeVisible();
    await expect(page.getByLabel('Abrir ações')).toBeVisible();
    // the notice that the page needs its script is gone with the screen drawn in its place
    await expect(page.locator('noscript')).toHaveCount(0);
  });
});

test('the app takes over the drawn page as it is, without drawing it again', async ({ page }) => {
  const errors = pageErrors(page);
  // the nodes the page was parsed into, noted before any of its scripts runs
  await page.addInitScript((buttonMark) => {
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      const marked = window as unknown as { parsedHeading?: Element | null; parsedMenu?: Element | null };
      marked.parsedHeading = document.querySelector('h1');
      marked.parsedMenu = document.querySelector(buttonMark);
    });
  }, menuPart('button'));
  await page.goto('/');
  await page.getByLabel(MENU_LABELS.open).filter({ visible: true }).first().click();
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

/** The app's scripts are held back until `release` is called. */
async function holdScripts(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/.*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('the menu opens before the script has run, and what was chosen in it is done once it runs', async ({ page }) => {
  const errors = pageErrors(page);
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'Meus Eventos' })).toBeVisible();
  await page.getByLabel(MENU_LABELS.open).first().click();
  await drawerShown(page);
  // opened by its marks: the root's state, and the button's
  await expect(page.locator(`[${MENU_ROOT}="open"]`)).toHaveCount(1);
  await expect(page.locator(menuPart('button')).first()).toHaveAttribute('aria-expanded', 'true');
  await expect(page.locator('#root[data-prerendered]')).toHaveCount(1);
  // as in the app, the opened menu has the focus on its first section
  await expect(page.getByRole('button', { name: 'Início', exact: true })).toBeFocused();
  // the screen under the open drawer is hidden from assistive technology, but still there
  await expect(page.getByRole('heading', { name: 'Meus Eventos' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Meus Eventos', includeHidden: true })).toBeAttached();
  await page.getByRole('button', { name: 'Marketplace', exact: true }).click();
  release();
  await expect(page.getByText('Todos os Produtos')).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Marketplace', exact: true, includeHidden: true }),
  ).not.toBeInViewport();
  expect(errors.filter((text) => HYDRATION_TROUBLE.test(text))).toEqual([]);
});

test('the menu opened and closed before the script has run is closed once it runs', async ({ page }) => {
  const errors = pageErrors(page);
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByLabel(MENU_LABELS.open).first().click();
  await drawerShown(page);
  await page.getByLabel(MENU_LABELS.close).click({ position: { x: 380, y: 400 } });
  await expect(
    page.getByRole('button', { name: 'Marketplace', exact: true, includeHidden: true }),
  ).not.toBeInViewport();
  release();
  // the app has taken over: the menu opens and closes as before
  await expect(page.locator('#root[data-prerendered]')).toHaveCount(0);
  await page.getByLabel(MENU_LABELS.open).filter({ visible: true }).first().click();
  await drawerShown(page);
  await page.getByLabel(MENU_LABELS.close).click({ position: { x: 380, y: 400 } });
  await expect(
    page.getByRole('button', { name: 'Marketplace', exact: true, includeHidden: true }),
  ).not.toBeInViewport();
  await expect(page.getByRole('heading', { name: 'Meus Eventos' })).toBeVisible();
  expect(errors.filter((text) => HYDRATION_TROUBLE.test(text))).toEqual([]);
});

test('before the script has run, the keyboard skips the closed menu, is held in the open one and Escape closes it', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'Meus Eventos' })).toBeVisible();
  const sections = ['Início', 'Marketplace', 'Anunciar'];
  const focusedName = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      return active && active !== document.body ? (active.getAttribute('aria-label') ?? active.textContent ?? '') : '';
    });
  // the closed menu's sections, off screen, are no Tab stops
  await page.keyboard.press('Tab');
  const firstStop = await focusedName();
  expect(firstStop).not.toBe('');
  expect(sections).not.toContain(firstStop.trim());

  const opener = page.getByLabel(MENU_LABELS.open).first();
  await opener.focus();
  await page.keyboard.press('Enter');
  await drawerShown(page);
  const section = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(section('Início')).toBeFocused();
  // Tab and Shift+Tab cycle through the sections, never out to the page behind
  for (const [key, name] of [
    ['Tab', 'Marketplace'],
    ['Tab', 'Anunciar'],
    ['Tab', 'Início'],
    ['Shift+Tab', 'Anunciar'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(section(name), `after ${key}`).toBeFocused();
  }
  await page.keyboard.press('Escape');
  await expect(section('Marketplace')).toHaveCount(0);
  await expect(opener).toBeFocused();

  // once the app runs, the menu is closed as it was left
  release();
  await expect(page.locator('#root[data-prerendered]')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Meus Eventos' })).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Marketplace', exact: true, includeHidden: true }),
  ).not.toBeInViewport();
  expect(errors.filter((text) => HYDRATION_TROUBLE.test(text))).toEqual([]);
});

test('with less motion asked for, the menu does not slide', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await expect(page.locator('#root[data-prerendered]')).toHaveCount(0);
  await page.getByLabel(MENU_LABELS.open).filter({ visible: true }).first().click();
  await drawerShown(page);
  // the panel and the backdrop move by CSS transitions
  const durations = await page
    .locator(`${menuPart('panel')}, ${menuPart('backdrop')}`)
    .evaluateAll((elements) => elements.map((element) => getComputedStyle(element).transitionDuration));
  expect(durations).toEqual(['0s', '0s']);
});
