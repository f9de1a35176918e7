/*
 * Drives the app by keyboard and reads its live region, to check what someone using a screen
 * reader meets: where the focus lands, how radio groups move and what is announced. Each test
 * starts on the open card of one seeded event, with clipboard access granted and geocoding
 * answered locally. The radio groups share one helper, which relies on the caller having put the
 * focus on a radio first.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { anEvent } from './helpers';

/** R$100.00 on the list, Bia confirmed. */
const party = anEvent({
  products: [[1], [], [], [], []],
  prices: [[100], [], [], [], []],
  contactslist: [{ name: 'Bia', phone: '81 99999-0001', image: '', status: 'confirmed' }],
});

const announcer = (page: Page) => page.getByTestId('announcer');
/**
 * The visibility filter passes over buttons of the same name that are in the page but not shown;
 * without it two matches would fail a strict locator.
 */
const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Init scripts run again on each page load, so a reload would put the seed back over whatever
  // the app had stored. The tests here load the page once.
  await page.addInitScript((seeded) => localStorage.setItem('AllEvents', seeded), JSON.stringify([party]));
  await page.route('**/geocode/v1/json**', (route) => route.fulfill({ json: { total_results: 0, results: [] } }));
  await page.goto('/');
  await page.getByTestId('event_tile.0').click();
});

/** Presses each key in turn on the focused radio; after each, `expected` is the focused and chosen one. */
async function arrows(group: Locator, steps: readonly [key: string, expected: string][]) {
  for (const [key, expected] of steps) {
    // The key goes to whatever holds the focus, not to `group`, so each step starts from the radio
    // the step before it ended on.
    await group.page().keyboard.press(key);
    const radio = group.getByRole('radio', { name: expected, exact: true });
    await expect(radio, `after ${key}`).toBeFocused();
    await expect(radio, `after ${key}`).toBeChecked();
    // Catches a group that checks the new radio without letting go of the old one.
    await expect(group.getByRole('radio', { checked: true })).toHaveCount(1);
  }
}

test('the Pix key types are one Tab stop moved by the arrows; saving and copying are told', async ({ page }) => {
  await page.getByTestId('event_card').getByText('Dividir custos').click();
  const kinds = page.getByRole('radiogroup', { name: 'Tipo de chave' });
  await expect(kinds.getByRole('radio', { name: 'CPF' })).toBeChecked();
  // the group is one stop: from the chosen radio, Tab leaves it for the key field
  await kinds.getByRole('radio', { name: 'CPF' }).focus();
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Chave Pix')).toBeFocused();
  // Coming back must land on the checked radio, not on the last one in the group.
  await page.keyboard.press('Shift+Tab');
  await expect(kinds.getByRole('radio', { name: 'CPF' })).toBeFocused();
  // The names are read from the page in document order, so the steps below hold however many key
  // types there are.
  const names = await kinds.getByRole('radio').evaluateAll((radios) => radios.map((r) => r.getAttribute('aria-label')));
  const [first, second] = names as string[];
  const last = names.at(-1) as string;
  // From the first radio: right to the second, left back to the first, left again wraps to the
  // last, down wraps to the first, up wraps to the last. Both ends are thus crossed, and both
  // pairs of arrows are tried.
  await arrows(kinds, [
    ['ArrowRight', second],
    ['ArrowLeft', first],
    ['ArrowLeft', last],
    ['ArrowDown', first],
    ['ArrowUp', last],
  ]);
  // The steps above end on the last radio. One more wrap returns to CPF, the type that the key
  // filled in below is written for and that must have the focus when the form is reopened.
  await arrows(kinds, [['ArrowDown', first]]);

  await page.getByLabel('Chave Pix').fill('529.982.247-25');
  await page.getByLabel('Nome de quem recebe').fill('Ana Souza');
  await page.getByLabel('Cidade', { exact: true }).fill('Olinda');
  // Tab from the last field must reach the save button, so that the Enter below submits without a
  // pointer.
  await page.getByLabel('Cidade', { exact: true }).press('Tab');
  await expect(visibleButton(page, 'Salvar chave')).toBeFocused();
  await page.keyboard.press('Enter');
  // the form gives way to the key it saved: the focus goes to the button that replaced it
  await expect(visibleButton(page, 'Alterar chave Pix')).toBeFocused();
  // Enter works on the button that has just received the focus and reopens the form; cancelling
  // must then give the focus back to that same button.
  await page.keyboard.press('Enter');
  await expect(kinds.getByRole('radio', { name: 'CPF' })).toBeFocused();
  await visibleButton(page, 'Cancelar').click();
  await expect(visibleButton(page, 'Alterar chave Pix')).toBeFocused();

  await visibleButton(page, 'Copiar código').click();
  await expect(announcer(page)).toHaveText('Código copiado');
  await expect(announcer(page)).toHaveAttribute('role', 'status');
  // what was said here is not read again on the next screen
  await visibleButton(page, 'Voltar').click();
  await expect(page.getByTestId('event_card')).toBeVisible();
  // The live region is emptied, not removed: it has to stay in the page for the next message to be
  // announced.
  await expect(announcer(page)).toHaveText('');
});

test("a guest's answer moves by the arrows, and copying the phone and the calendar file are told", async ({ page }) => {
  const card = page.getByTestId('event_card');
  // the card is met by its summary's named heading, not by a block of all its text
  await expect(card.getByRole('heading', { name: 'Aniversário da Bia' })).toBeFocused();
  await card.getByRole('button', { name: 'Adicionar à agenda' }).click();
  await expect(announcer(page)).toHaveText('Arquivo da agenda baixado');

  await card.getByText('Lista de Convidados').click();
  await page.getByTestId('guest.0').filter({ visible: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Bia' });
  await expect(sheet).toBeVisible();
  const answer = sheet.getByRole('radiogroup', { name: 'Resposta' });
  await answer.getByRole('radio', { name: 'Confirmado' }).focus();
  // Confirmado, Não vem, Aguardando, then back up to Não vem. The last step decides the answer
  // looked for in storage below.
  await arrows(answer, [
    ['ArrowRight', 'Não vem'],
    ['ArrowRight', 'Aguardando'],
    ['ArrowUp', 'Não vem'],
  ]);
  // Polled because the stored event may be written a moment after the radio changes.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('AllEvents') ?? '[]')[0].contactslist[0].status))
    .toBe('rejected');

  await sheet.getByRole('button', { name: 'Copiar telefone de Bia' }).click();
  await expect(announcer(page)).toHaveText('Telefone copiado');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('81 99999-0001');
});

test('Escape in the date field closes its calendar alone; the next closes the form', async ({ page }) => {
  // The setup leaves the event card open; it has to go before the home screen's action button can
  // be used.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('event_card')).toHaveCount(0);
  await visibleButton(page, 'Abrir ações').click();
  await visibleButton(page, 'Novo Evento').click();
  const form = page.getByRole('dialog', { name: 'Criar Evento' });
  await expect(form).toBeVisible();
  // named in Portuguese for screen readers, whatever the shown text says
  const date = form.getByRole('textbox', { name: 'Data', exact: true }).or(form.getByLabel('Data', { exact: true }));
  await date.click();
  await expect(date).toBeFocused();
  // The first Escape must leave both the form and the field's focus in place; the second, pressed
  // from that same field, closes the form.
  await page.keyboard.press('Escape');
  await expect(date).toBeFocused();
  await expect(form).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);
});
