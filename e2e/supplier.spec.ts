import { expect, test, type Page } from '@playwright/test';

import { firebaseOperator, type Operator } from '../devcloud/operator';
import { cloudUrl, FIREBASE_BUCKET, FIREBASE_PROJECT, firebaseBuild, webUrl } from '../playwright.config';
import { expectAccessible } from './axe';
import { cloudOperator, emptyCloud, openSection, pickListingPlace, sheetOpened } from './helpers';
import { png } from './png';
import { loadFirestoreRules } from '../scripts/firestore-emulator.cjs';
import { createDevCloud } from '../src/cloud/devcloud';
import { buildProductRecord } from '../src/cloud/records';
import { sellerCredentials } from '../src/cloud/sellerKey';

/**
 * Stored as the user's location when the supplier's browser later plays the part of a host.
 */
const CAMPINAS = { city: 'Campinas', latitude: -22.90556, longitude: -47.06083 };
const TITLE = 'Bolo de pote e2e';
/**
 * The geocoder must answer this with exactly one result, and the listing's city, Campinas, is
 * expected to follow from it.
 */
const ADDRESS = 'Rua Barão de Jaguara, 900, Campinas';

async function addPhoto(page: Page, name: string, rgb: [number, number, number]) {
  // The wait is set up before the click, or the chooser event could fire with nobody listening.
  // The function returns once the file is handed over, not when it is uploaded, so callers check
  // the upload themselves.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Adicionar foto').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(rgb) });
}

type Build = {
  name: string;
  /** Where the build is served; undefined when it is not made here, with why. */
  url: string | undefined;
  why?: string;
  /**
   * A function rather than a ready value, so that connecting, and loading the rules for Firebase,
   * happens only when the build's tests run.
   */
  operator(): Promise<Operator>;
  /** Where its photos are served from. */
  photos: string;
};

// The same journey against the development cloud and, as production ships it, the Firebase client
// against the Firestore emulator and the development cloud's file store door.
const builds: Build[] = [
  {
    name: 'the development cloud',
    url: webUrl,
    operator: async () => cloudOperator(),
    photos: `${cloudUrl}/files/product_images/`,
  },
  {
    name: 'the Firebase build',
    url: firebaseBuild?.url,
    why: 'no Firestore emulator here',
    photos: `${cloudUrl}/v0/b/${FIREBASE_BUCKET}/o/product_images%2F`,
    async operator() {
      // The setup hook returns early for a build without an address, so this mainly narrows the
      // type for the lines below.
      if (!firebaseBuild) throw new Error('no Firebase build');
      // the Admin SDK reads the emulator's address from the environment
      process.env.FIRESTORE_EMULATOR_HOST = firebaseBuild.firestoreHost;
      // The rules go in before the operator is handed out, so the app's first request already
      // meets them.
      await loadFirestoreRules(firebaseBuild.firestoreHost, FIREBASE_PROJECT, cloudUrl);
      return firebaseOperator({ projectId: FIREBASE_PROJECT });
    },
  },
];

for (const build of builds) {
  test.describe(`against ${build.name}`, () => {
    test.skip(!build.url, build.why ?? '');
    test.use({ baseURL: build.url });
    let operator: Operator;
    test.beforeAll(async () => {
      if (!build.url) return;
      operator = await emptyCloud(await build.operator());
    });
    test.afterAll(async () => {
      await operator?.close();
    });

    test('a supplier publishes a listing with two photos, sees it approved, and a host finds it', async ({
      page,
    }, testInfo) => {
      // nothing leaves the machine: map tiles and other outside addresses are refused
      await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
      await page.goto('/');
      await openSection(page, 'Anunciar');

      // first opening: the new account, with the focus on its first field
      await expect(page.getByText('Criar Conta')).toBeVisible();
      await expect(page.getByLabel('Nome')).toBeFocused();
      await expectAccessible(page, 'the new-account sheet');
      await page.getByLabel('Nome').fill('Doces da Ana');
      await page.getByLabel('Email').fill('ana@example.com');
      await page.getByLabel('Telefone').fill('19999990000');
      await page.getByText('Salvar', { exact: true }).click();
      await expect(page.getByText('Criar Conta')).toBeHidden();
      const code = await page.evaluate(
        () => JSON.parse(localStorage.getItem('User') ?? 'null')?.provider_key as string,
      );
      expect(code).toMatch(/^[0-9a-z]{16}$/);

      // the new listing
      await page.getByLabel('Abrir ações').filter({ visible: true }).click();
      await page.getByText('Criar Anúncio').filter({ visible: true }).click();
      const form = page.getByTestId('new_listing');
      await expect(form.getByText('Criar Anúncio')).toBeVisible();
      await form.getByLabel('Título:').fill(TITLE);
      await form.getByLabel('Descrição').fill('Doze potes de chocolate.');
      await form.getByTestId('new_listing.category').selectOption({ label: 'Comidas' });
      await form.getByLabel('Preço (R$)').fill('60.00');

      await form.getByTestId('new_listing.location').click();
      const field = page.getByPlaceholder('Digite um endereço');
      await expect(page.locator('.leaflet-container')).toBeVisible();
      // the form gives way to the location sheet; its modal must be gone before typing
      await expect(form).toBeHidden();
      await sheetOpened(field);
      await field.fill(ADDRESS);
      const geocoded = page.waitForResponse((r) => r.url().includes('/geocode/v1/json'));
      await field.press('Enter');
      expect(await (await geocoded).json()).toMatchObject({ total_results: 1 });
      await page.getByTestId('location_sheet.save').click();
      await expect(form.getByText(ADDRESS)).toBeVisible();

      // each finished upload is told, with how many of those picked are up
      await addPhoto(page, 'red.png', [220, 30, 30]);
      await expect(page.getByTestId('announcer')).toHaveText('Foto enviada (1 de 1)');
      await addPhoto(page, 'blue.png', [30, 60, 220]);
      await expect(page.getByTestId('announcer')).toHaveText('Foto enviada (2 de 2)');
      await expect(form.getByTestId('new_listing.photo.uploaded')).toHaveCount(2);
      await page.screenshot({ path: testInfo.outputPath('new-listing.png') });
      await expectAccessible(page, 'the new-listing form');
      await form.getByText('Criar!').click();
      await expect(form).toBeHidden();

      const row = page.getByRole('button', { name: new RegExp(TITLE) });
      await expect(row).toBeVisible();
      await expect(row.getByText('Aguardando aprovação')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('pending.png') });

      // the cloud holds the listing with both photos, stored as they were picked, under the id
      // derived from the code: the code itself is in no document
      const { sellerId } = sellerCredentials(code);
      // the row shows before the cloud write has landed: wait for the write
      const listed = async () => (await operator.list('pending')).filter((d) => d.data.sellerId === sellerId);
      await expect.poll(async () => (await listed()).length).toBe(1);
      const pending = await operator.list('pending');
      expect(JSON.stringify(pending)).not.toContain(code);
      const mine = await listed();
      expect(mine).toHaveLength(1);
      const [doc] = mine;
      expect(doc.data).toMatchObject({
        title: TITLE,
        type: '2',
        price: '60.00',
        city: 'Campinas',
        seller: 'Doces da Ana',
      });
      expect(doc.data.images).toHaveLength(2);
      for (const address of doc.data.images) expect(address.startsWith(build.photos), address).toBe(true);
      expect(doc.data.product_img).toBe(doc.data.images[0]);
      const sizes = await Promise.all(
        doc.data.images.map(async (url) => (await (await fetch(url)).arrayBuffer()).byteLength),
      );
      expect(sizes.sort()).toEqual([png([220, 30, 30]).length, png([30, 60, 220]).length].sort());

      // approved outside the app: the screen follows the status by itself
      expect(await operator.setStatus(doc.id, 'approved')).toBe(true);
      await expect(row.getByText('Aprovado')).toBeVisible({ timeout: 15_000 });
      await page.getByLabel('Atualizar').click();
      await expect(page.getByTestId('announcer')).toHaveText('Atualizado');
      await page.screenshot({ path: testInfo.outputPath('approved.png') });
      await expectAccessible(page, 'the supplier screen');

      // the supplier's card
      await row.click();
      await expect(page.getByText('Deletar Produto')).toBeVisible();
      await expect(page.getByTestId('myproduct.photos.photo')).toHaveCount(2);
      await page.screenshot({ path: testInfo.outputPath('card.png') });
      await sheetOpened(page.getByText('Deletar Produto'));
      await expectAccessible(page, "the supplier's listing card");
      await page.keyboard.press('Escape');
      await expect(page.getByText('Deletar Produto')).toBeHidden();

      // a host of that city finds it in the marketplace
      await page.evaluate((location) => localStorage.setItem('UserLocation', JSON.stringify(location)), CAMPINAS);
      await page.reload();
      await openSection(page, 'Marketplace');
      await expect(page.getByRole('button', { name: new RegExp(TITLE) }).first()).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('marketplace.png') });
    });
  });
}

test('a supplier logs in on another device by code, not by the public seller id, and deletes the listing', async ({
  page,
}, testInfo) => {
  // published from the first device: the cloud knows only the derived id and was shown the key
  const code = 'e2ecode0e2ecode0';
  const seller = sellerCredentials(code);
  const record = buildProductRecord({
    productId: 4242,
    title: 'Balões e2e',
    price: '15',
    description: 'Cem balões.',
    category: '0',
    city: 'Campinas',
    location: ADDRESS,
    sellerId: seller.sellerId,
    account: {
      provider_key: code,
      name: 'Festa da Bia',
      email: 'bia@example.com',
      phone: '1933334444',
      instagram: '',
      facebook: '',
    },
    uploadedImages: [],
  });
  const cloud = createDevCloud({ baseUrl: cloudUrl });
  expect(await cloud.setProduct('e2elogin00000001', record, seller.key)).toMatchObject({ ok: true });

  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await page.goto('/');
  await openSection(page, 'Anunciar');
  await expect(page.getByText('Criar Conta')).toBeVisible();
  await page.getByText('Já sou anunciante', { exact: true }).click();
  const codeField = page.getByLabel('Código de Identificação');
  await codeField.fill(seller.sellerId);
  await page.getByText('Entrar', { exact: true }).click();
  await expect(page.getByText('Nenhum anúncio encontrado para este código.')).toBeVisible();
  await page.getByText('OK', { exact: true }).click();

  await codeField.fill(code);
  await page.getByText('Entrar', { exact: true }).click();
  const row = page.getByRole('button', { name: /Balões e2e/ });
  await expect(row).toBeVisible();
  const stored = await page.evaluate(() => ({
    user: JSON.parse(localStorage.getItem('User') ?? 'null'),
    cached: JSON.parse(localStorage.getItem('MyProducts') ?? 'null'),
  }));
  // the device keeps the code; its cache keeps the record as the cloud stores it
  expect(stored.user).toMatchObject({ provider_key: code, name: 'Festa da Bia', phone: '1933334444' });
  expect(stored.cached).toEqual([{ ...record, key: 'e2elogin00000001' }]);
  await page.screenshot({ path: testInfo.outputPath('login-elsewhere.png') });

  await row.click();
  await page.getByText('Deletar Produto').click();
  await expect(row).toBeHidden();
  // the cloud is asked once the undo time has run out
  await expect(page.getByTestId('undo_bar')).toBeHidden({ timeout: 15_000 });
  await expect.poll(() => cloud.productsBySeller(seller.sellerId)).toEqual({ ok: true, value: [] });
  expect(await page.evaluate(() => localStorage.getItem('MyProducts'))).toBe('[]');
});

test('a second Enter on "Criar!" while the form slides away publishes the listing once', async ({ page }) => {
  const code = 'e2ecode1e2ecode1';
  const account = {
    provider_key: code,
    name: 'Doces da Ana',
    email: 'ana@example.com',
    phone: '1999',
    instagram: '',
    facebook: '',
    signed: true,
  };
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await page.goto('/');
  await page.evaluate((user) => localStorage.setItem('User', JSON.stringify(user)), account);
  await page.reload();
  await openSection(page, 'Anunciar');

  await page.getByLabel('Abrir ações').filter({ visible: true }).click();
  await page.getByText('Criar Anúncio').filter({ visible: true }).click();
  const form = page.getByTestId('new_listing');
  await form.getByLabel('Título:').fill('Pão de mel e2e');
  await form.getByLabel('Descrição').fill('Vinte unidades.');
  await form.getByTestId('new_listing.category').selectOption({ label: 'Comidas' });
  await pickListingPlace(form, ADDRESS);

  // the form takes the focus back as the location sheet goes; then the keyboard moves to "Criar!"
  await expect(form.getByLabel('Título:')).toBeFocused();
  const create = form.getByRole('button', { name: 'Criar!' });
  await create.focus();
  await expect(create).toBeFocused();
  // the closing sheet keeps its focused button for the length of its slide
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(form).toBeHidden();
  await expect(page.getByRole('button', { name: /Pão de mel e2e/ })).toHaveCount(1);
  const { sellerId } = sellerCredentials(code);
  await expect
    .poll(async () => await createDevCloud({ baseUrl: cloudUrl }).productsBySeller(sellerId))
    .toMatchObject({ ok: true, value: [expect.anything()] });
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('MyProducts') ?? '[]').length)).toBe(1);
  await emptyCloud();
});
