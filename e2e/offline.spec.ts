/*
 * Loads the app once with a network, waits until the service worker controls the page, creates an
 * event, then cuts the connection and reloads. From there it edits the event, adds a guest and
 * adds a task, with a second offline reload to show that the changes were stored. The order
 * matters: the offline reload can only succeed once the worker has taken over the page.
 */
import { expect, type Page, test } from '@playwright/test';

import { undrawnIcons } from './glyphs';
import { cloudUrl } from '../playwright.config';

/**
 * Serves both as the browser's position and as the geocoder's answer, so either way to a place
 * leads to the same point.
 */
const here = { latitude: -8.0631, longitude: -34.8711 };
// The worker has to be allowed to register, or the reload without a network would have nothing to
// answer it.
test.use({ geolocation: here, permissions: ['geolocation'], serviceWorkers: 'allow' });

const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const back = (page: Page) =>
  page.getByRole('button', { name: 'Voltar', exact: true }).filter({ visible: true }).first().click();
const storedEvents = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('AllEvents') ?? '[]') as Record<string, unknown>[]);

test('offline: after one visit the app starts without the network and the host journeys still store', async ({
  page,
  context,
}) => {
  // Any address searched for resolves to Recife, so the sheet gets one result whatever text is
  // typed.
  await page.route('**/geocode/v1/json**', (route) =>
    route.fulfill({
      json: {
        total_results: 1,
        results: [{ components: { city: 'Recife' }, geometry: { lat: here.latitude, lng: here.longitude } }],
      },
    }),
  );
  await page.goto('/');
  await expect(page.getByText('Meus Eventos')).toBeVisible();
  // the worker has precached the build and serves this page
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.ready.then(() => !!navigator.serviceWorker.controller)))
    .toBe(true);
  const manifest = await page.evaluate(() => fetch('/manifest.json').then((reply) => reply.json()));
  expect(manifest).toMatchObject({ name: 'MORVA', lang: 'pt-BR', display: 'standalone', theme_color: '#F56416' });

  await page.getByLabel('Abrir ações').click();
  await page.getByLabel('Novo Evento').click();
  await page.getByLabel('Título').fill('Chá da Rita');
  await page.getByTestId('event_form.category').selectOption('birthday-party');
  await page.getByTestId('event_form.date').fill('2027-03-14');
  await page.getByLabel('Alterar localização').click();
  const search = page.getByPlaceholder('Digite um endereço');
  await expect(page.getByRole('dialog').filter({ has: search })).toBeVisible();
  await search.fill('Rua da Aurora, 1');
  await search.press('Enter');
  // The overlay going away marks the end of the search; saving before that could store the event
  // without the place it found.
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await page.getByTestId('location_sheet.save').click();
  await visibleButton(page, 'Criar').click();
  await expect(page.getByText('Criar Evento')).toBeHidden();
  // The event must be in storage before the reload below, which discards whatever the page holds
  // only in memory.
  await expect.poll(async () => (await storedEvents(page)).length).toBe(1);

  await context.setOffline(true);
  await page.reload();
  // A locator looks its element up anew at each use, so this one still works after the second
  // reload.
  const tile = page.getByTestId('event_tile.0');
  await expect(tile).toContainText('Chá da Rita');
  // the cut icon fonts come from the worker too
  expect(await undrawnIcons(page)).toEqual([]);
  // the cloud is not cached: its requests fail as they would without the worker
  expect(
    await page.evaluate(
      (url) =>
        fetch(`${url}/app_images/food.jpg`).then(
          () => 'reached',
          () => 'failed',
        ),
      cloudUrl,
    ),
  ).toBe('failed');

  await tile.click();
  const card = page.getByTestId('event_card');
  await expect(card.getByText('Chá da Rita')).toBeVisible();
  await card.getByLabel('Editar', { exact: true }).click();
  await card.getByLabel('Descrição').fill('Sem internet, com bolo');
  await card.getByLabel('Salvar').click();
  await expect(card.getByText('Sem internet, com bolo')).toBeVisible();

  await card.getByText('Lista de Convidados').click();
  await visibleButton(page, 'Abrir ações').click();
  await page.getByLabel('Criar Contato').click();
  await page.getByLabel('Nome').fill('Ana');
  await page.getByLabel('Telefone').fill('81 9999-0001');
  await visibleButton(page, 'Salvar').click();
  await expect(page.getByTestId('guest.0')).toContainText('Ana');
  expect(await undrawnIcons(page)).toEqual([]);
  await back(page);

  await card.getByText('Lista de Tarefas').click();
  await visibleButton(page, 'Abrir ações').click();
  await page.getByLabel('Nova Tarefa').click();
  await page.getByLabel('Título').fill('Comprar velas');
  await visibleButton(page, 'Salvar').click();
  await expect(page.getByText('Comprar velas')).toBeVisible();
  await back(page);

  // Still offline: what shows up now was read back from storage and not left over in memory.
  await page.reload();
  await expect(tile).toContainText('Chá da Rita');
  const [event] = await storedEvents(page);
  // Arrays are compared by length as well, so a guest or task stored twice would fail. The pending
  // status and the unchecked task are defaults; neither was entered above.
  expect(event).toMatchObject({
    title: 'Chá da Rita',
    description: 'Sem internet, com bolo',
    contactslist: [{ name: 'Ana', phone: '81 9999-0001', image: '', status: 'pending' }],
    todolist: [{ title: 'Comprar velas', description: '', checked: false }],
  });
  await tile.click();
  await expect(card.getByText('Sem internet, com bolo')).toBeVisible();
  await expect(card.getByTestId('banner.guests')).toHaveAttribute('aria-label', '1 convidado');
});
