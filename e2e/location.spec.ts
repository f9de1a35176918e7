import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { openSection, sheetOpened } from './helpers';

const HERE = { latitude: -23.5505199, longitude: -46.6333091 };

test.use({ geolocation: HERE, permissions: ['geolocation'] });

/** Answers the geocoder in the page and records every `q` it was sent. */
async function fakeGeocoder(page: Page) {
  const asked: string[] = [];
  await page.route('**/geocode/v1/json?*', async (route) => {
    const url = new URL(route.request().url());
    const q = url.searchParams.get('q') ?? '';
    asked.push(q);
    const hit = (city: string, lat: number, lng: number) => ({
      total_results: 1,
      results: [{ components: { city }, geometry: { lat, lng } }],
    });
    const body = /^-?[\d.]+,-?[\d.]+$/.test(q)
      ? hit('São Paulo', -23.5506, -46.6334)
      : q === 'Rua A & B, 10'
        ? hit('Niterói', -22.8832, -43.1034)
        : { total_results: 0, results: [] };
    await route.fulfill({ json: body });
  });
  return asked;
}

test('the location sheet: map without tiles, search with an ampersand, an address not found', async ({
  page,
}, testInfo) => {
  // the map must work without its tiles; no outside server is reached
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const asked = await fakeGeocoder(page);

  await page.goto('/');
  await expect(page.getByText('Meus Eventos')).toBeVisible();
  // the start-of-run check stores the result's coordinates, not the browser's
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('UserLocation')))
    .toBe('{"city":"São Paulo","latitude":-23.5506,"longitude":-46.6334}');
  expect(asked).toEqual([`${HERE.latitude},${HERE.longitude}`]);

  await openSection(page, 'Marketplace');
  await page.getByLabel('Alterar localização').filter({ visible: true }).click();
  await expect(page.getByText('Localização', { exact: true })).toBeVisible();
  const map = page.locator('.leaflet-container');
  await expect(map).toBeVisible();
  const box = await map.boundingBox();
  expect(box?.width).toBeGreaterThan(200);
  expect(box?.height).toBeGreaterThan(200);
  // the map's own controls speak Portuguese, and its attribution is text, not a Tab stop
  for (const name of ['Aproximar', 'Afastar'])
    await expect(map.getByRole('button', { name, exact: true })).toBeVisible();
  await expect(map.locator('.leaflet-control-attribution a')).toHaveCount(0);

  const field = page.getByPlaceholder('Digite um endereço');
  await sheetOpened(field);
  await field.fill('Rua A & B, 10');
  await field.press('Enter');
  await expect.poll(() => asked.at(-1)).toBe('Rua A & B, 10');
  // the found place's marker beside the user's own mark
  await expect(map.locator('path.leaflet-interactive')).toHaveCount(2);
  await expect(field).toHaveValue('Rua A & B, 10');
  await page.screenshot({ path: testInfo.outputPath('found-place.png') });
  await expectAccessible(page, 'the location sheet with a found place');

  await field.fill('Lugar Nenhum');
  await field.press('Enter');
  await expect.poll(() => asked.at(-1)).toBe('Lugar Nenhum');
  await expect(page.getByText('Endereço não encontrado!')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // shown once: after OK no second dialog follows
  await expect(page.getByText('Endereço não encontrado!')).toHaveCount(0);
  await expect(map.locator('path.leaflet-interactive')).toHaveCount(2);

  await page.getByText('Cancelar', { exact: true }).click();
  await expect(page.getByText('Localização', { exact: true })).toHaveCount(0);
});
