/*
 * Drives a browser page through the app and hands each state it reaches to a callback, so one walk
 * can serve whatever check the caller passes in. startTour has to run first: it seeds local
 * storage and the network answers, and tour then finds things by the seeded titles, price and
 * positions. Between steps the helpers wait for the next screen or dialog to arrive and for closed
 * ones to go, because most controls are looked up across the whole page. Forms are left without
 * saving, so later steps still meet the seeded data; the supplier account is saved, since the last
 * screens depend on it.
 */
import { expect, type Locator, type Page } from '@playwright/test';

import { anEvent, openSection } from './helpers';
import { MENU_LABELS } from '../src/ui/menu';
import { aShopListing } from '../test/builders';

// What the tour finds on the device and in the cloud: one event with something on every list,
// one approved drinks listing in its city.
export const TOUR_LISTING = aShopListing(9101, 'Olinda', { title: 'Open bar de drinks', type: '1', price: '1250.00' });
/** The listing's row, named by its title and price. */
const ROW = `${TOUR_LISTING.title}, R$${TOUR_LISTING.price}`;
const OLINDA = { city: 'Olinda', latitude: -8.0089, longitude: -34.8553 };
/**
 * products and prices are parallel: group 1, position 0 holds listing 9101 in one and its price
 * 1250 in the other. The tour opens that group as "Bebidas" and expects the listing at
 * shopping.row.0, so moving the id to another group breaks the shopping steps.
 */
const event = anEvent({
  event_id: 91,
  imgUrl: '',
  title: 'Festa da Volta',
  description: 'Traga seu traje de gala',
  contactslist: [{ name: 'Ana', phone: '81 99999-0001', image: '', status: 'pending' }],
  todolist: [{ title: 'Comprar gelo', description: 'Dez sacos', checked: false }],
  products: [[], [9101], [], [], []],
  prices: [[], [1250], [], [], []],
});

/** Seeds the device, keeps the page on the loopback and answers address searches; then opens home. */
export async function startTour(page: Page) {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await page.route('**/geocode/v1/json**', (route) =>
    route.fulfill({
      json: { total_results: 1, results: [{ components: { city: 'Olinda' }, geometry: { lat: -8.01, lng: -34.85 } }] },
    }),
  );
  // An init script runs before the page's own scripts on every load, so it must be added before
  // goto. The function is serialised into the browser and cannot close over event or OLINDA, which
  // is why they travel as JSON text in its argument.
  await page.addInitScript(
    ({ events, cache, location }) => {
      // These writes are unconditional: loading the page again puts the seeds back over whatever
      // the app has stored.
      localStorage.setItem('AllEvents', events);
      localStorage.setItem('AllProducts', cache);
      localStorage.setItem('UserLocation', location);
    },
    { events: JSON.stringify([event]), cache: JSON.stringify([TOUR_LISTING]), location: JSON.stringify(OLINDA) },
  );
  await page.goto('/');
  // The tile can only be drawn from the seeded event, so seeing it shows that the app has started
  // and read its storage. The tour's first stop relies on this wait.
  await expect(page.getByTestId('event_tile.0')).toBeVisible();
}

/** Called at every stop of the tour with the name of what is shown. */
export type Stop = (where: string) => Promise<void>;

/** Waits until a screen has slid in whole: `locator`, near its top, is wholly in the window. */
const shown = (page: Page, locator: Locator) =>
  expect(locator.filter({ visible: true }).first()).toBeInViewport({ ratio: 1 });
/**
 * Without exact, Playwright matches part of a name and ignores case: "Conta", the supplier's
 * account, would also match "Criar Conta".
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
/**
 * A string must be the whole name, so "Criar" does not pick up "Criar Anúncio"; a regular
 * expression matches as it is written. Hidden buttons are dropped, and first() settles for the
 * earliest in the document when several visible ones share a name.
 */
const button = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', typeof name === 'string' ? { name, exact: true } : { name })
    .filter({ visible: true })
    .first();

/** Presses the floating actions button, then one of its actions. */
async function action(page: Page, name: string) {
  await button(page, 'Abrir ações').click();
  await button(page, name).click();
}

/** Waits until a sheet has slid in and become the one dialog shown, then stops there. */
async function atDialog(page: Page, name: string, stop: Stop, where: string) {
  // Callers pass an empty stop when they only need to wait for a dialog that has come back and was
  // already visited.
  await expect(dialog(page, name)).toBeVisible();
  await stop(where);
}

/** The alert that a form sent empty shows, and the form after it, its empty fields marked. */
async function emptyFormAlert(page: Page, send: string, message: string, stop: Stop, where: string) {
  // Must be called while the form's fields are still empty, as the alert depends on it. The alert
  // is a dialog named by its own message, so message serves both to find it and to wait for it to
  // go. The callback runs twice: over the alert, then on the marked form.
  await button(page, send).click();
  await atDialog(page, message, stop, `an alert over ${where}`);
  await button(page, 'OK').click();
  await expect(dialog(page, message)).toHaveCount(0);
  await expect(page.getByText('Obrigatório').first()).toBeVisible();
  await stop(`${where} with its empty fields marked`);
}

/**
 * There is no first() here, unlike in button: two visible "Voltar" buttons at once would fail the
 * click instead of pressing one of them.
 */
const back = (page: Page) =>
  page.getByRole('button', { name: 'Voltar', exact: true }).filter({ visible: true }).click();

/**
 * Goes through every screen and sheet of the app with the pointer, stopping at each: the home
 * screen, the drawer, the backup sheet, the new-event form and its location sheet, the event card,
 * the cost split, the shopping lists with their quantities and the catalogue, the guest and to-do
 * lists with their sheets, the invitation, the marketplace and the supplier's screens.
 */
export async function tour(page: Page, stop: Stop) {
  // Each stop is awaited, so whatever the callback does to the page is finished before the next
  // press.
  await stop('the home screen');
  await button(page, MENU_LABELS.open).click();
  // slid in whole
  await expect(page.getByRole('button', { name: 'Início', exact: true })).toBeInViewport({ ratio: 1 });
  await stop('the open drawer');
  await page.keyboard.press('Escape');
  // A count of zero asks for the drawer's button to be out of the document, not merely out of
  // view, before the page beneath is pressed.
  await expect(page.getByRole('button', { name: 'Início', exact: true })).toHaveCount(0);

  await button(page, 'Backup').click();
  await atDialog(page, 'Backup', stop, 'the backup sheet');
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Backup')).toHaveCount(0);

  await action(page, 'Novo Evento');
  await atDialog(page, 'Criar Evento', stop, 'the new-event form');
  await emptyFormAlert(page, 'Criar', 'Preencha todos os campos!', stop, 'the new-event form');
  await button(page, 'Alterar localização').click();
  await atDialog(page, 'Localização', stop, 'the location sheet');
  // The search is answered by the route set in startTour, with one result in Olinda whatever
  // address is typed, so this step needs no outside service.
  await page.getByPlaceholder('Digite um endereço').fill('Rua do Sol, 10');
  await page.getByPlaceholder('Digite um endereço').press('Enter');
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await stop('the location sheet with a place found');
  // The form beneath has a "Cancelar" of its own, pressed two steps later; the test id singles out
  // the one that belongs to the location sheet.
  await page.getByTestId('location_sheet.cancel').click();
  await atDialog(page, 'Criar Evento', async () => {}, '');
  await button(page, 'Cancelar').click();
  await expect(dialog(page, 'Criar Evento')).toHaveCount(0);

  await page.getByTestId('event_tile.0').click();
  await atDialog(page, 'Festa da Volta', stop, 'the event card');
  // A locator is looked up afresh at each use, so card keeps working after the event card has been
  // closed and opened again by later steps.
  const card = dialog(page, 'Festa da Volta');
  await card.getByRole('button', { name: 'Editar', exact: true }).click();
  await stop("the event card's description editor");
  await card.getByRole('button', { name: 'Cancelar', exact: true }).click();

  await card.getByText('Dividir custos').click();
  // The card leaves while another screen is open and returns on going back. Waiting for both
  // changes keeps the presses that follow from landing on a card that is still leaving.
  await expect(card).toHaveCount(0);
  await shown(page, page.getByTestId('split.total'));
  await stop('the cost split with its Pix key form');
  await back(page);
  await atDialog(page, 'Festa da Volta', async () => {}, '');

  await card.getByRole('button', { name: /Lista de Compras/ }).click();
  await expect(card).toHaveCount(0);
  await shown(page, page.getByText('Categorias'));
  await stop('the shopping categories');
  await page.getByText('Bebidas', { exact: true }).click();
  await shown(page, page.getByText('Minha Lista'));
  await stop('a shopping list');
  await button(page, 'Quantidades').click();
  await atDialog(page, 'Quantidades', stop, 'the quantities sheet');
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Quantidades')).toHaveCount(0);
  await page.getByTestId('shopping.row.0').filter({ visible: true }).click();
  await atDialog(page, TOUR_LISTING.title, stop, "a shopping row's listing sheet");
  await page.keyboard.press('Escape');
  await expect(dialog(page, TOUR_LISTING.title)).toHaveCount(0);
  await action(page, 'Adicionar Produtos');
  await shown(page, page.getByRole('heading', { name: 'Produtos', exact: true }));
  // The heading can be up before the listings are, so the stop waits for the row, named "Open bar
  // de drinks, R$1250.00".
  await expect(button(page, ROW)).toBeVisible();
  await stop('the catalogue of a category');
  await button(page, ROW).click();
  // This sheet has the same name as the listing sheet opened from the shopping row, so the name
  // alone cannot tell them apart; the test id can.
  await expect(page.getByTestId('add-product.sheet')).toBeVisible();
  await atDialog(page, TOUR_LISTING.title, stop, 'the add-to-list sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('add-product.sheet')).toHaveCount(0);
  // Three screens are unwound here: catalogue, list, categories. The wait after a step back makes
  // sure the next "Voltar" belongs to the screen just uncovered.
  await back(page);
  await shown(page, page.getByText('Minha Lista'));
  await back(page);
  await shown(page, page.getByText('Categorias'));
  await back(page);

  await atDialog(page, 'Festa da Volta', async () => {}, '');
  await card.getByRole('button', { name: /Lista de Convidados/ }).click();
  await expect(card).toHaveCount(0);
  await shown(page, page.getByRole('heading', { name: 'Lista de Convidados' }));
  await stop('the guest list');
  await action(page, 'Criar Contato');
  await atDialog(page, 'Novo Contato', stop, 'the new-guest form');
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Novo Contato')).toHaveCount(0);
  await action(page, 'Adicionar vários');
  // Filled before the stop so that the preview has something to show. The lines differ on purpose
  // of coverage: a name alone that is already on the list, a name with an 11-digit phone, and a
  // name with just 7 digits.
  await dialog(page, 'Adicionar vários')
    .getByLabel('Lista de convidados')
    .fill('Ana\nBruno Lima (11) 98765-4321\nCarla 98765-43');
  await atDialog(page, 'Adicionar vários', stop, 'the sheet that adds many guests, with its preview');
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Adicionar vários')).toHaveCount(0);
  await page.getByTestId('guest.0').filter({ visible: true }).click();
  await atDialog(page, 'Ana', stop, "a guest's sheet");
  await button(page, 'Editar nome e telefone').click();
  await stop("a guest's sheet editing name and phone");
  // Cancelling keeps the guest's name, and the next steps still look for a dialog called "Ana".
  await button(page, 'Cancelar').click();
  await dialog(page, 'Ana')
    .getByRole('button', { name: /Criar Convite/ })
    .click();
  await shown(page, page.getByTestId('invite.title'));
  await stop('the invitation');
  await button(page, 'Editar título').click();
  await stop('the invitation with a section being edited');
  await button(page, 'Cancelar').click();
  await button(page, 'Visualizar').click();
  await atDialog(page, 'Convite', stop, 'the invitation preview');
  await button(page, 'Fechar').click();
  await expect(dialog(page, 'Convite')).toHaveCount(0);
  await back(page);
  // the guest's sheet the invitation was made from comes back with the list
  await atDialog(page, 'Ana', async () => {}, '');
  // The guest's sheet is closed first, so that the "Voltar" pressed below is the guest list's own.
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Ana')).toHaveCount(0);
  await shown(page, page.getByRole('heading', { name: 'Lista de Convidados' }));
  await back(page);

  await atDialog(page, 'Festa da Volta', async () => {}, '');
  await card.getByRole('button', { name: /Lista de Tarefas/ }).click();
  await expect(card).toHaveCount(0);
  await shown(page, page.getByRole('heading', { name: 'Lista de Tarefas' }));
  await stop('the to-do list');
  await action(page, 'Nova Tarefa');
  await atDialog(page, 'Criar Tarefa', stop, 'the new-task form');
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Criar Tarefa')).toHaveCount(0);
  await back(page);
  await atDialog(page, 'Festa da Volta', async () => {}, '');
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Festa da Volta')).toHaveCount(0);

  await openSection(page, 'Marketplace');
  await shown(page, page.getByRole('heading', { name: 'Todos os Produtos' }));
  await expect(button(page, ROW)).toBeVisible();
  await stop('the marketplace');
  await button(page, ROW).click();
  await atDialog(page, TOUR_LISTING.title, stop, 'a listing of the marketplace');
  await page.keyboard.press('Escape');
  await expect(dialog(page, TOUR_LISTING.title)).toHaveCount(0);

  await openSection(page, 'Anunciar');
  await atDialog(page, 'Criar Conta', stop, 'the new account');
  await emptyFormAlert(page, 'Salvar', 'Todos os campos devem ser preenchidos!', stop, 'the new account');
  await button(page, 'Já sou anunciante').click();
  await atDialog(page, 'Login', stop, 'the login over the new account');
  await button(page, 'Cancelar').click();
  await expect(dialog(page, 'Login')).toHaveCount(0);
  // These labels are searched across the page, so the login over this form has to be gone first.
  // Saving the filled account is what leads to the supplier screen, and every later stop needs it.
  await page.getByLabel('Nome').fill('Doces da Ana');
  await page.getByLabel('Email').fill('ana@example.com');
  await page.getByLabel('Telefone').fill('81999990000');
  await button(page, 'Salvar').click();
  await expect(dialog(page, 'Criar Conta')).toHaveCount(0);
  await shown(page, page.getByRole('heading', { name: 'Meus Anúncios' }));
  await stop('the supplier screen');
  await button(page, 'Configurações').click();
  await atDialog(page, 'Conta', stop, "the supplier's account");
  await button(page, 'Fechar').click();
  await expect(dialog(page, 'Conta')).toHaveCount(0);
  await action(page, 'Criar Anúncio');
  await atDialog(page, 'Criar Anúncio', stop, 'the new-listing form');
  await emptyFormAlert(page, 'Criar!', 'Todos os campos devem ser preenchidos!', stop, 'the new-listing form');
  await button(page, 'Cancelar').click();
  await expect(dialog(page, 'Criar Anúncio')).toHaveCount(0);
}
