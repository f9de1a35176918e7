/*
 * Walks a host through an event's guest list, its invitation and its to-do list, starting from one
 * event seeded in localStorage under `AllEvents`. Each journey opens that event from the home
 * page, works through its sheets and reads `AllEvents` back to see what was kept. The guest
 * journey builds on its own steps: the guests added take positions 0 to 2, and the answers, the
 * invitation and the final count refer to those. A sheet has to be open before it hears Escape and
 * gone before the next click, so the small functions here wait for both.
 */
import { expect, type Page, test } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';

import { expectAccessible } from './axe';
import { sheetOpened, anEvent } from './helpers';

const event = anEvent({ description: 'Traga seu sorriso' });

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  // Starts after the two-byte start marker and hops from segment to segment. A segment's length
  // counts its own two bytes but not the marker's two, hence `2 + length`: a length of 16 at
  // offset 2 leads to offset 20. Data that is cut short, or has no marker where one is due, gives
  // undefined.
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // The markers from C0 to CF open a frame, except C4 (Huffman tables), C8 (reserved) and CC
    // (arithmetic coding settings), whose bytes would be misread as a size.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // After the length comes one byte of sample precision, then the height, and only then the
      // width.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

/**
 * Playwright refuses to click when a name matches two buttons, and a screen underneath may keep
 * one of the same name.
 */
const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const back = (page: Page) => visibleButton(page, 'Voltar').click();

async function addGuest(page: Page, name: string, phone: string) {
  await visibleButton(page, 'Abrir ações').click();
  await page.getByLabel('Criar Contato').click();
  await expect(page.getByText('Novo Contato')).toBeVisible();
  await page.getByLabel('Nome').fill(name);
  await page.getByLabel('Telefone').fill(phone);
  // The sheet is the same for every guest, so one accessibility check and one picture are enough.
  if (name === 'Ana') await expectAccessible(page, 'the new-guest sheet');
  if (name === 'Ana') await page.screenshot({ path: test.info().outputPath('new-contact.png') });
  await visibleButton(page, 'Salvar').click();
  await expect(page.getByText('Novo Contato')).toBeHidden();
  // The overlay must be gone as well as the sheet, or it could take the click that opens the next
  // guest.
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
}

async function answer(page: Page, position: number, label: 'Confirmado' | 'Não vem') {
  // There is no saving step: the choice is kept although the sheet is left with Escape, as the
  // stored list shows later.
  await page.getByTestId(`guest.${position}`).click();
  await page.getByRole('radio', { name: label }).click();
  await expect(page.getByRole('radio', { name: label })).toBeChecked();
  await sheetOpened(page.getByText('Criar Convite'));
  await page.keyboard.press('Escape');
  await expect(page.getByText('Criar Convite')).toBeHidden();
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(
    (seeded) => {
      // This runs on every load, a reload included. Without the check it would put the seed back
      // over what the test has saved.
      if (localStorage.getItem('AllEvents') === null) localStorage.setItem('AllEvents', seeded);
    },
    JSON.stringify([event]),
  );
  // An answer without results, so no journey depends on a geocoding service.
  await page.route('**/geocode/v1/json**', (route) => route.fulfill({ json: { total_results: 0, results: [] } }));
  // every map tile is one local picture, so the captured card shows where tiles land
  const tile = readFileSync('assets/add.png');
  // The header matters for the captured card: a canvas that has drawn a picture from another
  // origin without it can no longer be exported.
  await page.route(/\/tiles\/\d+\/\d+\/\d+\.png|tile\.openstreetmap\.org/, (route) =>
    route.fulfill({ body: tile, contentType: 'image/png', headers: { 'access-control-allow-origin': '*' } }),
  );
});

test('guests: three answers, an invitation shared as a JPEG of the card, and the card counts 3', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await page.getByTestId('event_tile.0').click();
  const card = page.getByTestId('event_card');
  await expect(card.getByText('Aniversário da Bia')).toBeVisible();
  await card.getByText('Lista de Convidados').click();

  await addGuest(page, 'Ana', '81 9999-0001');
  await addGuest(page, 'Bruno', '81 9999-0002');
  await addGuest(page, 'Carla', '81 9999-0003');
  await answer(page, 1, 'Confirmado');
  await answer(page, 2, 'Não vem');
  await page.screenshot({ path: testInfo.outputPath('guests.png') });
  await expectAccessible(page, 'the guest list');

  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('AllEvents') ?? '[]'));
  // Ana was never given an answer and stays `pending`, so each of the three states appears once,
  // in the order the guests were added.
  expect(stored[0].contactslist).toEqual([
    { name: 'Ana', phone: '81 9999-0001', image: '', status: 'pending' },
    { name: 'Bruno', phone: '81 9999-0002', image: '', status: 'confirmed' },
    { name: 'Carla', phone: '81 9999-0003', image: '', status: 'rejected' },
  ]);

  await page.getByTestId('guest.1').click();
  await expect(page.getByRole('radio', { name: 'Confirmado' })).toBeChecked();
  await page.screenshot({ path: testInfo.outputPath('guest-sheet.png') });
  await expectAccessible(page, 'the guest sheet');
  await page.getByText('Criar Convite').click();

  const title = page.getByTestId('invite.title');
  await expect(title).toContainText('Aniversário da Bia');
  await title.getByLabel('Editar').click();
  await title.getByLabel('Título').fill('Festa da Bia');
  await title.getByLabel('Salvar').click();
  const time = page.getByTestId('invite.time');
  await time.getByLabel('Editar').click();
  await time.getByLabel('Horário').fill('Sábado, 20h');
  await time.getByLabel('Salvar').click();
  await expect(time).toContainText('Sábado, 20h');
  await page.screenshot({ path: testInfo.outputPath('invite.png') });
  await expectAccessible(page, 'the invitation editor');

  await page.getByText('Visualizar').click();
  const invitation = page.getByTestId('invite.card');
  await expect(invitation).toContainText('Festa da Bia');
  await expect(invitation).toContainText('Sábado, 20h');
  await expect(invitation).toContainText('Rua do Sol, 10');
  await page.screenshot({ path: testInfo.outputPath('preview.png') });
  await expectAccessible(page, 'the invitation preview');
  // Measured now because the preview closes once the picture is shared. Rounded, since a laid-out
  // box may have fractions of a pixel.
  const box = await invitation.evaluate((element) => {
    const { width, height } = element.getBoundingClientRect();
    return { width: Math.round(width), height: Math.round(height) };
  });

  // Waiting starts before the click, otherwise a quick download could be over before anyone
  // listens.
  const download = page.waitForEvent('download');
  await page.getByLabel('Compartilhar').click();
  const picture = readFileSync(await (await download).path());
  writeFileSync(testInfo.outputPath('invitation.jpg'), picture);
  expect([...picture.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // twice the card, and at least as wide as a phone's full-screen picture
  const scale = Math.max(2, 1080 / box.width);
  // A card 360 wide is scaled by 3 to 1080; one 600 wide needs only 1.8, so it gets the minimum of
  // 2 and comes out at 1200.
  expect(jpegSize(picture)).toEqual({ width: Math.round(box.width * scale), height: Math.round(box.height * scale) });
  expect(jpegSize(picture)?.width).toBeGreaterThanOrEqual(1080);
  await expect(page.getByTestId('invite.preview')).toBeHidden();

  // nothing of the card reached the store
  const after = await page.evaluate(() => JSON.parse(localStorage.getItem('AllEvents') ?? '[]'));
  expect(after[0].title).toBe('Aniversário da Bia');

  await back(page);
  await expect(page.getByText('Criar Convite')).toBeVisible();
  await page.getByText('Nome:').click();
  await sheetOpened(page.getByText('Criar Convite'));
  await page.keyboard.press('Escape');
  await expect(page.getByText('Criar Convite')).toBeHidden();
  await back(page);
  // The badge counts the people on the list, not those coming: Carla declined and Ana has not
  // answered.
  await expect(card.getByTestId('banner.guests')).toHaveAttribute('aria-label', '3 convidados');
  await page.screenshot({ path: testInfo.outputPath('card.png') });
});

test('tasks: a task with line breaks, done and undone, kept across a reload', async ({ page }, testInfo) => {
  await page.goto('/');
  await page.getByTestId('event_tile.0').click();
  await page.getByTestId('event_card').getByText('Lista de Tarefas').click();

  await visibleButton(page, 'Abrir ações').click();
  await page.getByLabel('Nova Tarefa').click();
  await expect(page.getByText('Criar Tarefa')).toBeVisible();
  await page.getByLabel('Título').fill('Comprar balões');
  await page.getByLabel('Descrição').fill('azuis\nbrancos');
  await page.screenshot({ path: testInfo.outputPath('new-task.png') });
  await expectAccessible(page, 'the new-task sheet');
  await visibleButton(page, 'Salvar').click();
  await expect(page.getByText('Criar Tarefa')).toBeHidden();

  const check = page.getByTestId('task.0.check');
  await check.click();
  await expect(check).toBeChecked();
  await page.screenshot({ path: testInfo.outputPath('tasks.png') });
  await expectAccessible(page, 'the to-do list');
  await check.click();
  await expect(check).not.toBeChecked();

  // The seeding script runs again here and leaves the existing list alone, so the task must come
  // from what the app saved.
  await page.reload();
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('AllEvents') ?? '[]'));
  // The whole list is compared, so a second copy of the task or a lost line break fails too.
  expect(stored[0].todolist).toEqual([{ title: 'Comprar balões', description: 'azuis\nbrancos', checked: false }]);
});
