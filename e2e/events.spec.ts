/*
 * Takes the app from its first run through creating two events, describing one, deleting the other
 * and reloading, as a single journey. `fakeGeocoder` answers address searches and the device's
 * reverse lookup from fixed data and records what was asked, so the test can check the queries as
 * well as the screens. `createEvent` drives the form, and the stored list is read directly to
 * confirm what was kept. Later steps rely on the events and tile positions left by earlier ones.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { openSection } from './helpers';

// The device is in Recife; the geocoder is answered here, by `q`.
const here = { latitude: -8.0631, longitude: -34.8711 };
// The permission is granted along with the position, so the app gets its coordinates without a
// prompt.
test.use({ geolocation: here, permissions: ['geolocation'] });

type Place = { city?: string; lat: number; lng: number };
/**
 * Keys must equal the address exactly as typed in the test, since they are looked up by the
 * decoded `q`.
 */
const places: Record<string, Place> = {
  'Rua do Sol & Lua, 10': { city: 'Olinda', lat: -8.0089, lng: -34.8553 },
  'Avenida Boa Viagem, 500': { city: 'Recife', lat: -8.1189, lng: -34.8953 },
};

/**
 * Call it before the first navigation, because the app asks for the device's city as it starts.
 * The returned array is live: it goes on filling as the page sends requests.
 */
async function fakeGeocoder(page: Page) {
  const asked: string[] = [];
  await page.route('**/geocode/v1/json**', async (route) => {
    // Decoding happens here, so an ampersand the app failed to escape would end `q` early and the
    // address would not be found.
    const q = new URL(route.request().url()).searchParams.get('q') ?? '';
    asked.push(q);
    // A `latitude,longitude` query is the reverse lookup of the device position and gives Recife;
    // other text is looked up in `places`.
    const place =
      q === `${here.latitude},${here.longitude}`
        ? { city: 'Recife', lat: here.latitude, lng: here.longitude }
        : places[q];
    // An unknown query gets a successful reply with no results, not a failed request.
    const body = place
      ? {
          total_results: 1,
          results: [{ components: { city: place.city }, geometry: { lat: place.lat, lng: place.lng } }],
        }
      : { total_results: 0, results: [] };
    await route.fulfill({ json: body });
  });
  // map tiles are not part of the journey
  await page.route('**/tile.openstreetmap.org/**', (route) => route.fulfill({ status: 204 }));
  return asked;
}

/**
 * A click fails when its locator matches several elements, so buttons that are in the page but not
 * shown are filtered out.
 */
const visible = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Starts on the home screen with the actions menu closed and ends there with the form gone, so
 * calls can follow one another. Each call also goes through the refusal for a missing address
 * before it succeeds.
 */
async function createEvent(page: Page, event: { title: string; category: string; date: string; address: string }) {
  await page.getByLabel('Abrir ações').click();
  await page.getByLabel('Novo Evento').click();
  await expect(page.getByRole('dialog').filter({ hasText: 'Criar Evento' })).toBeVisible();
  await expectAccessible(page, 'the new-event form');
  await page.getByLabel('Título').fill(event.title);
  await page.getByTestId('event_form.category').selectOption(event.category);
  await page.getByTestId('event_form.date').fill(event.date);
  await expect(page.getByText(event.date)).toBeVisible();

  // no address searched yet: refused, and the form keeps what was typed
  await visible(page, 'Criar').click();
  await expect(page.getByText('Preencha todos os campos!')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Preencha todos os campos!')).toBeHidden();
  await expect(page.getByLabel('Título')).toHaveValue(event.title);

  await page.getByLabel('Alterar localização').click();
  const search = page.getByPlaceholder('Digite um endereço');
  // the sheet takes the keyboard once its slide-in ends and it becomes the active dialog
  await expect(page.getByRole('dialog').filter({ has: search })).toBeVisible();
  await search.fill(event.address);
  await search.press('Enter');
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await expectAccessible(page, 'the location sheet');
  await page.getByTestId('location_sheet.save').click();
  // The location sheet has to be gone before the form's own button is pressed again.
  await expect(page.getByText('Localização')).toBeHidden();

  await visible(page, 'Criar').click();
  await expect(page.getByText('Criar Evento')).toBeHidden();
}

/**
 * Positions count from 0 and shift when an event is deleted, so a tile number does not identify an
 * event.
 */
const tile = (page: Page, position: number) => page.getByTestId(`event_tile.${position}`);
/**
 * Gives null when nothing was ever stored, which the first-run check tells apart from an empty
 * list.
 */
const storedEvents = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('AllEvents') ?? 'null') as Record<string, unknown>[] | null);

test('events: first run, two new events, description, delete, and what a reload finds', async ({ page }, testInfo) => {
  const asked = await fakeGeocoder(page);
  await page.goto('/');
  await expect(page.getByText('Meus Eventos')).toBeVisible();
  await expectAccessible(page, 'the empty home screen');

  // the start-of-run check stores the city of the device position
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('UserLocation')))
    .toBe(JSON.stringify({ city: 'Recife', latitude: here.latitude, longitude: here.longitude }));
  expect(await storedEvents(page)).toBeNull();

  await createEvent(page, {
    title: 'Aniversário da Bia',
    category: 'birthday-party',
    date: '2027-05-09',
    address: 'Rua do Sol & Lua, 10',
  });
  // the ampersand travelled inside `q`
  expect(asked).toContain('Rua do Sol & Lua, 10');

  await createEvent(page, {
    title: 'Formatura do Léo',
    category: 'graduation-party',
    date: '2027-12-01',
    address: 'Avenida Boa Viagem, 500',
  });

  await expect(tile(page, 0)).toContainText('Aniversário da Bia');
  // The day keeps its leading zero: 2027-05-09 shows as 09 and Mai.
  await expect(tile(page, 0)).toContainText('09');
  await expect(tile(page, 0)).toContainText('Mai.');
  await expect(tile(page, 1)).toContainText('Formatura do Léo');
  await expect(tile(page, 1)).toContainText('Dez.');
  // Together with the two tiles above, this proves there are exactly two.
  await expect(tile(page, 2)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('home-tiles.png') });
  await expectAccessible(page, 'the home screen with two events');

  // another section and back: the same tiles, no second copy
  await openSection(page, 'Marketplace');
  await openSection(page, 'Início');
  await expect(tile(page, 1)).toContainText('Formatura do Léo');
  await expect(tile(page, 2)).toHaveCount(0);

  // the second event's card: description, and a list screen shown above the card
  await tile(page, 1).click();
  const card = page.getByTestId('event_card');
  await expect(card.getByText('Formatura do Léo')).toBeVisible();
  // Without `exact`, the label would also match the card's `Editar evento` button.
  await card.getByLabel('Editar', { exact: true }).click();
  await card.getByLabel('Descrição').fill('Beca, canudo e churrasco');
  await card.getByLabel('Salvar').click();
  await expect(card.getByText('Beca, canudo e churrasco')).toBeVisible();
  await expectAccessible(page, 'the event card');
  await page.screenshot({ path: testInfo.outputPath('card.png') });

  await card.getByText('Lista de Tarefas').click();
  // This text belongs to the card, so its absence serves here and below as the sign that the card
  // is covered or closed.
  await expect(page.getByText('Deletar Evento')).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('todo-over-card.png') });
  await expectAccessible(page, 'the empty to-do list');
  await page.getByRole('button', { name: 'Voltar', exact: true }).filter({ visible: true }).click();
  await expect(card.getByText('Beca, canudo e churrasco')).toBeVisible();

  // back action closes the card once it is the active dialog again; then the first event goes
  await expect(page.getByRole('dialog').filter({ has: card })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Deletar Evento')).toBeHidden();
  // a mouse cannot swipe the card away: its cross closes it, and the focus is back on the tile
  await tile(page, 0).click();
  await card.getByRole('button', { name: 'Fechar', exact: true }).click();
  await expect(page.getByText('Deletar Evento')).toBeHidden();
  await expect(tile(page, 0)).toBeFocused();
  await tile(page, 0).click();
  await expect(card.getByText('Aniversário da Bia')).toBeVisible();
  await card.getByText('Deletar Evento').click();
  await expect(page.getByText('Deletar Evento')).toBeHidden();
  // With the first event gone, the second moves up from position 1 to 0.
  await expect(tile(page, 0)).toContainText('Formatura do Léo');
  await expect(tile(page, 1)).toHaveCount(0);

  // The reload drops what the app held in memory, so the tiles that follow must come from storage.
  await page.reload();
  await expect(tile(page, 0)).toContainText('Formatura do Léo');
  await expect(tile(page, 1)).toHaveCount(0);
  const events = await storedEvents(page);
  expect(events).toHaveLength(1);
  // The coordinates are those found for the typed address (-8.1189), not the device's own
  // (-8.0631), though both are in Recife. `guests` and `price` were never filled in and keep their
  // starting values.
  expect(events?.[0]).toMatchObject({
    title: 'Formatura do Léo',
    category: 'graduation-party',
    day: '01',
    month: 'Dez.',
    date: '2027-12-01',
    location: 'Avenida Boa Viagem, 500',
    city: 'Recife',
    latitude: -8.1189,
    longitude: -34.8953,
    description: 'Beca, canudo e churrasco',
    guests: '',
    price: 0,
  });
  // the first run's reverse lookup is not repeated after the reload
  expect(asked.filter((q) => q === `${here.latitude},${here.longitude}`)).toHaveLength(1);
});
