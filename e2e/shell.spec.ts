/*
 * Walks through the app's sections by way of the drawer, running the accessibility check on the
 * screens it stops at. The drawer is first opened and closed by hand, to test its own behaviour;
 * after that `openSection` does the moving. A final reload shows that the app starts again on the
 * home screen.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { openSection } from './helpers';
import { MENU_LABELS } from '../src/ui/menu';

test('the drawer reaches every section and comes back to Início', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.getByText('MORVA').first()).toBeVisible();
  await expect(page.getByText('Meus Eventos')).toBeVisible();
  await expectAccessible(page, 'the home screen');
  await page.getByLabel(MENU_LABELS.open).filter({ visible: true }).first().click();
  await expect(page.getByRole('button', { name: 'Marketplace', exact: true })).toBeInViewport();
  await expectAccessible(page, 'the open drawer');
  // the drawer covers the backdrop's middle; the key reaches it all the same
  await page.getByRole('button', { name: MENU_LABELS.close }).press('Enter');
  // The closed drawer's entries must leave the page altogether, not merely slide out of view.
  await expect(page.getByRole('button', { name: 'Marketplace', exact: true })).toHaveCount(0);

  await openSection(page, 'Marketplace');
  await expect(page.getByText('Todos os Produtos')).toBeVisible();
  await expectAccessible(page, 'the marketplace');

  // a device without a supplier account opens on the new-account sheet; the header stays usable
  await openSection(page, 'Anunciar');
  // Attached rather than visible, since the sheet lies over this screen.
  await expect(page.getByText('Meus Anúncios')).toBeAttached();
  await expect(page.getByText('Criar Conta')).toBeVisible();
  await expectAccessible(page, 'the new-account sheet');

  await openSection(page, 'Início');
  await expect(page.getByText('Meus Eventos')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home.png') });

  // Reloading away from home is what gives the last check its meaning: the open section is not
  // restored.
  await openSection(page, 'Marketplace');
  await page.reload();
  await expect(page.getByText('Meus Eventos')).toBeVisible();
});
