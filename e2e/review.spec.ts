/*
 * Checks listing moderation from end to end. The setup empties the cloud, stores two pending
 * listings with photos, then starts the review command as a child process and reads the page's
 * address from its output. The test opens that address, approves one listing and rejects the
 * other, compares the statuses held in the cloud, and finally opens the app to see which listing
 * is offered. Setup and test share the operator, the process handle and the address through module
 * variables.
 */
import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_IMAGES_DIR, CATEGORY_PICTURES } from '../devcloud/demo';
import type { Operator } from '../devcloud/operator';
import { cloudUrl } from '../playwright.config';
import { emptyCloud, openSection } from './helpers';
import { newPhotoName } from '../src/cloud/codes';
import type { ProductRecord } from '../src/domain/listing';
import { aListing } from '../test/builders';

const CURITIBA = { city: 'Curitiba', latitude: -25.4284, longitude: -49.2733 };

/**
 * The fixed fields put both listings in one city and under one seller, so only id, title, type and
 * photos tell them apart. The first image doubles as the main picture, and an empty list gives an
 * empty string there.
 */
const pending = (product_id: number, title: string, type: string, images: string[]): ProductRecord =>
  aListing({
    product_id,
    title,
    price: '75.50',
    description: `${title}: descrição para a moderação.`,
    type,
    city: 'Curitiba',
    location: `Rua XV de Novembro, ${product_id}, Curitiba`,
    contacts: '41999990000',
    email: 'loja@example.com',
    seller: 'Loja Curitibana',
    sellerId: 'e2ereviewseller1',
    product_img: images[0] ?? '',
    images,
    status: 'pending',
  });

let operator: Operator;
/**
 * Stays undefined when the setup fails before the spawn, a case the teardown has to accept.
 */
let review: ChildProcess | undefined;
let reviewUrl: string;

test.beforeAll(async () => {
  operator = await emptyCloud();
  // Uploads the sample picture of a category under a fresh photo name, tied to the id of the
  // listing that will use it. The id passed here must match the one given to put afterwards.
  const photo = async (type: string, listing: string) =>
    operator.upload(newPhotoName(), readFileSync(join(APP_IMAGES_DIR, CATEGORY_PICTURES[type])), 'image/jpeg', listing);
  const first = [await photo('2', 'e2ereview0000001'), await photo('0', 'e2ereview0000001')];
  await operator.put('e2ereview0000001', pending(4101, 'Bolo de rolo', '2', first));
  await operator.put(
    'e2ereview0000002',
    pending(4102, 'Pula-pula gigante', '3', [await photo('3', 'e2ereview0000002')]),
  );

  // the operator's command as a user runs it, the token found in the cloud's data folder
  const dataDir = process.env.E2E_CLOUD_DATA ?? 'test-results/devcloud';
  // Port 0 lets the system pick a free port, so the address is known only once the command prints
  // it.
  review = spawn('npx', ['tsx', 'devcloud/admin.ts', 'review', '--port', '0', '--url', cloudUrl, '--data', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
    // a group of its own, stopped whole: npx does not pass a signal on to what it started
    detached: true,
  });
  // Output can arrive in pieces, so it is gathered until the address line matches. If the command
  // ends first, the promise rejects with everything printed so far instead of waiting for the
  // hook's timeout. An exit after the match changes nothing, since a promise settles once.
  reviewUrl = await new Promise<string>((found, failed) => {
    let out = '';
    review?.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /review page on (http:\/\/127\.0\.0\.1:\d+\/\S+)/.exec(out);
      if (match) found(match[1]);
    });
    review?.on('exit', (code) => failed(new Error(`review command ended (${code}): ${out}`)));
  });
});

test.afterAll(() => {
  // A negative pid signals the whole process group, which exists because of the detached spawn. A
  // null exitCode means the command has not exited by itself.
  if (review?.pid && review.exitCode === null) process.kill(-review.pid, 'SIGTERM');
});

test('the review page shows pending listings with their photos; approve and reject decide what the marketplace shows', async ({
  page,
}, testInfo) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());

  // without the printed key the page gives nothing away
  expect((await page.request.get(new URL('/', reviewUrl).href)).status()).toBe(403);

  await page.goto(reviewUrl);
  await expect(page.getByRole('heading', { name: 'Anúncios pendentes' })).toBeVisible();
  const bolo = page.getByRole('article', { name: 'Bolo de rolo' });
  const pula = page.getByRole('article', { name: 'Pula-pula gigante' });
  await expect(bolo.getByRole('img')).toHaveCount(2);
  await expect(pula.getByRole('img', { name: 'Foto 1 de 1: Pula-pula gigante' })).toBeVisible();
  // the photos are the ones in the cloud, loaded
  for (const img of await page.getByRole('img').all()) {
    // An image that failed to load also reports complete, so a natural width above zero is needed
    // to prove that pixels arrived.
    expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  }
  // The category is stored as '2' and must be shown under its label, Comidas.
  for (const text of ['R$ 75.50', 'Curitiba', 'Comidas', 'Bolo de rolo: descrição para a moderação.']) {
    await expect(bolo.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(pula.getByText('Entreterimento', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('review.png'), fullPage: true });

  // approved by keyboard; the outcome is announced and the listing leaves the page
  await bolo.getByRole('button', { name: 'Aprovar Bolo de rolo' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText('“Bolo de rolo” aprovado.');
  await expect(bolo).toHaveCount(0);
  await pula.getByRole('button', { name: 'Rejeitar Pula-pula gigante' }).click();
  await expect(page.getByRole('status')).toHaveText('“Pula-pula gigante” rejeitado.');
  await expect(page.getByText('Nenhum anúncio pendente.')).toBeVisible();

  // Read from the cloud itself, because the page's messages alone would not prove that the
  // decisions were stored.
  const statuses = Object.fromEntries((await operator.list()).map((d) => [d.id, d.data.status]));
  expect(statuses).toEqual({ e2ereview0000001: 'approved', e2ereview0000002: 'rejected' });

  // the marketplace of that city shows exactly the approved listing
  await page.addInitScript((location) => localStorage.setItem('UserLocation', JSON.stringify(location)), CURITIBA);
  await page.goto('/');
  await openSection(page, 'Marketplace');
  // Elements ending in .no-photo share the card prefix and would otherwise be counted as extra
  // cards.
  const cards = page.locator('[data-testid^="marketplace.list.item."]:not([data-testid$=".no-photo"])');
  await expect(page.getByRole('button', { name: /Bolo de rolo/ })).toBeVisible();
  await expect(cards).toHaveCount(1);
  await expect(page.getByRole('button', { name: /Pula-pula gigante/ })).toHaveCount(0);
});
