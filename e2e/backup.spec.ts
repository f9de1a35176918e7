/*
 * Drives the app in a browser through two journeys: a backup written to a file and read back in,
 * and lists turned into text for the clipboard or the share dialog. Before each test, one event
 * and the listing it refers to are seeded into localStorage, which is also where the import
 * results are checked. The steps within a test build on each other: the exported text feeds the
 * later imports, and the guest answer changed midway shows up in the copied list. Each import
 * alert has to be dismissed before the next step starts.
 */
import { expect, type Page, test } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { expectAccessible } from './axe';
import { anEvent } from './helpers';
import { aListing } from '../test/builders';

/**
 * The event refers to this listing by product_id 77, and its type '2' matches the index of the
 * product list that holds it. The price is a string here but the number 12.5 in the event.
 */
const listing = aListing({
  product_id: 77,
  title: 'Bolo de pote',
  price: '12.50',
  type: '2',
  city: 'Olinda',
  seller: 'Doces da Vó',
  sellerId: 'abc',
});
/**
 * Products and prices run in parallel by category index, so index 2 holds three units at 12.5
 * each. One guest per status makes the counts easy to trace: 1 confirmed, 1 pending, 1 rejected.
 */
const event = anEvent({
  products: [[], [], [77, 77, 77], [], []],
  prices: [[], [], [12.5, 12.5, 12.5], [], []],
  contactslist: [
    { name: 'Ana', phone: '1', image: '', status: 'confirmed' },
    { name: 'Bruno', phone: '2', image: '', status: 'pending' },
    { name: 'Carla', phone: '3', image: '', status: 'rejected' },
  ],
});

/**
 * Reads what the app really saved rather than what it shows; a missing key counts as an empty
 * list.
 */
const storedEvents = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('AllEvents') ?? '[]') as { event_id: number; title: string }[]);

async function openBackup(page: Page) {
  await page.getByRole('button', { name: 'Backup', exact: true }).click();
  await expect(page.getByRole('dialog').filter({ hasText: 'Exportar eventos' })).toBeVisible();
}

async function importFile(page: Page, name: string, text: string) {
  await openBackup(page);
  // The wait starts before the click, because a chooser that opened first would be missed. It is
  // awaited afterwards, so the click is not blocked.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Importar eventos' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

async function dismissAlert(page: Page, message: string) {
  // Dots and parentheses are escaped to match literally. The pattern is anchored at the start but
  // not at the end, so an alert may carry further text after the message.
  await expect(page.getByRole('alert')).toHaveText(new RegExp(`^${message.replace(/[.()]/g, '\\$&')}`));
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Waiting until it is gone keeps the next check from reading this alert as its own.
  await expect(page.getByRole('alert')).toBeHidden();
}

test.beforeEach(async ({ page }) => {
  // The script runs before the page's own code on every load, so the app starts with the data in
  // place. The null check keeps a later load from overwriting what the app has saved since.
  await page.addInitScript(
    ([events, products]) => {
      if (localStorage.getItem('AllEvents') === null) {
        localStorage.setItem('AllEvents', events);
        localStorage.setItem('AllProducts', products);
      }
    },
    [JSON.stringify([event]), JSON.stringify([listing])],
  );
  // Geocoding gets an empty answer locally, so the tests do not depend on the network.
  await page.route('**/geocode/v1/json**', (route) => route.fulfill({ json: { total_results: 0, results: [] } }));
});

test('backup: export to a file, import it back without doubling, an id clash, a foreign file', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('event_tile.0')).toContainText('Aniversário da Bia');

  await openBackup(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar eventos' }).click();
  const file = await download;
  // The date is built from local parts inside the page, so it follows the browser's clock and time
  // zone, not those of the test process. Month and day are padded: 9 May 2027 gives 2027-05-09.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  expect(file.suggestedFilename()).toBe(`morva-eventos-${today}.json`);
  const text = readFileSync(await file.path(), 'utf8');
  expect(JSON.parse(text)).toMatchObject({ format: 'morva-eventos', version: 1, events: [event], products: [listing] });

  // Unchanged content under the same id counts as already saved, so the store still holds one
  // event.
  await importFile(page, file.suggestedFilename(), text);
  await dismissAlert(page, '0 eventos importados. 1 evento já estava salvo.');
  expect(await storedEvents(page)).toHaveLength(1);

  // the same id with other content: a second event with a free id, shown at once
  const other = JSON.parse(text);
  other.events[0].title = 'Aniversário da Bia (cópia)';
  await importFile(page, 'outro.json', JSON.stringify(other));
  await dismissAlert(page, '1 evento importado.');
  await expect(page.getByTestId('event_tile.1')).toContainText('Aniversário da Bia (cópia)');
  // The original must stay first and untouched; the imported copy comes second under another id.
  const [mine, restored] = await storedEvents(page);
  expect(mine).toEqual(event);
  expect(restored.event_id).not.toBe(321);

  await importFile(page, 'contatos.json', JSON.stringify({ contacts: [] }));
  await dismissAlert(page, 'Este arquivo não é um backup de eventos do MORVA. Nada foi importado.');
  // Fifty characters cut the JSON short, so this covers a file that cannot be parsed, whereas the
  // previous one parses but has the wrong shape.
  await importFile(page, 'cortado.json', text.slice(0, 50));
  await dismissAlert(page, 'Este arquivo não é um backup de eventos do MORVA. Nada foi importado.');
  expect(await storedEvents(page)).toHaveLength(2);

  // by keyboard: the icon opens the sheet, Escape closes it and the icon has the focus again
  const icon = page.getByRole('button', { name: 'Backup', exact: true });
  // the closing alert hands the focus back when its fade ends, which may come after this focus
  await expect(async () => {
    // Each retry focuses again, since Enter goes to whatever holds the focus. The one-second limit
    // below ends a failed try early.
    await icon.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog').filter({ hasText: 'Exportar eventos' })).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expectAccessible(page, 'the backup sheet');
  await page.screenshot({ path: test.info().outputPath('backup-sheet.png') });
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Exportar eventos' })).toBeHidden();
  await expect(icon).toBeFocused();
});

test('lists as text: the guests with their answers and counts, a shopping category, copied where the browser cannot share', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  // Set after loading, since a new document would bring its own navigator. It must be
  // configurable, or the redefinition further down would throw.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
  await page.getByTestId('event_tile.0').click();
  const card = page.getByTestId('event_card');
  await card.getByText('Lista de Convidados').click();
  await expect(page.getByTestId('contacts.counts')).toHaveText('1 confirmado · 0 talvez · 1 aguardando · 1 não vem');
  await expectAccessible(page, 'the guest list with its counts and share icon');
  await page.screenshot({ path: test.info().outputPath('guest-counts.png') });

  // Index 1 is Bruno, the pending guest: confirming him moves the counts from 1 and 1 to 2 and 0.
  await page.getByTestId('guest.1').click();
  await page.getByRole('radio', { name: 'Confirmado' }).click();
  await expect(page.getByTestId('contacts.counts')).toHaveText('2 confirmados · 0 talvez · 0 aguardando · 1 não vem');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Criar Convite')).toBeHidden();

  await page.getByRole('button', { name: 'Enviar lista' }).filter({ visible: true }).click();
  await dismissAlert(page, 'Lista copiada para a área de transferência.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Aniversário da Bia — 09/05/2027\nConvidados\n2 confirmados · 0 talvez · 0 aguardando · 1 não vem\nAna — Confirmado\nBruno — Confirmado\nCarla — Não vem',
  );

  await page.getByRole('button', { name: 'Voltar', exact: true }).filter({ visible: true }).first().click();
  await card.getByText('Lista de Compras').click();
  await page.getByTestId('category.2').click();
  await expect(page.getByTestId('shopping.row.2')).toBeVisible();
  await page.getByRole('button', { name: 'Enviar lista' }).filter({ visible: true }).click();
  await dismissAlert(page, 'Lista copiada para a área de transferência.');
  // The amounts use a no-break space after R$, so a plain space would not match. 3 × 12.50 gives
  // 37.50, and both totals agree because the other categories are empty.
  const shopping = [
    'Aniversário da Bia — 09/05/2027',
    'Comidas',
    '3 × Bolo de pote — R$\u00a012,50 cada (R$\u00a037,50)',
    'Total de Comidas: R$\u00a037,50',
    'Total do evento: R$\u00a037,50',
  ].join('\n');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shopping);

  // where the browser shares, its dialog gets the text and nothing is copied
  await page.evaluate(() => {
    // Replaces the list left by the previous copy; otherwise the last clipboard check could not
    // tell an old copy from a new one.
    void navigator.clipboard.writeText('');
    Object.defineProperty(navigator, 'share', {
      value: (data: ShareData) => {
        // Keeps the shared data on window, where the poll below can read it once the click has
        // taken effect.
        (window as unknown as { shared: ShareData }).shared = data;
        return Promise.resolve();
      },
    });
  });
  await page.getByRole('button', { name: 'Enviar lista' }).filter({ visible: true }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared?: ShareData }).shared))
    .toEqual({ title: 'Aniversário da Bia', text: shopping });
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
});
