import { expect, type Page } from '@playwright/test';

/** Opens the drawer from the header's menu icon and picks a section. */
export async function openSection(page: Page, label: 'Início' | 'Marketplace' | 'Anunciar') {
  await page.getByLabel('Abrir menu').filter({ visible: true }).first().click();
  const item = page.getByRole('button', { name: label, exact: true });
  await item.click();
  // the drawer slides away before the section is usable
  await expect(item).not.toBeInViewport();
}
