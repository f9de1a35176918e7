/*
 * Follows one shopping list from the event card through the catalogue and back, then across a
 * reload. The cloud is emptied and filled with the demo catalogue once, while the event is seeded
 * in the browser's own storage. Each change is checked twice: in the rows on screen and in the
 * stored event, where a category's products and prices are two parallel lists.
 */
import { expect, test, type Page } from '@playwright/test';

import { loadDemoCatalogue } from '../devcloud/demo';
import { cloudUrl } from '../playwright.config';
import { expectAccessible } from './axe';
import { emptyCloud } from './helpers';
import { newEventRecord } from '../src/store/events';

const event = newEventRecord({
  event_id: 4321,
  title: 'Aniversário da Ana',
  category: 'birthday-party',
  day: '09',
  month: 'Mai.',
  date: '2027-05-09',
  location: 'Av. Paulista, 1000',
  city: 'São Paulo',
  latitude: -23.5614,
  longitude: -46.6559,
  imgUrl: `${cloudUrl}/app_images/birthday.png`,
});

// Emptying comes first, so that what an earlier spec left in the cloud cannot add offers to the
// catalogue.
test.beforeAll(async () => {
  await loadDemoCatalogue(await emptyCloud(), { pictures: true });
});

const drinksOf = (page: Page) =>
  page.evaluate(() => {
    // Index 1 is the drinks category in both lists. With nothing stored yet the fields come back
    // undefined instead of throwing, so a poll can simply try again.
    const events = JSON.parse(localStorage.getItem('AllEvents') ?? '[]');
    return { products: events[0]?.products[1], prices: events[0]?.prices[1] };
  });

/**
 * A row's inner parts carry test ids that start like the row's own, such as
 * `shopping.row.1.delete`. Without the exclusions one item would be counted several times.
 */
const rows = (page: Page) =>
  page
    .locator(
      '[data-testid^="shopping.row."]:not([data-testid$="no-photo"]):not([data-testid$=".delete"]):not([data-testid$=".bought"])',
    )
    .filter({ visible: true });

test('from the event card to the drinks list: add three units from the catalogue, delete one, reload', async ({
  page,
}, testInfo) => {
  // seeded once: a reload must find what the app stored, not the seed again
  await page.addInitScript(
    (seed) => {
      // The init script runs on the reload too; without this test it would overwrite the two
      // remaining drinks with the empty seed.
      if (localStorage.getItem('AllEvents') === null) localStorage.setItem('AllEvents', seed);
    },
    JSON.stringify([event]),
  );

  // the drinks card's picture fails: its label still shows and still opens the list
  await page.route('**/app_images/capa-drinks.jpg', (route) => route.abort());

  await page.goto('/');
  await page.getByTestId('event_tile.0').click();
  await page.getByText('Lista de Compras').click();
  await expect(page.getByText('Categorias')).toBeVisible();
  await expect(page.getByText('Serviços', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('categories.png') });
  await expectAccessible(page, 'the shopping categories');
  await page.getByText('Bebidas', { exact: true }).click();
  await expect(page.getByText('Minha Lista')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await expectAccessible(page, 'the empty shopping list');

  await page.getByLabel('Abrir ações').filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Adicionar Produtos' }).click();
  await expect(page.getByText('Produtos', { exact: true })).toBeVisible();
  // only the approved drinks of São Paulo
  const offer = page.getByRole('button', { name: 'Open bar de drinks' });
  await expect(offer).toBeVisible();
  // This offer must be absent from the list, so it is looked for only after another offer is
  // visible; before the catalogue has loaded, a count of zero would prove nothing.
  await expect(page.getByRole('button', { name: 'Chopp artesanal 50 L' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('catalogue.png') });
  await expectAccessible(page, 'the catalogue of one category');

  await offer.click();
  const sheet = page.getByTestId('add-product.sheet');
  // The sheet starts at one unit, so two presses make three.
  await sheet.getByLabel('Aumentar').click();
  await sheet.getByLabel('Aumentar').click();
  await expect(sheet.getByLabel('Quantidade')).toHaveValue('3');
  await page.screenshot({ path: testInfo.outputPath('add-sheet.png') });
  await expectAccessible(page, 'the add-to-list sheet');
  await sheet.getByText('Adicionar à Lista').click();
  await expect(sheet).toHaveCount(0);
  // A quantity is stored as repeated ids, not as a number: three units of product 860 are three
  // entries, each with its own price at the same index.
  await expect.poll(async () => (await drinksOf(page)).products).toEqual([860, 860, 860]);
  expect((await drinksOf(page)).prices).toEqual([45.9, 45.9, 45.9]);

  await page.getByRole('button', { name: 'Voltar', exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Minha Lista')).toBeVisible();
  // The list shows one row per unit, so the three units give three rows with the same title.
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).first()).toContainText('R$45.90');
  await page.screenshot({ path: testInfo.outputPath('list.png') });
  await expectAccessible(page, 'the shopping list');

  // Rows count from zero, so this deletes the middle one of three. A single unit must go, not all
  // entries that share its id.
  await page.getByTestId('shopping.row.1.delete').filter({ visible: true }).click();
  await expect(rows(page)).toHaveCount(2);
  await expect.poll(async () => (await drinksOf(page)).products).toEqual([860, 860]);

  await page.reload();
  // The reload returns to the home screen, so the list has to be reached again from the event
  // tile.
  await page.getByTestId('event_tile.0').click();
  await page.getByText('Lista de Compras').click();
  await page.getByText('Bebidas', { exact: true }).click();
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByText('Open bar de drinks')).toHaveCount(2);
  await page.screenshot({ path: testInfo.outputPath('after-reload.png') });
});
