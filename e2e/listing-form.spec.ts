/*
 * Signs a supplier up in the browser, publishes two listings, then compares the screen with the
 * records the operator reads from the cloud. The provider key stored at sign-up yields the seller
 * id, which picks this supplier's documents out of the full list. Both listings share one test
 * because the second depends on the place chosen for the first. The cloud is emptied around each
 * test, so the count of two starts from nothing.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { cloudOperator, emptyCloud, openSection, pickListingPlace } from './helpers';
import { png } from './png';
import { sellerCredentials } from '../src/cloud/sellerKey';

const ADDRESS = 'Rua Barão de Jaguara, 900, Campinas';

/**
 * Leaves place and photos to the caller. The returned locator is looked up afresh at each use, so
 * the test can keep using the first `form` for the second listing and ignore the second return
 * value.
 */
async function newListing(page: Page, title: string) {
  await page.getByLabel('Abrir ações').filter({ visible: true }).click();
  await page.getByText('Criar Anúncio').filter({ visible: true }).click();
  const form = page.getByTestId('new_listing');
  await expect(form.getByText('Criar Anúncio')).toBeVisible();
  await form.getByLabel('Título:').fill(title);
  await form.getByLabel('Descrição').fill(`${title}, com entrega.`);
  await form.getByTestId('new_listing.category').selectOption({ label: 'Decoração' });
  return form;
}

test.beforeEach(async ({ page }) => {
  await emptyCloud();
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
});

test.afterEach(async () => {
  await emptyCloud();
});

test("a supplier's pasted Instagram address is kept as the handle, and the second listing keeps the first one's place", async ({
  page,
}) => {
  await page.goto('/');
  await openSection(page, 'Anunciar');
  await expect(page.getByText('Criar Conta')).toBeVisible();
  await page.getByLabel('Nome').fill('João Balões');
  await page.getByLabel('Email').fill('joao@example.com');
  await page.getByLabel('Telefone').fill('19999990000');
  // Host and leading @ must both go, leaving `joaobaloes.cps`. The Facebook address below repeats
  // its host inside the path and must still come down to `joaobaloescps`.
  await page.getByLabel('Instagram').fill('https://www.instagram.com/@joaobaloes.cps');
  await page.getByLabel('Facebook').fill('https://www.facebook.com/facebook.com/joaobaloescps');
  await page.getByText('Salvar', { exact: true }).click();
  await expect(page.getByText('Criar Conta')).toBeHidden();
  const code = await page.evaluate(() => JSON.parse(localStorage.getItem('User') ?? 'null')?.provider_key as string);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('User') ?? 'null'))).toMatchObject({
    instagram: 'joaobaloes.cps',
    facebook: 'joaobaloescps',
  });

  // the first listing: its place, and three photos picked at once
  const form = await newListing(page, 'Arco de balões');
  await pickListingPlace(form, ADDRESS);
  // The wait starts before the click and is awaited after it; otherwise the event could fire with
  // nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Adicionar foto').click();
  const files = await chooser;
  expect(files.isMultiple()).toBe(true);
  await files.setFiles(
    (
      [
        [220, 30, 30],
        [30, 60, 220],
        [30, 200, 60],
      ] as const
    ).map((rgb, n) => ({ name: `foto${n}.png`, mimeType: 'image/png', buffer: png([...rgb]) })),
  );
  // Publishing waits for all three uploads, which the check for three images at the end relies on.
  await expect(form.getByTestId('new_listing.photo.uploaded')).toHaveCount(3);
  await form.getByText('Criar!').click();
  await expect(form).toBeHidden();
  const first = page.getByRole('button', { name: /Arco de balões/ });
  await expect(first.getByText('Aguardando aprovação')).toBeVisible();

  // the second listing opens with the same place, and is published without searching again
  await newListing(page, 'Balões de festa');
  await expect(form.getByText(ADDRESS)).toBeVisible();
  await expectAccessible(page, 'the second new-listing form');
  await form.getByText('Criar!').click();
  await expect(form).toBeHidden();
  await expect(page.getByRole('button', { name: /Balões de festa/ })).toBeVisible();

  const { sellerId } = sellerCredentials(code);
  const operator = cloudOperator();
  const mine = async () => (await operator.list()).filter((doc) => doc.data.sellerId === sellerId);
  await expect.poll(async () => (await mine()).length).toBe(2);
  const docs = await mine();
  for (const doc of docs) {
    expect(doc.data).toMatchObject({
      city: 'Campinas',
      location: ADDRESS,
      instagram: 'joaobaloes.cps',
      facebook: 'joaobaloescps',
    });
  }
  expect(docs.find((doc) => doc.data.title === 'Arco de balões')?.data.images).toHaveLength(3);

  // approved outside the app: the row says so by itself
  const arco = docs.find((doc) => doc.data.title === 'Arco de balões');
  expect(await operator.setStatus(arco?.id ?? '', 'approved')).toBe(true);
  // No reload or click comes between the approval and this check, so the open page has up to 15
  // seconds to pick up the new status.
  await expect(first.getByText('Aprovado')).toBeVisible({ timeout: 15_000 });
});
