import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';

import { expectAccessible } from './axe';
import { emptyCloud, openSection, sheetOpened } from './helpers';
import { loadDemoCatalogue } from '../devcloud/demo';
import type { Operator } from '../devcloud/operator';
import { MENU_LABELS } from '../src/ui/menu';
import { aShopListing } from '../test/builders';

const SAO_PAULO = { city: 'São Paulo', latitude: -23.5505, longitude: -46.6333 };

const extra = (product_id: number, title: string, city: string, status = 'approved') =>
  aShopListing(product_id, city, { title, status, sellerId: 'e2emarketplace01' });

// Fifteen more São Paulo listings at the end of the order, so the list needs several pages.
const later = Array.from({ length: 15 }, (_, i) => extra(9500 + i, `Item paulista ${9500 + i}`, 'São Paulo'));
const hidden = [
  extra(500, 'Aguardando aprovação', 'São Paulo', 'pending'),
  extra(600, 'Cidade minúscula', 'são paulo'),
];
// Demo listings of São Paulo: Arco de balões, Open bar de drinks, Mesa de doces finos, DJ com iluminação, Recepcionista.
const SP_COUNT = 5 + later.length;
const RIO_TITLES = ['Decoração tropical', 'Buffet de salgados', 'Chopp artesanal 50 L', 'Roda de samba'];

let operator: Operator;

test.beforeAll(async () => {
  operator = await emptyCloud();
  await loadDemoCatalogue(operator, { pictures: true });
  for (const record of [...later, ...hidden]) await operator.put(`e2emkt${record.product_id}`, record);
});

async function openMarketplace(page: Page) {
  // nothing leaves the machine: map tiles and other outside addresses are refused
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await page.addInitScript((location) => {
    // seeded once per tab, so a reload keeps what the app stored since
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('UserLocation', JSON.stringify(location));
      sessionStorage.setItem('seeded', '1');
    }
  }, SAO_PAULO);
  await page.goto('/');
  await openSection(page, 'Marketplace');
  await expect(page.getByText('Todos os Produtos')).toBeVisible();
}

const cards = (page: Page) => page.locator('[data-testid^="marketplace.list.item."]:not([data-testid$=".no-photo"])');

/** Screenshots go to the test's output folder, or to E2E_SHOTS when set (to look at them after the run). */
const shot = (page: Page, outputPath: (name: string) => string, name: string) =>
  page.screenshot({ path: process.env.E2E_SHOTS ? join(process.env.E2E_SHOTS, name) : outputPath(name) });

test('the marketplace of the stored city pages in, opens a listing and follows a new city', async ({
  page,
}, testInfo) => {
  const pageReads: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/v1/products' && url.searchParams.has('city'))
      pageReads.push(url.searchParams.get('startAfterId') ?? 'first');
  });
  await openMarketplace(page);

  await expect(page.getByRole('button', { name: 'Arco de balões' })).toBeVisible();
  await shot(page, (n) => testInfo.outputPath(n), 'marketplace.png');
  await expectAccessible(page, 'the marketplace');

  // scroll until the list is whole: the footer spinner goes once a page comes back shorter than ten
  const list = page.getByTestId('marketplace.list');
  await expect(async () => {
    await list.hover();
    await page.mouse.wheel(0, 4000);
    await expect(page.getByTestId('marketplace.list.footer')).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await expect(cards(page)).toHaveCount(SP_COUNT);
  // twenty listings: two full pages, then one that finds the end; none read twice
  expect(pageReads).toHaveLength(3);
  expect(pageReads[0]).toBe('first');
  expect(new Set(pageReads).size).toBe(3);

  // a row is named by its title and price
  const titles = await cards(page).evaluateAll((els) =>
    els.map((e) => (e.getAttribute('aria-label') ?? '').replace(/, R\$[^,]*$/, '')),
  );
  expect(new Set(titles).size).toBe(SP_COUNT);
  expect(titles).toEqual(expect.arrayContaining(['Arco de balões', 'Recepcionista', 'Item paulista 9514']));
  for (const absent of ['Aguardando aprovação', 'Cidade minúscula', ...RIO_TITLES, 'Fotógrafo'])
    expect(titles).not.toContain(absent);

  // a tap opens the listing's sheet; its close icon closes it
  await page.getByRole('button', { name: 'Item paulista 9514' }).click();
  await expect(page.getByText('Contato')).toBeVisible();
  await expect(page.getByText('Rua 9514, São Paulo')).toBeVisible();
  await expectAccessible(page, 'a listing sheet without photos');
  await page.getByLabel('Fechar', { exact: true }).click();
  await expect(page.getByText('Contato')).toHaveCount(0);

  await list.evaluate((el) => el.scrollTo(0, 0));
  await page.getByRole('button', { name: 'Arco de balões' }).click();
  await expect(page.getByText('Festa & Cia')).toBeVisible();
  await expect(page.getByLabel('Instagram')).toBeVisible();
  // the listing's photos are named for a screen reader, each by its place
  await expect(page.getByRole('img', { name: /^Foto 1 de \d+$/ }).first()).toBeVisible();
  await shot(page, (n) => testInfo.outputPath(n), 'sheet.png');
  await expectAccessible(page, 'the listing sheet');
  await page.getByLabel('Fechar', { exact: true }).click();
  // a closing sheet gives the focus back as it goes; the next sheet must not open under it
  await expect(page.getByTestId('product.sheet')).toHaveCount(0);

  // another city through the location sheet, found by the development cloud's geocoder
  await page.getByLabel('Alterar localização').click();
  const search = page.getByPlaceholder('Digite um endereço');
  await sheetOpened(search);
  await search.fill('Rio de Janeiro');
  const geocoded = page.waitForResponse((r) => r.url().includes('/geocode/v1/json'));
  await search.press('Enter');
  expect(((await (await geocoded).json()) as { total_results: number }).total_results).toBe(1);
  await shot(page, (n) => testInfo.outputPath(n), 'location.png');
  await expectAccessible(page, 'the marketplace location sheet');
  await page.getByText('Salvar', { exact: true }).click();
  await expect(page.getByText('Localização')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(RIO_TITLES.length);
  await expect(page.getByRole('button', { name: 'Roda de samba' })).toBeVisible();
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('UserLocation') ?? 'null'))).toMatchObject({
    city: 'Rio de Janeiro',
  });

  // the stored city survives a reload
  await page.reload();
  await openSection(page, 'Marketplace');
  await expect(page.getByRole('button', { name: 'Buffet de salgados' })).toBeVisible();
  await expect(cards(page)).toHaveCount(RIO_TITLES.length);
  await expect(page.getByRole('button', { name: 'Arco de balões' })).toHaveCount(0);
});

test('a city without listings names its empty-result picture; a section chosen by keyboard has the focus on its menu button', async ({
  page,
}) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await page.addInitScript(() =>
    localStorage.setItem(
      'UserLocation',
      JSON.stringify({ city: 'Cidade Sem Anúncios', latitude: -3.1, longitude: -60 }),
    ),
  );
  await page.goto('/');
  await expect(page.getByText('Meus Eventos')).toBeVisible();
  await page.getByRole('button', { name: MENU_LABELS.open }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Início', exact: true })).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Todos os Produtos')).toBeVisible();
  await expect(page.getByRole('button', { name: MENU_LABELS.open }).filter({ visible: true })).toBeFocused();

  await expect(page.getByRole('img', { name: 'Nenhum produto encontrado' }).first()).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
});
