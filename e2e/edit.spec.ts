/*
 * Changes an event's date and hours in one test and a task's due date in the other, then checks
 * that the new values reach the places that show, store or send them. Both start from the same
 * seeded event and drive the page as a host would. `storedEvent` sets the browser's storage beside
 * what the screen shows. Steps within a test build on earlier ones, so their order matters.
 */
import { expect, type Page, test } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { cloudUrl } from '../playwright.config';
import { expectAccessible } from './axe';
import { anEvent, inviteByLink, openedAddresses, seedHost, sheetOpened, visibleButton } from './helpers';
import { createDevCloud } from '../src/cloud/devcloud';

// an event of an older build: no hours
const event = anEvent({
  description: 'Traga seu sorriso',
  contactslist: [{ name: 'Ana', phone: '81 99999-0001', image: '', status: 'pending' }],
});

test.beforeEach(({ page }) => seedHost(page, [event]));

/**
 * Gives the first stored event only, or undefined when nothing is stored. It reads once without
 * retrying, so a caller first waits for the save to show on screen.
 */
const storedEvent = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('AllEvents') ?? '[]') as Record<string, unknown>[])[0]);

test("an event's date and hours edited on its card reach the calendar file, the online invitation and the message", async ({
  page,
}) => {
  await inviteByLink(page);
  const card = page.getByTestId('event_card');
  const { invitation } = (await storedEvent(page)) as { invitation: { id: string } };
  await visibleButton(page, 'Voltar').click();

  await card.getByRole('button', { name: 'Editar evento' }).click();
  const form = page.getByTestId('event_edit');
  await sheetOpened(form.getByTestId('event_form.title'));
  await expect(form.getByTestId('event_form.title')).toHaveValue('Aniversário da Bia');
  await form.getByTestId('event_form.date').fill('2027-06-12');
  // Typed loosely as `15h`; the card and the stored event must both come out as 15:00.
  await form.getByLabel('Início (HH:MM, opcional)').fill('15h');
  await form.getByLabel('Término (HH:MM, opcional)').fill('19:00');
  await expectAccessible(page, 'the event edit sheet');
  await visibleButton(page, 'Salvar').click();
  await expect(form).toBeHidden();
  await expect(card.getByTestId('event_card.when')).toHaveText('12/06/2027, 15:00 às 19:00');
  await expect(page.getByTestId('event_tile.0')).toContainText('12');
  // `day` and `month` are never typed: they must follow the date, so 2027-06-12 gives 12 and Jun.
  expect(await storedEvent(page)).toMatchObject({
    date: '2027-06-12',
    day: '12',
    month: 'Jun.',
    startTime: '15:00',
    endTime: '19:00',
  });

  // the published invitation followed by itself
  const cloud = createDevCloud({ baseUrl: cloudUrl });
  // No click asks for publishing, so the update may land after the save. A failed answer yields
  // its problem, which does not match, and the poll asks again until it times out.
  await expect
    .poll(async () => {
      const online = await cloud.getInvitation(invitation.id);
      return online.ok ? { date: online.value.date, time: online.value.time } : online.problem;
    })
    .toEqual({ date: '2027-06-12', time: '15:00 às 19:00' });

  // the calendar file is timed, at the party's hour in São Paulo
  const download = page.waitForEvent('download');
  // The wait for the download began before this click, so one that starts at once is not missed.
  await card.getByRole('button', { name: 'Adicionar à agenda' }).click();
  const lines = readFileSync(await (await download).path(), 'utf8').split('\r\n');
  // São Paulo is three hours behind UTC: 15:00 becomes 18:00Z and 19:00 becomes 22:00Z.
  expect(lines).toEqual(expect.arrayContaining(['DTSTART:20270612T180000Z', 'DTEND:20270612T220000Z']));

  // the WhatsApp invitation says when and where
  await card.getByText('Lista de Convidados').click();
  await page.getByTestId('guest.0').click();
  await sheetOpened(page.getByText('Enviar convite'));
  await visibleButton(page, 'Enviar convite').click();
  await expect.poll(async () => (await openedAddresses(page)).length).toBe(1);
  const [address = ''] = await openedAddresses(page);
  const text = new URL(address).searchParams.get('text') ?? '';
  expect(text).toContain('para Aniversário da Bia em 12/06/2027, 15:00 às 19:00.\nLocal: Rua do Sol, 10\n');
});

test('a task with a due date: set in the form, ordered, marked late, changed in place and listed on the card', async ({
  page,
}) => {
  // Set before the page loads, so that 10 January counts as past while 20 and 25 January are still
  // ahead.
  await page.clock.setFixedTime(new Date('2027-01-15T12:00:00'));
  await page.addInitScript(() => {
    const [stored] = JSON.parse(localStorage.getItem('AllEvents') ?? '[]') as Record<string, unknown>[];
    // This script runs at each page load; tasks already stored are left alone, or a reload would
    // undo the test's own edits.
    if (!stored || (Array.isArray(stored.todolist) && stored.todolist.length > 0)) return;
    // an older task without a date, and one past its date
    stored.todolist = [
      { title: 'Convites', description: 'imprimir', checked: false },
      { title: 'Bolo', description: '', checked: false, due: '2027-01-10' },
    ];
    localStorage.setItem('AllEvents', JSON.stringify([stored]));
  });
  await page.goto('/');
  await page.getByTestId('event_tile.0').click();
  const card = page.getByTestId('event_card');
  await card.getByText('Lista de Tarefas').click();
  // The number in the id is the task's place in the stored list, not on screen: Bolo is `task.1`
  // yet is shown first.
  await expect(page.getByTestId('task.1.due')).toHaveText('Atrasada · 10/01/2027');

  await visibleButton(page, 'Abrir ações').click();
  await page.getByLabel('Nova Tarefa').click();
  const form = page.getByTestId('todo.form');
  await sheetOpened(form.getByLabel('Título'));
  await form.getByLabel('Título').fill('Balões');
  await form.getByTestId('todo.form.due').fill('2027-01-20');
  await expectAccessible(page, 'the task sheet with a date');
  await visibleButton(page, 'Salvar').click();
  await expect(form).toBeHidden();
  // Anchored at both ends so that ids such as `task.1.due` are not counted as rows.
  const rows = page.getByTestId(/^task\.\d+$/);
  await expect(rows).toHaveCount(3);
  // Rows run from the earliest due date to the latest, with undated tasks last: 10 January, 20
  // January, then Convites.
  await expect(rows.nth(0)).toContainText('Bolo');
  await expect(rows.nth(1)).toContainText('BalõesAté 20/01/2027');
  await expect(rows.nth(2)).toContainText('Convites');

  // the late one moves to a later date, in place
  await page.getByRole('button', { name: 'Editar Bolo' }).click();
  await sheetOpened(form.getByLabel('Título'));
  await expect(form.getByLabel('Título')).toHaveValue('Bolo');
  await form.getByTestId('todo.form.due').fill('2027-01-25');
  await visibleButton(page, 'Salvar').click();
  await expect(page.getByTestId('task.1.due')).toHaveText('Até 25/01/2027');
  await expect(rows.nth(1)).toContainText('Bolo');
  // Only the display is sorted. Storage keeps the order of entry, with the new task at the end.
  expect(((await storedEvent(page)) as { todolist: unknown[] }).todolist).toEqual([
    { title: 'Convites', description: 'imprimir', checked: false },
    { title: 'Bolo', description: '', checked: false, due: '2027-01-25' },
    { title: 'Balões', description: '', checked: false, due: '2027-01-20' },
  ]);

  await visibleButton(page, 'Voltar').click();
  await expect(card.getByTestId('event_card.next_tasks')).toHaveText(
    'Próximas tarefasBalões — até 20/01/2027Bolo — até 25/01/2027',
  );
});
