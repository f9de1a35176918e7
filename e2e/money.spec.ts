/*
 * Walks prices from the form where a supplier types them to the sums a host reads. A supplier
 * account publishes three listings, after one whose price is refused, and the operator approves
 * them. A seeded event then takes units of those listings, and the test checks the category total,
 * the event total and the split between guests. The steps build on each other: the host picks the
 * listings stored in the first half, and the amounts checked at the end come from the quantities
 * added in between.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { anEvent, emptyCloud, openSection, sheetOpened } from './helpers';
import type { Operator } from '../devcloud/operator';

const ADDRESS = 'Rua Barão de Jaguara, 900, Campinas';

/** Prices as a supplier in Campinas types them, and what each unit is worth. */
const LISTINGS = [
  { title: 'Mesa de doces', typed: '280,00', published: '280,00' },
  { title: 'Bolo de pote', typed: 'R$ 12,50', published: '12,50' },
  { title: 'Buffet completo', typed: '1.200', published: '1.200' },
] as const;

/** A host in Campinas: Bia brings three companions, Caio comes alone, Duda declined with two. */
const party = anEvent({
  title: 'Festa em Campinas',
  location: ADDRESS,
  city: 'Campinas',
  latitude: -22.90556,
  longitude: -47.06083,
  contactslist: [
    { name: 'Bia', phone: '19 99999-0001', image: '', status: 'confirmed', companions: 3 },
    { name: 'Caio', phone: '19 99999-0002', image: '', status: 'confirmed' },
    { name: 'Duda', phone: '19 99999-0003', image: '', status: 'rejected', companions: 2 },
  ],
});

let operator: Operator;
// The cloud starts empty, so the pending list counted later holds what this test published and
// nothing else.
test.beforeAll(async () => {
  operator = await emptyCloud();
});

/**
 * Starts from a screen whose visible actions button offers a new listing, and returns the form
 * filled in but not submitted, so the caller decides whether to publish or cancel. The form has to
 * be closed again before the next call.
 */
async function fillListing(page: Page, title: string, price: string) {
  await page.getByLabel('Abrir ações').filter({ visible: true }).click();
  await page.getByText('Criar Anúncio').filter({ visible: true }).click();
  const form = page.getByTestId('new_listing');
  await expect(form.getByText('Criar Anúncio')).toBeVisible();
  await form.getByLabel('Título:').fill(title);
  await form.getByLabel('Descrição').fill(`${title} para festas.`);
  await form.getByTestId('new_listing.category').selectOption({ label: 'Comidas' });
  await form.getByLabel('Preço (R$)').fill(price);
  await form.getByTestId('new_listing.location').click();
  const field = page.getByPlaceholder('Digite um endereço');
  // The form is hidden while the location sheet is open and shows the chosen address once that
  // sheet is saved.
  await expect(form).toBeHidden();
  await sheetOpened(field);
  await field.fill(ADDRESS);
  // The wait is set up before Enter is pressed; a reply that came back first would otherwise be
  // missed.
  const geocoded = page.waitForResponse((r) => r.url().includes('/geocode/v1/json'));
  await field.press('Enter');
  expect(await (await geocoded).json()).toMatchObject({ total_results: 1 });
  await page.getByTestId('location_sheet.save').click();
  await expect(form.getByText(ADDRESS)).toBeVisible();
  return form;
}

/**
 * An absent key reads as an empty list, so JSON.parse gets valid text even before an event is
 * stored.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('AllEvents') ?? '[]'));

test('prices typed the Brazilian way publish, add up to the cent and split exactly', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await page.goto('/');
  await openSection(page, 'Anunciar');
  await expect(page.getByText('Criar Conta')).toBeVisible();
  await page.getByLabel('Nome').fill('Festas Campinas');
  await page.getByLabel('Email').fill('festas@example.com');
  await page.getByLabel('Telefone').fill('19999990000');
  await page.getByText('Salvar', { exact: true }).click();
  await expect(page.getByText('Criar Conta')).toBeHidden();

  // a price with three decimals publishes nothing and says how to write one
  const refused = await fillListing(page, 'Salgados', '12,345');
  await refused.getByText('Criar!').click();
  // The pattern is anchored at the start only, so the alert may carry more text after the example,
  // while the message beside the field is compared whole.
  await expect(page.getByRole('alert')).toHaveText(/^Preço inválido\. Exemplo: 1\.200,50/);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(refused.getByTestId('new_listing.price.problem')).toHaveText('Preço inválido. Exemplo: 1.200,50');
  await expect(refused.getByLabel('Preço (R$)')).toHaveAttribute('aria-invalid', 'true');
  await expectAccessible(page, 'the new-listing form with a price that does not read');
  await refused.getByText('Cancelar').click();
  await expect(refused).toBeHidden();

  // The currency sign is dropped from what is stored and the rest kept as typed: "R$ 12,50"
  // becomes "12,50", and "1.200" stays "1.200", which the totals later read as 1200.
  for (const { title, typed } of LISTINGS) {
    const form = await fillListing(page, title, typed);
    await form.getByText('Criar!').click();
    await expect(form).toBeHidden();
    await expect(page.getByRole('button', { name: new RegExp(title) })).toBeVisible();
  }
  // Exactly three also shows that the refused Salgados listing never reached the cloud.
  await expect.poll(async () => (await operator.list('pending')).length).toBe(3);
  const pending = await operator.list('pending');
  expect(pending.map((d) => [d.data.title, d.data.price]).sort()).toEqual(
    LISTINGS.map((l) => [l.title, l.published]).sort(),
  );
  for (const doc of pending) expect(await operator.setStatus(doc.id, 'approved')).toBe(true);
  // the card shows "R$" followed by the text as published
  await expect(page.getByRole('button', { name: /Bolo de pote/ })).toContainText('R$12,50');

  // the host adds 1 × 280,00, 10 × 12,50 and 1 × 1.200 to the food list
  await page.evaluate((events) => localStorage.setItem('AllEvents', events), JSON.stringify([party]));
  // The event was written straight to storage, so the page is loaded again for the app to show it.
  await page.reload();
  await page.getByTestId('event_tile.0').click();
  const card = page.getByTestId('event_card');
  await card.getByText('Lista de Compras').click();
  await page.getByTestId('category.2').click();
  for (const [title, quantity] of [
    ['Mesa de doces', '1'],
    ['Bolo de pote', '10'],
    ['Buffet completo', '1'],
  ] as const) {
    await page.getByLabel('Abrir ações').filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Adicionar Produtos' }).click();
    await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    const sheet = page.getByTestId('add-product.sheet');
    await sheetOpened(sheet.getByText('Adicionar à Lista'));
    await sheet.getByLabel('Quantidade').fill(quantity);
    await sheet.getByLabel('Quantidade').blur();
    await expect(sheet.getByLabel('Quantidade')).toHaveValue(quantity);
    await sheet.getByText('Adicionar à Lista').click();
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: 'Voltar', exact: true }).filter({ visible: true }).click();
    await expect(page.getByText('Minha Lista')).toBeVisible();
  }
  await expect(page.getByTestId('shopping.total.category')).toHaveText('Total de Comidas: R$ 1.605,00');
  await expect(page.getByTestId('shopping.total.event')).toHaveText('Total do evento: R$ 1.605,00');
  // Prices are stored per unit, not per line: 1 + 10 + 1 gives twelve entries, and 280 + 125 +
  // 1200 = 1605.
  expect((await stored(page))[0].prices[2]).toEqual([280, ...Array.from({ length: 10 }, () => 12.5), 1200]);
  await page.screenshot({ path: testInfo.outputPath('list-totals.png') });
  await expectAccessible(page, 'the shopping list with its totals');

  // per person: Bia's household of four, Caio and the host share R$ 1.605,00 six ways
  await page.getByRole('button', { name: 'Voltar', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Voltar', exact: true }).filter({ visible: true }).click();
  await card.getByText('Dividir custos').click();
  await expect(page.getByTestId('split.total')).toHaveText('R$ 1.605,00');
  await expect(page.getByTestId('split.share')).toHaveText('R$ 267,50');
  await expect(page.getByTestId('split.guest.0.charge')).toHaveText('R$ 1.070,00');
  await expect(page.getByTestId('split.guest.1.charge')).toHaveText('R$ 267,50');
  // Duda declined, so neither that guest nor the two companions count as a share: 4 + 1 + 1 = 6
  // and 1605 / 6 = 267.50, of which Bia's household owes four.
  await expect(page.getByTestId('split.guest.2.charge')).toHaveCount(0);
  await expect(page.getByTestId('split.shares')).toHaveText('6 partes, a sua incluída.');
  // per invitation: Bia, Caio and the host one share each
  await page.getByRole('radio', { name: 'Por convite' }).click();
  // 1605 / 3 = 535, and Bia's three companions no longer raise the charge.
  await expect(page.getByTestId('split.share')).toHaveText('R$ 535,00');
  await expect(page.getByTestId('split.guest.0.charge')).toHaveText('R$ 535,00');
  // without the host: two invitations
  await page.getByRole('checkbox', { name: 'Incluir você na divisão' }).click();
  await expect(page.getByTestId('split.share')).toHaveText('R$ 802,50');
  // Both choices are kept with the event itself; storage is polled because the write may land
  // after the screen has changed.
  await expect.poll(async () => (await stored(page))[0]).toMatchObject({ splitMode: 'invite', hostPays: false });
  await page.screenshot({ path: testInfo.outputPath('split.png') });
  await expectAccessible(page, 'Dividir custos per invitation');
});
