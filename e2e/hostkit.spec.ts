/*
 * Exercises the host's tools around a party: sharing its costs by Pix, working out quantities,
 * asking a seller for a quote, saving the date, sending the invitation, and fitting all this on a
 * narrow screen. The tests start from `party`, put into localStorage before the app runs; some add
 * a guest list, listing or Pix key of their own in the same way. Expected amounts, codes and
 * messages are written out here, not taken from the app's code, so a mistake there cannot also
 * slip into the expectation. `crc16` and `readQr` serve the same end, checking the codes by
 * separate means.
 */
import { expect, type Page, test } from '@playwright/test';
import jsQR from 'jsqr';
import { readFileSync } from 'node:fs';

import { expectAccessible } from './axe';
import { anEvent, sheetOpened } from './helpers';
import { aListing } from '../test/builders';

/** R$ 100,00 on the list; Bia (with a companion) and Caio confirmed, Duda still to answer, Edu declined. */
const party = anEvent({
  description: 'Traga seu sorriso',
  products: [[1], [], [2, 2], [], []],
  prices: [[50], [], [25, 25], [], []],
  contactslist: [
    { name: 'Bia', phone: '81 99999-0001', image: '', status: 'confirmed', companions: 1 },
    { name: 'Caio', phone: '81 99999-0002', image: '', status: 'confirmed' },
    { name: 'Duda', phone: '', image: '', status: 'pending' },
    { name: 'Edu', phone: '81 99999-0004', image: '', status: 'rejected', companions: 2 },
  ],
});

// Static BR Codes of the key 529.982.247-25 for ANA SOUZA in OLINDA, worked out by hand from the
// EMV layout; the last four characters are the CRC-16 of all before them.
const CODE_33_34 =
  '00020126330014br.gov.bcb.pix011152998224725520400005303986540533.345802BR5909ANA SOUZA6006OLINDA62070503***6304B81B';
/**
 * Each field is a two-digit tag, a two-digit length and a value. The amount is `54`, `05`,
 * `25.00`; apart from it and the checksum, the three codes are alike.
 */
const CODE_25_00 =
  '00020126330014br.gov.bcb.pix011152998224725520400005303986540525.005802BR5909ANA SOUZA6006OLINDA62070503***6304D2BE';
/**
 * Two shares of 25,00, for the guest who also pays for her companion.
 */
const CODE_50_00 =
  '00020126330014br.gov.bcb.pix011152998224725520400005303986540550.005802BR5909ANA SOUZA6006OLINDA62070503***6304A1E7';

/** CRC-16/CCITT-FALSE as the BR Code's tag 63 carries it. */
function crc16(text: string): string {
  // Starts from all ones and has no final inversion. The usual check text `123456789` gives
  // `29B1`.
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    // The byte enters at the top of the 16 bits, because the highest bit is worked off first.
    crc ^= byte << 8;
    // The mask drops the bit shifted out, which a JavaScript number would otherwise keep.
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  // The padding restores leading zeros that `toString` leaves out: 0x0A3F would come out as `A3F`,
  // one character short of the four the code needs.
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const back = (page: Page) => visibleButton(page, 'Voltar').click();

/** What the QR code on screen says, read back from its pixels. */
async function readQr(page: Page): Promise<string | undefined> {
  const size = 440;
  const pixels = await page.getByTestId('split.qr').evaluate(async (box, side) => {
    const svg = box.querySelector('svg');
    if (!svg) return [];
    // Works on a copy, so the page's own drawing stays as it was.
    const copy = svg.cloneNode(true) as SVGSVGElement;
    // An SVG loaded as a picture is read as a document of its own and needs the namespace, which
    // one inside HTML can do without.
    copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
    const picture = new Image();
    // Encoded because a bare `#`, as in a colour, would end the data address there.
    picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(copy))}`;
    // Drawing before the picture is decoded could leave the canvas blank.
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    if (!context) return [];
    // Untouched canvas pixels are transparent black, so a code drawn without a background would be
    // dark on dark and unreadable.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, side, side);
    context.drawImage(picture, 0, 0, side, side);
    // Copied to a plain array for the trip from the browser to the test, and made into bytes again
    // for `jsQR`: four values a pixel, 774,400 in all.
    return Array.from(context.getImageData(0, 0, side, side).data);
  }, size);
  return jsQR(Uint8ClampedArray.from(pixels), size, size)?.data;
}

/**
 * Reads the store anew at each call, so it can be polled until a save has landed.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('AllEvents') ?? '[]'));

test.beforeEach(async ({ page }) => {
  await page.addInitScript(
    (seeded) => {
      // Seeds only an empty store, so a test may bring its own list without this one replacing it.
      if (localStorage.getItem('AllEvents') === null) localStorage.setItem('AllEvents', seeded);
    },
    JSON.stringify([party]),
  );
  await page.route('**/geocode/v1/json**', (route) => route.fulfill({ json: { total_results: 0, results: [] } }));
});

test('Pix: the list split among the people it charges, its code and QR, Pagou and Enviar cobrança', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await page.getByTestId('event_tile.0').click();
  const card = page.getByTestId('event_card');
  // The total is the sum of the seeded prices: 50 + 25 + 25.
  await expect(card.getByTestId('event_card.received')).toHaveText('Recebido: R$ 0,00 de R$ 100,00');
  await card.getByText('Dividir custos').click();

  // per person: Bia and her companion, Caio and the host; Duda has not answered, Edu declined
  await expect(page.getByTestId('split.total')).toHaveText('R$ 100,00');
  // Four people share 100,00, so 25,00 each, and Bia is charged 2 × 25,00 for two of them.
  await expect(page.getByTestId('split.share')).toHaveText('R$ 25,00');
  await expect(page.getByTestId('split.guest.0.charge')).toHaveText('R$ 50,00');
  await expect(page.getByTestId('split.guest.1.charge')).toHaveText('R$ 25,00');
  await expect(page.getByTestId('split.guest.2.charge')).toHaveCount(0);
  await expect(page.getByTestId('split.guest.3.charge')).toHaveCount(0);
  // Edu has no checkbox either, so the host cannot bring him into the split by hand.
  await expect(page.getByRole('checkbox', { name: 'Na divisão: Edu' })).toHaveCount(0);

  // a CPF whose check digits are wrong is refused, and nothing is kept
  await page.getByRole('radio', { name: 'CPF' }).click();
  // Only the last digit is wrong. The length is right, so the refusal has to come from working out
  // the check digits.
  await page.getByLabel('Chave Pix').fill('529.982.247-24');
  await page.getByLabel('Nome de quem recebe').fill('Ana Souza');
  await page.getByLabel('Cidade', { exact: true }).fill('Olinda');
  await page.getByRole('button', { name: 'Salvar chave' }).click();
  await expect(page.getByRole('alert')).toHaveText('CPF inválido: confira os 11 números.');
  expect(await page.evaluate(() => localStorage.getItem('PixKey'))).toBeNull();
  await expectAccessible(page, 'the Pix key form');

  // Only the key is typed again: the name and the city must have stayed in the form after the
  // refusal.
  await page.getByLabel('Chave Pix').fill('529.982.247-25');
  await page.getByRole('button', { name: 'Salvar chave' }).click();
  await expect(page.getByTestId('split.receiver')).toHaveText('Pix para ANA SOUZA (OLINDA) — CPF: 52998224725');
  // The key is kept as bare digits and the name and city in capitals, the form in which they
  // appear in the code.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('PixKey'))) ?? 'null')).toEqual({
    kind: 'cpf',
    key: '52998224725',
    name: 'ANA SOUZA',
    city: 'OLINDA',
  });

  await expect(page.getByTestId('split.code')).toHaveText(CODE_25_00);
  // Tests the constant, not the app: a slip in the handwritten code would show up here.
  expect(crc16(CODE_25_00.slice(0, -4))).toBe(CODE_25_00.slice(-4));
  // Decoded from the pixels, so a QR that holds something other than the text beside it is caught.
  await expect.poll(() => readQr(page)).toBe(CODE_25_00);
  await page.screenshot({ path: testInfo.outputPath('split.png') });
  await expectAccessible(page, 'Dividir custos');

  // per invitation: Bia, Caio and the host pay one share each, rounded up to the cent
  await page.getByRole('radio', { name: 'Por convite' }).click();
  await expect(page.getByTestId('split.share')).toHaveText('R$ 33,34');
  await expect(page.getByTestId('split.guest.0.charge')).toHaveText('R$ 33,34');
  // 100,00 / 3 is 33,333…, raised to 33,34; three such shares make 100,02, hence the two cents.
  await expect(page.getByTestId('split.shares')).toContainText('O arredondamento para o centavo acrescenta R$ 0,02.');
  await expect(page.getByTestId('split.code')).toHaveText(CODE_33_34);
  await expect.poll(() => readQr(page)).toBe(CODE_33_34);
  await expect.poll(async () => (await stored(page))[0].splitMode).toBe('invite');
  // Back to the split per person, on which the amounts in the rest of this journey rest.
  await page.getByRole('radio', { name: 'Por pessoa' }).click();
  await expect(page.getByTestId('split.share')).toHaveText('R$ 25,00');

  await back(page);
  await expect(card.getByTestId('event_card.received')).toHaveText('Recebido: R$ 0,00 de R$ 100,00');
  await card.getByText('Lista de Convidados').click();
  await page.getByRole('checkbox', { name: 'Pagou: Bia' }).click();
  await expect(page.getByRole('checkbox', { name: 'Pagou: Bia' })).toBeChecked();
  // Ticking Pagou stores the amount of that moment in cents, 50,00 as 5000. The time is whatever
  // the clock says, so any number will do.
  await expect
    .poll(async () => (await stored(page))[0].contactslist[0])
    .toEqual({
      name: 'Bia',
      phone: '81 99999-0001',
      image: '',
      status: 'confirmed',
      companions: 1,
      paid: true,
      paidCents: 5000,
      paidAt: expect.any(Number),
    });

  // Bia pays for herself and her companion: twice the share, over WhatsApp
  await page.getByTestId('guest.0').click();
  const send = page.getByRole('link', { name: 'Enviar cobrança' });
  await sheetOpened(send);
  await expect(page.getByTestId('charge.amount')).toHaveText('Parte a cobrar: R$ 50,00');
  // The link is read and not followed, so no messenger opens. Without an address, `new URL` throws
  // and the test fails here.
  const address = new URL((await send.getAttribute('href')) ?? '');
  // The stored `81 99999-0001` is stripped to its digits and gets Brazil's 55 in front.
  expect(`${address.origin}${address.pathname}`).toBe('https://wa.me/5581999990001');
  // This comparison is exact, so the no-break space after `R$` has to be written out; `toHaveText`
  // evens out white space, which is why a plain space does elsewhere.
  expect(address.searchParams.get('text')).toBe(
    `Olá, Bia! Sua parte em Aniversário da Bia: R$\u00a050,00 (você e 1 acompanhante).\nFesta: 09/05/2027 · Local: Rua do Sol, 10\nPix copia e cola:\n${CODE_50_00}`,
  );
  await expectAccessible(page, 'the guest sheet with its charge');
  await page.keyboard.press('Escape');
  await expect(send).toBeHidden();

  // Edu said "Não vou": never charged
  await page.getByTestId('guest.3').click();
  await sheetOpened(page.getByTestId('charge.missing'));
  await expect(page.getByTestId('charge.missing')).toHaveText('Respondeu “Não vou”: não entra na divisão.');
  await expect(page.getByRole('link', { name: 'Enviar cobrança' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('charge.missing')).toBeHidden();

  await back(page);
  await expect(card.getByTestId('event_card.received')).toHaveText('Recebido: R$ 50,00 de R$ 100,00');

  // Duda confirms: the shares change, what came in does not
  await card.getByText('Lista de Convidados').click();
  await page.getByTestId('guest.2').click();
  await page.getByRole('radio', { name: 'Confirmado' }).click();
  await expect(page.getByTestId('guest.2.answer')).toHaveText('Confirmado');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('radio', { name: 'Confirmado' })).toBeHidden();
  await back(page);
  await expect(card.getByTestId('event_card.received')).toHaveText('Recebido: R$ 50,00 de R$ 100,00');
  await card.getByText('Dividir custos').click();
  await expect(page.getByTestId('split.share')).toHaveText('R$ 20,00');
  await expect(page.getByTestId('split.received')).toHaveText('Recebido: R$ 50,00 de R$ 100,00');
  // With Duda five people share, 20,00 each. Bia's two shares are now 40,00 and she paid 50,00, so
  // 10,00 is over: the payment was not worked out again.
  await expect(page.getByTestId('split.guest.0.balance')).toHaveText('Pagou R$ 10,00 a mais');
  await back(page);
  await expect(card.getByTestId('event_card.received')).toHaveText('Recebido: R$ 50,00 de R$ 100,00');
});

test('Quantidades: amounts for the head count, a figure of the event, a suggestion kept as the host’s own entry', async ({
  page,
}, testInfo) => {
  // Twenty guests, none of whom has answered. Less 15 % that is 17 people, the number behind the
  // suggestions below.
  const invited = Array.from({ length: 20 }, (_, i) => ({
    name: `Convidado ${i + 1}`,
    phone: '',
    image: '',
    status: 'pending',
  }));
  // Sets the list without looking at what is there, so it holds whichever of the two seeding
  // scripts runs first: the other one gives way to a list already present.
  await page.addInitScript(
    (seeded) => localStorage.setItem('AllEvents', seeded),
    JSON.stringify([{ ...party, contactslist: invited }]),
  );
  await page.goto('/');
  await page.getByTestId('event_tile.0').click();
  await page.getByTestId('event_card').getByText('Lista de Compras').click();
  await page.getByTestId('category.2').click();

  await page.getByRole('button', { name: 'Quantidades' }).click();
  const sheet = page.getByTestId('quantities.heads');
  await sheetOpened(sheet);
  await expect(sheet).toHaveText('Para 17 pessoas (convidados menos 15 % que costumam faltar)');
  // For 17 people, 272 is 16 savouries each, 102 is 6 sweets each, 1,7 kg is 100 g of cake and 6,8
  // kg is 400 g of meat.
  await expect(page.getByTestId('quantities.salgados.total')).toHaveText('Sugestão: 272 un.');
  await expect(page.getByTestId('quantities.docinhos.total')).toHaveText('Sugestão: 102 un.');
  await expect(page.getByTestId('quantities.bolo.total')).toHaveText('Sugestão: 1,7 kg');
  await expect(page.getByTestId('quantities.carne.total')).toHaveText('Sugestão: 6,8 kg');

  await page.getByLabel('Carne: gramas por pessoa').fill('300');
  // 17 × 300 g is 5100 g.
  await expect(page.getByTestId('quantities.carne.total')).toHaveText('Sugestão: 5,1 kg');
  // a figure typed with a comma, as a Brazilian phone's decimal keypad types it
  await page.getByLabel('Bolo: gramas por pessoa').fill('150,5');
  // 17 × 150,5 g is 2558,5 g, shown with one decimal as 2,6 kg.
  await expect(page.getByTestId('quantities.bolo.total')).toHaveText('Sugestão: 2,6 kg');
  await page.getByLabel('Bolo: gramas por pessoa').blur();
  await expect(page.getByLabel('Bolo: gramas por pessoa')).toHaveValue('150,5');
  // A second comma makes the figure invalid. On leaving the field the last good one returns, so a
  // slip does not wipe what was entered before.
  await page.getByLabel('Bolo: gramas por pessoa').fill('150,5,');
  await expect(page.getByTestId('quantities.bolo.problem')).toHaveText('Número inválido. Exemplo: 2,5');
  await page.getByLabel('Bolo: gramas por pessoa').blur();
  await expect(page.getByLabel('Bolo: gramas por pessoa')).toHaveValue('150,5');
  await expectAccessible(page, 'the Quantidades sheet');
  await page.screenshot({ path: testInfo.outputPath('quantities.png') });
  await page.getByTestId('quantities.salgados.add').click();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await expect(page.getByTestId('host_item.0')).toContainText('Salgados');
  await expect(page.getByTestId('host_item.0')).toContainText('272 un.');
  const [event] = await stored(page);
  // Only the two figures the host changed are kept, as numbers and not as typed text; the rejected
  // entry left no trace.
  expect(event.perHead).toEqual({ carne: 300, bolo: 150.5 });
  // The suggestion goes into the list at index 2, that of the category from which the sheet was
  // opened.
  expect(event.hostItems).toEqual([[], [], [{ title: 'Salgados', amount: 272, unit: 'un' }], [], []]);
  // the priced lists, and so the totals, are as they were
  expect(event.products).toEqual(party.products);
  expect(event.prices).toEqual(party.prices);
});

test('Pedir orçamento: WhatsApp on the listing’s phone, naming the listing and the event', async ({ page }) => {
  // Type `2` places the listing in the category opened below, where it is the first row.
  const listing = aListing({
    product_id: 2,
    title: 'Bolo de pote',
    price: '25',
    description: 'Sabores variados.',
    type: '2',
    city: 'Olinda',
    location: 'Rua da Aurora, 5',
    contacts: '(81) 98888-7777',
    email: 'doces@example.com',
    seller: 'Doces da Rua',
    sellerId: 'e2etestseller001',
  });
  await page.addInitScript((cache) => localStorage.setItem('AllProducts', cache), JSON.stringify([listing]));
  await page.goto('/');
  await page.getByTestId('event_tile.0').click();
  await page.getByTestId('event_card').getByText('Lista de Compras').click();
  await page.getByTestId('category.2').click();
  await page.getByTestId('shopping.row.0').click();

  const quote = page.getByRole('link', { name: 'Pedir orçamento' });
  await sheetOpened(quote);
  const address = new URL((await quote.getAttribute('href')) ?? '');
  // Brackets, space and hyphen are dropped from the listing's phone and the country code 55 is put
  // in front.
  expect(`${address.origin}${address.pathname}`).toBe('https://wa.me/5581988887777');
  expect(address.searchParams.get('text')).toBe(
    'Olá! Vi o anúncio "Bolo de pote" no MORVA e gostaria de um orçamento.\nÉ para uma festa no dia 09/05/2027 em Olinda, para 3 pessoas.',
  );
  await expectAccessible(page, 'the listing sheet with its quote');
});

test('Adicionar à agenda: the event downloaded as an .ics file', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('event_tile.0').click();
  // Starts waiting before the click, so the download cannot slip by unnoticed.
  const download = page.waitForEvent('download');
  await page.getByTestId('event_card').getByRole('button', { name: 'Adicionar à agenda' }).click();
  const file = await download;
  // The title in lower case, without its accent and with hyphens for spaces.
  expect(file.suggestedFilename()).toBe('aniversario-da-bia.ics');
  // Calendar lines end in CR LF. The last line has one too, which is why the expected list closes
  // with an empty string.
  const lines = readFileSync(await file.path(), 'utf8').split('\r\n');
  // The stamp changes on every run, so it is left out here and checked by its shape below. The end
  // date of an all-day event is exclusive: a party on the 9th ends on the 10th. Commas in the
  // address are escaped with a backslash, as the format asks.
  expect(lines.filter((line) => !line.startsWith('DTSTAMP:'))).toEqual([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'CALSCALE:GREGORIAN',
    'PRODID:morva/ics',
    'METHOD:PUBLISH',
    'X-PUBLISHED-TTL:PT1H',
    'BEGIN:VEVENT',
    'UID:morva-event-321@morva.app',
    'SUMMARY:Aniversário da Bia',
    'DTSTART;VALUE=DATE:20270509',
    'DTEND;VALUE=DATE:20270510',
    'DESCRIPTION:Traga seu sorriso',
    'LOCATION:Rua do Sol\\, 10\\, Olinda',
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ]);
  expect(lines.filter((line) => /^DTSTAMP:\d{8}T\d{6}Z$/.test(line))).toHaveLength(1);
});

test('the invitation is shared with its text beside the picture', async ({ page }) => {
  // a browser whose share dialog takes files: what it is handed is kept for the journey to read
  await page.addInitScript(() => {
    const shared: { title?: string; text?: string; files: { name: string; type: string; size: number }[] }[] = [];
    Object.assign(window, { sharedForTest: shared });
    // Says yes to anything, so the app finds that it can hand over files in a browser that may not
    // offer this.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Notes only the name, type and size, since a `File` cannot be passed to the test as it is.
      // Returning normally tells the app that the sharing succeeded.
      value: async (data: ShareData) => {
        shared.push({
          title: data.title,
          text: data.text,
          files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
        });
      },
    });
  });
  await page.goto('/');
  await page.getByTestId('event_tile.0').click();
  await page.getByTestId('event_card').getByText('Lista de Convidados').click();
  // Position 1 is Caio, who is confirmed and comes alone.
  await page.getByTestId('guest.1').click();
  await page.getByText('Criar Convite').click();
  const time = page.getByTestId('invite.time');
  await time.getByLabel('Editar').click();
  await time.getByLabel('Horário').fill('20h');
  await time.getByLabel('Salvar').click();
  await page.getByText('Visualizar').click();
  await expect(page.getByTestId('invite.card')).toContainText('20h');
  await page.getByLabel('Compartilhar').click();
  await expect(page.getByTestId('invite.preview')).toBeHidden();

  const shared = () => page.evaluate(() => (window as unknown as { sharedForTest: unknown[] }).sharedForTest);
  await expect.poll(shared).toHaveLength(1);
  // The time is the one typed into the editor a moment ago; the title, date, place and description
  // come from the event. The picture's size depends on how it is drawn, so any number passes.
  expect(await shared()).toEqual([
    {
      title: 'Aniversário da Bia',
      text: 'Convite: Aniversário da Bia\nData: 09/05/2027\nHorário: 20h\nLocal: Rua do Sol, 10\nTraga seu sorriso',
      files: [{ name: 'convite.jpg', type: 'image/jpeg', size: expect.any(Number) }],
    },
  ]);
});

test('at 320 px wide Dividir custos and Quantidades wrap and never scroll sideways', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  // Stores a key directly, without going through the form. The long e-mail address has no spaces
  // to wrap at, the kind of text that pushes a narrow layout apart.
  await page.addInitScript(
    (key) => localStorage.setItem('PixKey', key),
    JSON.stringify({ kind: 'email', key: 'ana.souza.da.silva@exemplo.com.br', name: 'ANA SOUZA', city: 'OLINDA' }),
  );
  await page.goto('/');
  await page.getByTestId('event_tile.0').click();
  await page.getByTestId('event_card').getByText('Dividir custos').click();
  await expect(page.getByTestId('split.code')).toBeVisible();
  // One pixel of slack allows for widths that are rounded.
  const sideways = () => page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1);
  const fitsWindow = (testID: string) =>
    page.getByTestId(testID).evaluate((el) => {
      const box = el.getBoundingClientRect();
      // The element must lie within the window and its content within the element. A container
      // that clips its overflow would hide either fault from the check on the whole page.
      return box.left >= 0 && box.right <= window.innerWidth + 1 && el.scrollWidth <= el.clientWidth + 1;
    });
  expect(await sideways()).toBe(false);
  // The id is passed as the message, so a failure names the element that does not fit.
  for (const testID of ['split.code', 'split.receiver', 'split.qr'])
    expect(await fitsWindow(testID), testID).toBe(true);

  await back(page);
  await page.getByTestId('event_card').getByText('Lista de Compras').click();
  await page.getByTestId('category.1').click();
  await page.getByRole('button', { name: 'Quantidades' }).click();
  await sheetOpened(page.getByTestId('quantities.heads'));
  // Measured again because the open sheet lays out content of its own.
  expect(await sideways()).toBe(false);
  for (const testID of ['quantities.heads', 'quantities.refrigerante', 'quantities.agua'])
    expect(await fitsWindow(testID), testID).toBe(true);
});
