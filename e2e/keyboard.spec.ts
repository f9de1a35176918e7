/*
 * Drives the app by keys alone and checks where the focus lands after them. Most steps go through
 * two helpers: one sends a key and demands a named control under the focus, the other walks with
 * Tab until a given control is reached. A step starts from where the previous one left the focus,
 * so the order within a test matters. The first test goes through a whole event and ends on what
 * was stored; the others take up the focus after deletions, inline editors, the open drawer, and
 * alerts and stacked sheets.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { anEvent, expectFocusOnControl, focusedControl } from './helpers';
import { MENU_LABELS } from '../src/ui/menu';

/**
 * Serves as the browser's reported position, as the geocoder's default reply and as the seeded
 * user location, so that these agree.
 */
const here = { latitude: -8.0631, longitude: -34.8711 };
test.use({ geolocation: here, permissions: ['geolocation'] });

/**
 * Typed into the search, recognised by the faked geocoder and compared with the stored event; the
 * three must stay the same text.
 */
const ADDRESS = 'Rua da Aurora, 100';

/** Presses a key; the focus must then be on a named control, never on the page body. */
async function press(page: Page, key: string) {
  await page.keyboard.press(key);
  await expectFocusOnControl(page, key);
}

/**
 * Presses Tab until `target` has the focus; fails when it is not reached. Past the page's last
 * control the browser takes the focus out of the page for one press; the next must bring it back.
 */
async function tabTo(page: Page, target: Locator, limit = 40) {
  for (let presses = 0; presses < limit; presses += 1) {
    // Checked before pressing, so a target that already has the focus costs no Tab. An element
    // that cannot be evaluated counts as not reached yet, and the walk goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    // Sent without the focus check of `press`, because this Tab may rightly leave the page for one
    // step.
    await page.keyboard.press('Tab');
    // An empty string means that no control has the focus. The second Tab goes through `press`,
    // which fails if the focus is still outside. Such a round spends two Tabs but counts once
    // towards `limit`.
    if ((await focusedControl(page)) === '') await press(page, 'Tab');
  }
  // Passes if the very last Tab reached the target. Otherwise there is nothing left to wait for,
  // hence the timeout of one millisecond.
  await expect(target).toBeFocused({ timeout: 1 });
}

/**
 * Hidden buttons are left out because a name can recur: "Abrir ações" is looked up on the home
 * screen, the guest list and the to-do list.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

test('keyboard only: a new event, a guest answered and a task ticked with Space, back with Escape', async ({
  page,
}) => {
  // Installed before the page's own scripts. It listens in the capture phase, so a handler that
  // stops propagation cannot hide an event from the count. `click` is not in the list, since
  // browsers also fire it when Enter or Space activates a button.
  await page.addInitScript(() => {
    const w = window as unknown as { pointerEvents: number };
    w.pointerEvents = 0;
    for (const type of ['mousedown', 'mouseup', 'pointerdown', 'pointerup', 'touchstart']) {
      window.addEventListener(type, () => (w.pointerEvents += 1), true);
    }
  });
  // Stands in for the geocoder. The typed address gets coordinates of its own, and any other query
  // gets those of `here`, so the app finds a city either way without the network.
  await page.route('**/geocode/v1/json**', async (route) => {
    const q = new URL(route.request().url()).searchParams.get('q') ?? '';
    const place =
      q === ADDRESS
        ? { city: 'Recife', lat: -8.0597, lng: -34.8765 }
        : { city: 'Recife', lat: here.latitude, lng: here.longitude };
    await route.fulfill({
      json: { total_results: 1, results: [{ components: { city: place.city }, geometry: place }] },
    });
  });
  // Map tiles are answered with an empty reply, so the maps load nothing from outside.
  await page.route(/tile\.openstreetmap\.org|\/tiles\//, (route) => route.fulfill({ status: 204 }));

  await page.goto('/');
  await expect(page.getByText('Meus Eventos')).toBeVisible();
  // the closed drawer takes no Tab stop: the first one is the menu button
  await press(page, 'Tab');
  await expect(page.getByRole('button', { name: MENU_LABELS.open })).toBeFocused();
  // the opened drawer takes the focus; its current section closes it again
  await press(page, 'Enter');
  const home = page.getByRole('button', { name: 'Início', exact: true });
  await expect(home).toBeFocused();
  await press(page, 'Enter');
  // Expects the section to be gone for role lookups, not merely out of view: a closed drawer that
  // still exposed it could take a Tab stop.
  await expect(home).toHaveCount(0);
  // the closed drawer gives the focus back to the menu button, whether closed by a section or by Escape
  const menu = page.getByRole('button', { name: MENU_LABELS.open });
  await expect(menu).toBeFocused();
  await press(page, 'Enter');
  await expect(home).toBeFocused();
  await press(page, 'Escape');
  await expect(home).toHaveCount(0);
  await expect(menu).toBeFocused();

  // the new event
  await tabTo(page, button(page, 'Abrir ações'));
  await press(page, 'Enter');
  // Escape folds the unfolded actions back into their button
  await press(page, 'Tab');
  await expect(button(page, 'Novo Evento')).toBeFocused();
  await press(page, 'Escape');
  await expect(button(page, 'Novo Evento')).toHaveCount(0);
  await expect(button(page, 'Abrir ações')).toBeFocused();
  // Unfolds the actions a second time, since Escape has just folded them. Enter leaves the focus
  // on the button, and one Tab then reaches the first action.
  await press(page, 'Enter');
  await press(page, 'Tab');
  await expect(button(page, 'Novo Evento')).toBeFocused();
  await press(page, 'Enter');
  const form = dialog(page, 'Criar Evento');
  await expect(form).toBeVisible();
  await tabTo(page, form.getByLabel('Título'));
  await page.keyboard.type('Festa do Teclado');
  await tabTo(page, form.getByTestId('event_form.category'));
  // One ArrowDown must be enough to change the select's value. Which category it lands on is left
  // open.
  await press(page, 'ArrowDown');
  await expect(form.getByTestId('event_form.category')).not.toHaveValue('select-item');

  await tabTo(page, form.getByLabel('Alterar localização'));
  await press(page, 'Enter');
  const location = dialog(page, 'Localização');
  await expect(location).toBeVisible();
  // The form gives way to the location sheet instead of staying visible under it, and shows again
  // once the sheet is saved.
  await expect(form).toBeHidden();
  await tabTo(page, location.getByPlaceholder('Digite um endereço'));
  await page.keyboard.type(ADDRESS);
  await press(page, 'Enter');
  // Waits until the overlay is out of the way before tabbing on to the save button.
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await tabTo(page, location.getByTestId('location_sheet.save'));
  await press(page, 'Enter');
  await expect(location).toBeHidden();
  // the form comes back with the focus where it left
  await expect(form.getByLabel('Alterar localização')).toBeFocused();

  await tabTo(page, form.getByTestId('event_form.date'));
  // Digits go into the date field in the order month, day, year: 05, 09, 2027 is shown as
  // 2027-05-09. A browser locale that puts the day first would read 5 September instead.
  await page.keyboard.type('05092027');
  await expect(form.getByText('2027-05-09')).toBeVisible();
  await tabTo(page, form.getByRole('button', { name: 'Criar', exact: true }));
  await press(page, 'Enter');
  await expect(form).toBeHidden();
  const tile = page.getByTestId('event_tile.0');
  // The form was opened from the actions button, yet after creating the focus belongs on the new
  // event's tile. The Enter that opens its card relies on that.
  await expect(tile).toBeFocused();
  await expectAccessible(page, 'the home screen after creating');

  // its card, then the guest list
  await press(page, 'Enter');
  const card = dialog(page, 'Festa do Teclado');
  await expect(card).toBeVisible();
  await tabTo(page, card.getByRole('button', { name: /Lista de Convidados/ }));
  await press(page, 'Enter');
  // On a new screen the focus goes to its heading, so the next Tab starts from the top of that
  // screen.
  await expect(page.getByRole('heading', { name: 'Lista de Convidados' }).filter({ visible: true })).toBeFocused();

  await tabTo(page, button(page, 'Abrir ações'));
  await press(page, 'Enter');
  await press(page, 'Tab');
  await expect(button(page, 'Criar Contato')).toBeFocused();
  await press(page, 'Enter');
  const newGuest = dialog(page, 'Novo Contato');
  await expect(newGuest).toBeVisible();
  await tabTo(page, newGuest.getByLabel('Nome'));
  await page.keyboard.type('Ana');
  await tabTo(page, newGuest.getByLabel('Telefone'));
  // The number is expected in storage just as typed here, space and dash included.
  await page.keyboard.type('81 9999-0001');
  await tabTo(page, newGuest.getByRole('button', { name: 'Salvar', exact: true }));
  await press(page, 'Enter');
  await expect(newGuest).toBeHidden();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  // the sheet hands the focus back to the button that opened it
  await expect(button(page, 'Abrir ações')).toBeFocused();

  await tabTo(page, page.getByTestId('guest.0'));
  await press(page, 'Enter');
  const guest = dialog(page, 'Ana');
  await expect(guest).toBeVisible();
  // the answer is one Tab stop, on the chosen state; an arrow moves to the next and chooses it
  const waiting = guest.getByRole('radio', { name: 'Aguardando' });
  const confirmed = guest.getByRole('radio', { name: 'Confirmado' });
  await tabTo(page, waiting);
  await press(page, 'ArrowRight');
  await expect(confirmed).toBeFocused();
  await expect(confirmed).toBeChecked();
  await expect(waiting).not.toBeChecked();
  // No save button is pressed. The arrow's choice must be kept when Escape closes the sheet, as
  // the stored status "confirmed" shows at the end.
  await press(page, 'Escape');
  await expect(guest).toBeHidden();
  await expect(page.getByTestId('guest.0')).toBeFocused();

  // Escape with no sheet open goes back: the card again, then its to-do list
  await press(page, 'Escape');
  await expect(card).toBeVisible();
  await tabTo(page, card.getByRole('button', { name: /Lista de Tarefas/ }));
  await press(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'Lista de Tarefas' }).filter({ visible: true })).toBeFocused();

  await tabTo(page, button(page, 'Abrir ações'));
  await press(page, 'Enter');
  await press(page, 'Tab');
  // Pressed without checking the name under the focus: the first unfolded action has to be the one
  // for a new task, which the dialog expected next confirms.
  await press(page, 'Enter');
  const newTask = dialog(page, 'Criar Tarefa');
  await expect(newTask).toBeVisible();
  await tabTo(page, newTask.getByLabel('Título'));
  await page.keyboard.type('Comprar gelo');
  await tabTo(page, newTask.getByRole('button', { name: 'Salvar', exact: true }));
  await press(page, 'Enter');
  await expect(newTask).toBeHidden();
  await expect(button(page, 'Abrir ações')).toBeFocused();

  const done = page.getByRole('checkbox', { name: 'Concluída: Comprar gelo' });
  await tabTo(page, done);
  // Space is the key that toggles a checkbox; the title in its accessible name tells which task is
  // meant.
  await press(page, 'Space');
  await expect(done).toBeChecked();

  // Two levels back: the first Escape leaves the to-do list for the card, the second closes the
  // card and returns the focus to the tile it was opened from.
  await press(page, 'Escape');
  await expect(card).toBeVisible();
  await press(page, 'Escape');
  await expect(card).toBeHidden();
  await expect(tile).toBeFocused();

  const [stored] = await page.evaluate(() => JSON.parse(localStorage.getItem('AllEvents') ?? '[]'));
  // Extra fields on the objects are ignored, but the arrays must match in length: exactly one
  // guest and one task.
  expect(stored).toMatchObject({
    title: 'Festa do Teclado',
    date: '2027-05-09',
    location: ADDRESS,
    contactslist: [{ name: 'Ana', phone: '81 9999-0001', status: 'confirmed' }],
    todolist: [{ title: 'Comprar gelo', checked: true }],
  });
  // The counter starts at 0 with a page load. This test loads the page once, so the figure covers
  // the whole run.
  expect(await page.evaluate(() => (window as unknown as { pointerEvents: number }).pointerEvents)).toBe(0);
});

test('keyboard only: deleting events leaves the focus on the tile in their place, then on the actions button', async ({
  page,
}) => {
  await page.addInitScript(
    ({ events, location }) => {
      // The script runs again at each load, so the events are written only when the key is absent;
      // otherwise a reload would bring deleted ones back.
      if (localStorage.getItem('AllEvents') === null) localStorage.setItem('AllEvents', JSON.stringify(events));
      localStorage.setItem('UserLocation', JSON.stringify(location));
    },
    {
      events: [anEvent({ event_id: 1, title: 'Festa Um' }), anEvent({ event_id: 2, title: 'Festa Dois' })],
      location: { city: 'Recife', ...here },
    },
  );
  await page.goto('/');

  // Deletes the event on the tile at `position` and returns when its card is gone. The title must
  // belong to that tile, because the card is found by it. Where the focus ends up is left to the
  // caller, as it depends on the tiles that remain.
  const deleteFrom = async (position: number, title: string) => {
    await tabTo(page, page.getByTestId(`event_tile.${position}`));
    await press(page, 'Enter');
    const card = dialog(page, title);
    await expect(card).toBeVisible();
    await tabTo(page, card.getByRole('button', { name: 'Deletar Evento' }));
    await press(page, 'Enter');
    await expect(card).toBeHidden();
  };

  // the last tile goes: the one before it takes the focus
  await deleteFrom(1, 'Festa Dois');
  await expect(page.getByTestId('event_tile.1')).toHaveCount(0);
  await expect(page.getByTestId('event_tile.0')).toBeFocused();
  // no tile is left: the actions button takes it
  await deleteFrom(0, 'Festa Um');
  await expect(page.getByTestId('event_tile.0')).toHaveCount(0);
  await expect(button(page, 'Abrir ações')).toBeFocused();
  // After the last deletion the key holds an empty list and is not removed, so the null test in
  // the seeding script would not fill it again.
  expect(await page.evaluate(() => localStorage.getItem('AllEvents'))).toBe('[]');
});

test('keyboard only: closing an inline editor leaves the focus on its pencil', async ({ page }) => {
  await page.addInitScript(
    ({ events, location }) => {
      if (localStorage.getItem('AllEvents') === null) localStorage.setItem('AllEvents', JSON.stringify(events));
      localStorage.setItem('UserLocation', JSON.stringify(location));
    },
    {
      events: [
        anEvent({
          event_id: 1,
          title: 'Festa Um',
          contactslist: [{ name: 'Ana', phone: '', image: '', status: 'pending' }],
        }),
      ],
      location: { city: 'Recife', ...here },
    },
  );
  await page.route(/tile\.openstreetmap\.org|\/tiles\//, (route) => route.fulfill({ status: 204 }));
  await page.goto('/');

  await tabTo(page, page.getByTestId('event_tile.0'));
  await press(page, 'Enter');
  const card = dialog(page, 'Festa Um');
  await expect(card).toBeVisible();
  // Both ways out of the editor are tried, saving and then cancelling. The second round starts on
  // the pencil, where the first must have left the focus. Only the focus is checked here, not the
  // resulting description.
  for (const end of ['Salvar', 'Cancelar']) {
    await tabTo(page, card.getByRole('button', { name: 'Editar', exact: true }));
    await press(page, 'Enter');
    await tabTo(page, card.getByLabel('Descrição'));
    await page.keyboard.type(' mais');
    await tabTo(page, card.getByRole('button', { name: end, exact: true }));
    await press(page, 'Enter');
    await expect(card.getByRole('button', { name: 'Editar', exact: true })).toBeFocused();
  }

  // the invitation card's sections, reached through the guest's sheet
  await tabTo(page, card.getByRole('button', { name: /Lista de Convidados/ }));
  await press(page, 'Enter');
  await tabTo(page, page.getByTestId('guest.0'));
  await press(page, 'Enter');
  const guest = dialog(page, 'Ana');
  await tabTo(page, guest.getByRole('button', { name: /Criar Convite/ }));
  await press(page, 'Enter');
  // Narrowed to the visible one, so that a hidden copy of the same section cannot make the lookup
  // ambiguous.
  const time = page.getByTestId('invite.time').filter({ visible: true });
  await tabTo(page, time.getByRole('button', { name: 'Editar horário', exact: true }));
  await press(page, 'Enter');
  // Typed straight after Enter with no walk by Tab in between: opening this editor must itself put
  // the focus into its field, or the text would go nowhere.
  await page.keyboard.type('20h');
  await tabTo(page, time.getByRole('button', { name: 'Salvar', exact: true }));
  await press(page, 'Enter');
  await expect(time.getByText('20h')).toBeVisible();
  await expect(time.getByRole('button', { name: 'Editar horário', exact: true })).toBeFocused();
});

test('keyboard only: the open drawer holds the focus, Tab and Shift+Tab cycle through its sections', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Meus Eventos')).toBeVisible();
  await press(page, 'Tab');
  await expect(page.getByRole('button', { name: MENU_LABELS.open })).toBeFocused();
  await press(page, 'Enter');
  // In the order in which Tab visits them; the numbers in the loops below are indexes into this
  // list.
  const sections = ['Início', 'Marketplace', 'Anunciar'].map((name) => page.getByRole('button', { name, exact: true }));
  // The cast is for the type checker, to which an indexed element may be undefined.
  await expect(sections[0] as Locator).toBeFocused();
  // round and round: after the last section comes the first again, and back
  for (const next of [1, 2, 0, 1]) {
    // Starting from 0, four Tabs visit 1, 2, 0, 1; the step from 2 to 0 is the wrap past the last
    // section.
    await press(page, 'Tab');
    await expect(sections[next] as Locator).toBeFocused();
  }
  for (const previous of [0, 2, 1]) {
    // Goes on from index 1, where the loop above stopped: 0, then the wrap backwards to 2, then 1.
    await press(page, 'Shift+Tab');
    await expect(sections[previous] as Locator).toBeFocused();
  }
  await press(page, 'Escape');
  await expect(page.getByRole('button', { name: MENU_LABELS.open })).toBeFocused();
});

test('keyboard only: after an alert the focus is back on a control, and Enter in the login code logs in', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Meus Eventos')).toBeVisible();

  // a file that is not a backup: its alert closes on Escape, the focus lands on a control
  await tabTo(page, page.getByRole('button', { name: 'Backup', exact: true }));
  await press(page, 'Enter');
  const backup = dialog(page, 'Backup');
  await expect(backup).toBeVisible();
  await tabTo(page, backup.getByRole('button', { name: 'Importar eventos' }));
  // The wait is set up before the key that opens the file chooser and awaited afterwards, so the
  // event cannot slip by in between.
  const chooser = page.waitForEvent('filechooser');
  await press(page, 'Enter');
  // The file exists only in memory, a text file whose content is plainly not a backup.
  await (await chooser).setFiles({ name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('não é um backup') });
  const notBackup = page.getByRole('dialog', { name: /Este arquivo não é um backup/ });
  await expect(notBackup).toBeVisible();
  await press(page, 'Escape');
  await expect(notBackup).toHaveCount(0);
  // The focus is expected on the button that opened the backup sheet, not on the import button
  // inside it.
  await expect(page.getByRole('button', { name: 'Backup', exact: true })).toBeFocused();

  // the supplier's login: Tab stays in the login over the new account; Enter in the code logs in
  await tabTo(page, page.getByRole('button', { name: MENU_LABELS.open }));
  await press(page, 'Enter');
  await tabTo(page, page.getByRole('button', { name: 'Anunciar', exact: true }));
  await press(page, 'Enter');
  const account = dialog(page, 'Criar Conta');
  await expect(account).toBeVisible();
  await tabTo(page, account.getByRole('button', { name: 'Já sou anunciante' }));
  await press(page, 'Enter');
  const login = dialog(page, 'Login');
  await expect(login).toBeVisible();
  const code = login.getByLabel('Código de Identificação');
  await tabTo(page, code);
  for (let presses = 0; presses < 6; presses += 1) {
    await press(page, 'Tab');
    // `press` is content with any named control, including one in the account sheet underneath.
    // This adds that the control lies inside the login.
    expect(await login.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  // The six Tabs may have ended anywhere in the login, so the focus is brought back to the code
  // field before typing.
  await tabTo(page, code);
  await page.keyboard.type('codigo-sem-anuncios');
  // Submits from the field itself, without a walk to the login's button.
  await press(page, 'Enter');
  const notFound = dialog(page, 'Nenhum anúncio encontrado para este código.');
  await expect(notFound).toBeVisible();
  // Closes the alert with a bare Enter, so the alert must have taken the focus when it opened. The
  // focus then returns to the code field, ready for another try.
  await press(page, 'Enter');
  await expect(notFound).toHaveCount(0);
  await expect(code).toBeFocused();
});
