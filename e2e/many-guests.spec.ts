/*
 * Exercises a host's guest list: pasting many names, sending invitations, editing a guest,
 * counting and filtering answers. Each test seeds one event, opens its list and acts on the
 * screen, then checks the rows and, where needed, the copy in localStorage, the recorded messenger
 * addresses or the clipboard. Rows are addressed by position, so `guest.2` is the third guest
 * seeded. The seeding has to come before the list is opened, because the page loads its event from
 * it.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { anEvent, openedAddresses, seedHost, sheetOpened, visibleButton } from './helpers';
import type { GuestEntry } from '../src/store/types';

/**
 * `more` is spread last, so it can override any default; without it a guest is pending, with no
 * sign of an invitation or an answer.
 */
const g = (name: string, phone = '', more: Partial<GuestEntry> = {}): GuestEntry => ({
  name,
  phone,
  image: '',
  status: 'pending',
  ...more,
});

/** The event seeded on first load, and every messenger address recorded rather than opened. */
const seed = (page: Page, guests: GuestEntry[]) => seedHost(page, [anEvent({ contactslist: guests })]);
/**
 * Falls back to an empty array when nothing is stored, which is why callers read `[0]?.` and the
 * comparison fails rather than the lookup.
 */
const stored = (page: Page): Promise<{ contactslist: GuestEntry[]; invitation?: { id: string } }[]> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('AllEvents') ?? '[]'));

async function openGuests(page: Page) {
  await page.goto('/');
  await page.getByTestId('event_tile.0').click();
  await page.getByTestId('event_card').getByText('Lista de Convidados').click();
  await expect(page.getByTestId('contacts.counts')).toBeVisible();
}

/**
 * The anchored pattern matches `guest.0` but not `guest.0.sent` or `guest.0.answer`, so a count of
 * matches is a count of guests.
 */
const rows = (page: Page) => page.getByTestId(/^guest\.\d+$/);

// 25 lines as people paste them: two repeats (lines 9 and 20) and one number that is not one (line 14)
const pasted: [line: string, name: string, phone: string, flag?: 'repeat' | 'bad'][] = [
  ['Ana Souza (11) 98765-4321', 'Ana Souza', '+55 11 98765 4321'],
  ['Bruno Lima - +55 11 98765-4322', 'Bruno Lima', '+55 11 98765 4322'],
  ['Carla Dias, 11987654323', 'Carla Dias', '+55 11 98765 4323'],
  ['(21) 99876-5432', 'Sem nome', '+55 21 99876 5432'],
  ['Davi Rocha 81 99999-0005', 'Davi Rocha', '+55 81 99999 0005'],
  ['• Eva Melo', 'Eva Melo', ''],
  ['1. Fábio Reis: 81 98888-0007', 'Fábio Reis', '+55 81 98888 0007'],
  ['Gabi Nunes\t+5581988880008', 'Gabi Nunes', '+55 81 98888 0008'],
  ['ana souza', 'ana souza', '', 'repeat'],
  ['Heitor Alves 011 98765-4330', 'Heitor Alves', '+55 11 98765 4330'],
  ['Íris Prado', 'Íris Prado', ''],
  ['+55 (31) 99123-4567 João Pedro', 'João Pedro', '+55 31 99123 4567'],
  ['Kátia Lopes 21 2555-1234', 'Kátia Lopes', '+55 21 2555 1234'],
  ['Lucas Faria 98765-43', 'Lucas Faria', '98765-43', 'bad'],
  ['Marina Costa, (41) 99777-1010', 'Marina Costa', '+55 41 99777 1010'],
  ['Nina Torres - 51 98111-2020', 'Nina Torres', '+55 51 98111 2020'],
  ['Otávio Reis', 'Otávio Reis', ''],
  ['Paula Gomes 61 99222-3030', 'Paula Gomes', '+55 61 99222 3030'],
  ['Quésia Araújo (71) 99333-4040', 'Quésia Araújo', '+55 71 99333 4040'],
  ['Outro Bruno 11 98765 4322', 'Outro Bruno', '+55 11 98765 4322', 'repeat'],
  ['Rafael Lima, 85 99444-5050', 'Rafael Lima', '+55 85 99444 5050'],
  ['Sofia Martins 91 98555-6060', 'Sofia Martins', '+55 91 98555 6060'],
  ['Tiago Santos +55 62 99666-7070', 'Tiago Santos', '+55 62 99666 7070'],
  ['Úrsula Vieira', 'Úrsula Vieira', ''],
  ['Vítor Hugo 27 99777-8080', 'Vítor Hugo', '+55 27 99777 8080'],
];

test('a pasted list of 25 in mixed forms: the preview reads each line, repeats unticked, 23 added', async ({
  page,
}) => {
  // The list starts empty, so a line marked as a repeat can only repeat an earlier line of the
  // same paste.
  await seed(page, []);
  await openGuests(page);
  await visibleButton(page, 'Abrir ações').click();
  await page.getByLabel('Adicionar vários').click();
  const field = page.getByLabel('Lista de convidados');
  await sheetOpened(field);
  await field.fill(pasted.map(([line]) => line).join('\n'));

  const lines = page.getByTestId(/^contacts\.import\.line\.\d+$/);
  await expect(lines).toHaveCount(25);
  for (const [at, [, name, phone, flag]] of pasted.entries()) {
    const line = page.getByTestId(`contacts.import.line.${at}`);
    await expect(line).toContainText(name);
    if (phone) await expect(line).toContainText(phone);
    await expect(line.getByText('já está na lista')).toHaveCount(flag === 'repeat' ? 1 : 0);
    await expect(line.getByText(/Telefone não reconhecido/)).toHaveCount(flag === 'bad' ? 1 : 0);
    // An unrecognised phone only brings a warning and its line stays ticked. Just the two repeats
    // are unticked, so 25 lines give the 23 on the button.
    await expect(page.getByTestId(`contacts.import.line.${at}.chosen`)).toHaveAttribute(
      'aria-checked',
      String(flag !== 'repeat'),
    );
  }
  await expectAccessible(page, 'the sheet that adds many guests');
  await visibleButton(page, 'Adicionar 23 convidados').click();
  await expect(page.getByLabel('Lista de convidados')).toBeHidden();

  await expect(rows(page)).toHaveCount(23);
  await expect(page.getByTestId('contacts.counts')).toHaveText('0 confirmados · 0 talvez · 23 aguardando · 0 não vêm');
  const kept = (await stored(page))[0]?.contactslist ?? [];
  // Order is compared too. `Sem nome` is shown only in the preview and is stored as an empty name,
  // while the unrecognised `98765-43` is kept as typed.
  expect(kept.map((guest) => [guest.name, guest.phone])).toEqual(
    pasted
      .filter(([, , , flag]) => flag !== 'repeat')
      .map(([, name, phone]) => [name === 'Sem nome' ? '' : name, phone]),
  );
});

test('"Enviar para os próximos" opens WhatsApp for each unsent guest in turn and marks them', async ({ page }) => {
  // Only Bruno and Davi are due: Ana already has `sentAt` and Carla has no phone. Noon local time
  // keeps Ana's date at 02/01 even if the page's time zone is some hours away.
  await seed(page, [
    g('Ana', '81 99999-0001', { sentAt: Date.parse('2027-01-02T12:00:00') }),
    g('Bruno', '81 99999-0002'),
    g('Carla'),
    g('Davi', '(81) 98888-0004'),
  ]);
  await openGuests(page);
  await expect(page.getByTestId('guest.0.sent')).toHaveText('Convite enviado em 02/01');
  await visibleButton(page, 'Enviar para os próximos').click();
  // The first click has opened Bruno's message; the button now names Davi, having passed over
  // Carla.
  await expect(visibleButton(page, 'Próximo: Davi — Enviar')).toBeVisible();
  await expectAccessible(page, 'the guest list offering the next guest');
  await visibleButton(page, 'Próximo: Davi — Enviar').click();
  await expect(page.getByText(/^Todos os convidados com telefone já receberam o convite\./)).toBeVisible();
  await visibleButton(page, 'OK').click();

  const sent = await openedAddresses(page);
  // The path holds digits only, with country code 55 put in front: `81 99999-0002` becomes
  // `/5581999990002`. Comparing the whole array also proves the order and that nobody was sent to
  // twice.
  expect(sent.map((address) => new URL(address).pathname)).toEqual(['/5581999990002', '/5581988880004']);
  const invitation = (await stored(page))[0]?.invitation?.id;
  for (const [address, name] of [
    [sent[0], 'Bruno'],
    [sent[1], 'Davi'],
  ] as const) {
    // `get` returns the text already decoded, so the greeting and link can be compared as the
    // guest would read them. Both links carry the same invitation id; the personal part comes
    // after the `#`.
    const text = new URL(address ?? '').searchParams.get('text') ?? '';
    expect(text).toContain(`Olá, ${name}!`);
    expect(text).toContain(`/convite/${invitation}#`);
  }
  await expect(page.getByTestId('guest.1.sent')).toHaveText(/^Convite enviado em \d{2}\/\d{2}$/);
  await expect(page.getByTestId('guest.3.sent')).toHaveText(/^Convite enviado em \d{2}\/\d{2}$/);
  await expect(page.getByTestId('guest.2.sent')).toHaveCount(0);
  // Carla is still without an invitation but has no phone, so she is not counted here.
  await expect(page.getByTestId('contacts.send.unsent')).toHaveText('0 com telefone ainda sem convite');

  // Carla has no phone: her link is copied, and she is told apart
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByTestId('guest.2').click();
  await sheetOpened(page.getByText('Enviar convite'));
  await visibleButton(page, 'Enviar convite').click();
  await expect(
    page.getByText(/^Carla não tem telefone para o WhatsApp\. O convite com o link foi copiado/),
  ).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`/convite/${invitation}#`);
});

test("a guest's phone edited after the invitation is online: the personal link still opens it", async ({
  page,
  browser,
}) => {
  await seed(page, [g('Ana', '81 99999-0001')]);
  await openGuests(page);
  await page.getByTestId('guest.0').click();
  await sheetOpened(page.getByText('Enviar convite'));
  await visibleButton(page, 'Enviar convite').click();
  await expect.poll(async () => (await openedAddresses(page)).length).toBe(1);
  // Takes the first http(s) run without spaces from the message. If there is none the link is
  // empty, and the token check below fails.
  const link =
    /https?:\/\/\S+/.exec(new URL((await openedAddresses(page))[0] ?? '').searchParams.get('text') ?? '')?.[0] ?? '';

  await visibleButton(page, 'Editar nome e telefone').click();
  await page.getByTestId('contacts.detail.name').fill('Ana Paula');
  await page.getByTestId('contacts.detail.phone').fill('(81) 98888-0001');
  await expectAccessible(page, "the guest's sheet while editing");
  await visibleButton(page, 'Salvar').click();
  await expect(page.getByTestId('contacts.detail')).toContainText('Telefone: +55 81 98888 0001');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('guest.0')).toContainText('Ana Paula');
  const [guest] = (await stored(page))[0]?.contactslist ?? [];
  expect(guest).toMatchObject({ name: 'Ana Paula', phone: '+55 81 98888 0001', sentAt: expect.any(Number) });
  // The link was taken before the edit and the token is read after it, so a match shows that the
  // token survived the change of name and phone. The link still ends in the old name.
  expect(link).toContain(`#${guest?.token}-Ana`);

  // A new context shares no localStorage with the host's page, so the guest's page has only the
  // link to start from.
  const ana = await (await browser.newContext()).newPage();
  // Routes set on one page do not apply to another, so this page needs its own block on outside
  // addresses.
  await ana.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await ana.goto(link);
  await expect(ana.getByRole('heading', { name: 'Aniversário da Bia' })).toBeVisible();
  await ana.getByRole('radio', { name: 'Vou', exact: true }).click();
  await visibleButton(ana, 'Enviar resposta').click();
  await expect(ana.getByTestId('answer.status')).toHaveText(/Resposta enviada!/);
  await visibleButton(page, 'Atualizar respostas').click();
  // The answer reaches the right row although the link was made under the old name and phone.
  await expect(page.getByTestId('guest.0.answer')).toHaveText('Confirmado · pelo link');
});

test('counts and filters with every kind of answer, the same words in the shared text', async ({ page }) => {
  const maybe = { answeredAt: 1, byLink: true };
  // Ana and Eva are confirmed, with Ana's two companions as `(+2)`. Bruno and Fábio are pending
  // but answered by link, which counts as maybe. Carla never answered, and Gabi has `byLink` false
  // and a `statusAt` later than her answer, so both are waiting. Davi alone gives the singular
  // `não vem`. Bruno's companion shows in his row, not in the totals.
  await seed(page, [
    g('Ana', '', { status: 'confirmed', companions: 2 }),
    g('Bruno', '', { ...maybe, companions: 1 }),
    g('Carla'),
    g('Davi', '', { status: 'rejected' }),
    g('Eva', '', { status: 'confirmed' }),
    g('Fábio', '', { ...maybe }),
    g('Gabi', '', { status: 'pending', answeredAt: 1, byLink: false, statusAt: 2 }),
  ]);
  await openGuests(page);
  await expect(page.getByTestId('contacts.counts')).toHaveText(
    '2 confirmados (+2) · 2 talvez · 2 aguardando · 1 não vem',
  );
  await expect(page.getByTestId('guest.1.answer')).toHaveText('Talvez (+1) · pelo link');
  await expect(page.getByTestId('guest.3.answer')).toHaveText('Não vem');

  // a row's first line is the guest's name
  const names = async () => (await rows(page).allInnerTexts()).map((text) => text.split('\n')[0]?.trim());
  for (const [filter, shown] of [
    ['Pendentes (2)', ['Carla', 'Gabi']],
    ['Talvez (2)', ['Bruno', 'Fábio']],
  ] as const) {
    await page.getByRole('checkbox', { name: filter }).click();
    // `allInnerTexts` does not wait, so the row count must settle before the names are read.
    await expect(rows(page)).toHaveCount(shown.length);
    expect(await names()).toEqual(shown);
    // The second click clears the filter and all seven rows return, so the next filter is tried
    // alone.
    await page.getByRole('checkbox', { name: filter }).click();
    await expect(rows(page)).toHaveCount(7);
  }

  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // With `navigator.share` undefined, the list is expected on the clipboard, where the test can
  // read it.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await visibleButton(page, 'Enviar lista').click();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toContain('2 confirmados (+2) · 2 talvez · 2 aguardando · 1 não vem\nAna — Confirmado (+2)\nBruno — Talvez');
});
