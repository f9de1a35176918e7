/*
 * Drives the guest's answer page against a fake cloud whose maps the tests fill beforehand and
 * inspect afterwards. Personal answers are found by invitation id and token, group answers by
 * invitation id and slot number. Messages and names leave the page sealed, so the tests hold the
 * host's key pair and open the box to see what was sent. Tests that come back to the page unmount
 * it and render it again over the same cloud and device store, which is how an earlier answer
 * shows up again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AnswerPage } from '.';
import { fakeCloud } from '../../../test/fakeCloud';
import { newBoxKeyPair, openSealed } from '../../cloud/sealedBox';
import { loadSealing } from '../../cloud/sealing';
import { sha256Hex } from '../../cloud/sha256';
import type { InvitationRecord } from '../../domain/invitation';
import { fail, ok } from '../../domain/result';
import { deviceStore } from '../../platform/kv';
import { linkTo } from '../../platform/linking';
import type { GuestLink } from '../../shared/invitations/link';
import { KEPT_ANSWERS } from '../../store';

/**
 * The `mock` prefix is required: Jest lets a lifted factory refer to outside variables only under
 * such names. `getCloud` reads the variable at call time, so the fresh cloud assigned in
 * `beforeEach` is the one the page gets.
 */
let mockCloud = fakeCloud();
jest.mock('../../cloud', () => ({
  ...jest.requireActual('../../cloud'),
  getCloud: jest.fn(async () => mockCloud.cloud),
}));
// The real loader wrapped in a mock: it works as usual unless a test queues a one-time failure.
jest.mock('../../cloud/sealing', () => {
  const actual = jest.requireActual('../../cloud/sealing');
  return { ...actual, loadSealing: jest.fn(actual.loadSealing) };
});
// The page spreads this result into a Pressable, so the mock has to return an object; an empty one
// adds no props.
jest.mock('../../platform/linking', () => ({ linkTo: jest.fn(() => ({})) }));
jest.mock('../../platform/calendarFile', () => ({ saveCalendarFile: jest.fn(() => Promise.resolve(true)) }));

const id = 'a'.repeat(32);
const token = 'b'.repeat(32);
const link: GuestLink = { id, token, name: 'Ana' };
/**
 * The group link carries neither token nor name, so the page has to ask for the name and the
 * answer has no token to be filed under.
 */
const group: GuestLink = { id, token: '', name: '', group: true };
/**
 * Both halves of the pair stay in the test: the invitation carries the public key, and `opened`
 * uses the pair to read what was sealed to it.
 */
const host = newBoxKeyPair();

/**
 * An invitation that can be answered: its date is far ahead, so the party never counts as past,
 * and it lists the hash of `token`, not the token itself. Tests override only the field they are
 * about.
 */
const invitation = (overrides: Partial<InvitationRecord> = {}): InvitationRecord => ({
  title: 'Aniversário da Bia',
  category: 'birthday-party',
  date: '2999-05-09',
  time: '19h',
  location: 'Rua do Sol, 10',
  latitude: -8.0089,
  longitude: -34.8553,
  description: 'Traga seu sorriso',
  ownerHash: 'f'.repeat(64),
  rev: 0,
  boxKey: host.publicKey,
  tokenHashes: [sha256Hex(token)],
  ...overrides,
});

/**
 * Throws when the option is not on the page yet, so it is for use once the form is drawn; before
 * that the tests use `findByRole`.
 */
const radio = (name: string) => screen.getByRole('radio', { name });

/** What the host reads of a sealed box. */
const opened = (sealed: string | undefined) => JSON.parse(openSealed(sealed ?? '', host) ?? 'null');

// The device store lives on between tests, and the page restores an earlier answer from it. Both
// the cloud and the kept answers therefore start afresh, or one test's answer would open in the
// next.
beforeEach(async () => {
  mockCloud = fakeCloud();
  await deviceStore.setItem(KEPT_ANSWERS, '');
});

it.each([
  [
    'an incomplete link',
    null,
    undefined,
    'Este link de convite está incompleto. Peça um novo link a quem convidou você.',
  ],
  ['an ended invitation', link, undefined, 'Este convite foi encerrado pelo anfitrião e não aceita mais respostas.'],
  [
    'a party whose day has passed',
    link,
    invitation({ date: '2020-01-01' }),
    'A festa já passou; não é mais possível responder.',
  ],
])('says so for %s, with no way to answer', async (_label, given, online, text) => {
  // The first two rows put nothing in the cloud: a null link is refused as incomplete, and a good
  // link with no invitation behind it reads as ended. Only the third needs a record, with a past
  // date.
  if (online) mockCloud.invitations.invitations.set(id, online);
  await render(<AnswerPage link={given} />);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByText('Enviar resposta')).toBeNull();
});

it('shows the invitation and the greeting, and sends "Vou" with companions and a message', async () => {
  mockCloud.invitations.invitations.set(id, invitation());
  await render(<AnswerPage link={link} />);
  expect(await screen.findByText('Olá, Ana!')).toBeTruthy();
  expect(screen.getByText('Aniversário da Bia')).toBeTruthy();
  expect(screen.getByText('09/05/2999 · 19h')).toBeTruthy();
  expect(screen.getByText('Ver no mapa')).toBeTruthy();
  // The address is built while the page is drawn, so the call is there without any press on "Ver
  // no mapa".
  expect(jest.mocked(linkTo)).toHaveBeenCalledWith(expect.stringContaining('mlat=-8.0089&mlon=-34.8553'));

  await fireEvent.press(radio('Vou'));
  await fireEvent.press(screen.getByLabelText('Aumentar'));
  await fireEvent.press(screen.getByLabelText('Aumentar'));
  await fireEvent.changeText(screen.getByLabelText('Mensagem (opcional)'), '  Levo o bolo!  ');
  await fireEvent.press(screen.getByText('Enviar resposta'));
  expect(await screen.findByText('Resposta enviada! Você pode mudá-la até o dia da festa.')).toBeTruthy();
  // The companions start at 0, so two presses give 2. The message was typed with blanks around it
  // and arrives trimmed.
  const sent = mockCloud.invitations.answers.get(id)?.get(token);
  // the answer in clear, the message sealed to the host alone
  expect(sent).toMatchObject({ answer: 'yes', companions: 2 });
  expect(JSON.stringify(sent)).not.toContain('bolo');
  expect(opened(sent?.sealed)).toEqual({ message: 'Levo o bolo!' });
});

it('opens with the earlier answer, its message from what this browser kept, and "Não vou" sends no companions', async () => {
  mockCloud.invitations.invitations.set(id, invitation());
  await render(<AnswerPage link={link} />);
  await fireEvent.press(await screen.findByRole('radio', { name: 'Vou' }));
  await fireEvent.press(screen.getByLabelText('Aumentar'));
  await fireEvent.press(screen.getByLabelText('Aumentar'));
  await fireEvent.press(screen.getByLabelText('Aumentar'));
  await fireEvent.changeText(screen.getByLabelText('Mensagem (opcional)'), 'oi');
  await fireEvent.press(screen.getByText('Enviar resposta'));
  await screen.findByText('Resposta enviada! Você pode mudá-la até o dia da festa.');
  await screen.unmount();

  // A second visit over the same cloud and device store. The cloud holds the message only in
  // sealed form, which the guest can't open, so the text has to come from what the device kept.
  await render(<AnswerPage link={link} />);
  expect(await screen.findByText('Sua resposta: Vou (+3)')).toBeTruthy();
  expect(radio('Vou')).toBeChecked();
  expect(screen.getByLabelText('Mensagem (opcional)').props.value).toBe('oi');

  await fireEvent.press(radio('Não vou'));
  expect(screen.queryByLabelText('Acompanhantes')).toBeNull();
  await fireEvent.press(screen.getByText('Enviar resposta'));
  await screen.findByText('Sua resposta: Não vou');
  // The 3 companions of the earlier answer must not survive the change to "Não vou": the field is
  // gone and 0 is sent.
  expect(mockCloud.invitations.answers.get(id)?.get(token)).toMatchObject({ answer: 'no', companions: 0 });
});

describe('the group link', () => {
  // Fills in and sends the form. An empty `name` leaves the name field alone, which serves both
  // the missing-name case and the return visit, where the field is already filled.
  const answerAs = async (name: string, choice: string, message = '') => {
    if (name) await fireEvent.changeText(await screen.findByLabelText('Seu nome'), name);
    await fireEvent.press(await screen.findByRole('radio', { name: choice }));
    if (message) await fireEvent.changeText(screen.getByLabelText('Mensagem (opcional)'), message);
    await fireEvent.press(screen.getByText('Enviar resposta'));
  };

  it('asks the name, seals it with the message, and changes only its own slot later', async () => {
    mockCloud.invitations.invitations.set(id, invitation());
    await render(<AnswerPage link={group} />);
    await answerAs('', 'Vou');
    expect(await screen.findByText('Escreva seu nome para o anfitrião saber quem respondeu.')).toBeTruthy();
    // The missing name stops the answer before any slot is taken.
    expect(mockCloud.invitations.groups.size).toBe(0);

    await answerAs('Tia Rosa', 'Vou', 'Levo o pudim');
    await screen.findByText('Resposta enviada! Você pode mudá-la até o dia da festa.');
    // Slots are numbered from 1. Answer and revision are in clear; name and message are found only
    // inside the box.
    const first = mockCloud.invitations.groups.get(id)?.get(1);
    expect(first).toMatchObject({ answer: 'yes', rev: 0 });
    expect(JSON.stringify(first)).not.toMatch(/Rosa|pudim/);
    expect(opened(first?.sealed)).toEqual({ message: 'Levo o pudim', name: 'Tia Rosa' });
    await screen.unmount();

    // the same browser later: its answer shows again, and a change goes to the same slot
    await render(<AnswerPage link={group} />);
    expect(await screen.findByText('Sua resposta: Vou')).toBeTruthy();
    expect(screen.getByLabelText('Seu nome').props.value).toBe('Tia Rosa');
    await answerAs('', 'Não vou');
    await screen.findByText('Sua resposta: Não vou');
    expect(mockCloud.invitations.groups.get(id)?.size).toBe(1);
    // Still one slot, with its revision raised from 0 to 1: the change overwrote the first answer
    // and did not join a second time.
    expect(mockCloud.invitations.groups.get(id)?.get(1)).toMatchObject({ answer: 'no', rev: 1 });
    await screen.unmount();

    // another browser takes a slot of its own
    await deviceStore.setItem(KEPT_ANSWERS, '');
    await render(<AnswerPage link={group} />);
    await answerAs('Beto', 'Talvez');
    await screen.findByText('Resposta enviada! Você pode mudá-la até o dia da festa.');
    expect(opened(mockCloud.invitations.groups.get(id)?.get(2)?.sealed)).toMatchObject({ name: 'Beto' });
    expect(mockCloud.invitations.groups.get(id)?.get(1)).toMatchObject({ answer: 'no' });
  });

  it('says so when the group link takes no more answers', async () => {
    mockCloud.invitations.invitations.set(id, invitation());
    // Fills slots 1 to 500, `n` counting from 0, so that no slot is left for the next guest.
    const full = new Map(
      Array.from({ length: 500 }, (_, n) => [
        n + 1,
        { answer: 'yes' as const, companions: 0, sealed: '', keyHash: 'e'.repeat(64), rev: 0, answeredAt: 1 },
      ]),
    );
    mockCloud.invitations.groups.set(id, full);
    await render(<AnswerPage link={group} />);
    await answerAs('Beto', 'Vou');
    expect(await screen.findByText(/não aceita mais respostas pelo link do grupo/)).toBeTruthy();
  });
});

it.each([
  ['a personal link', link],
  ['the group link', group],
])(
  'on %s, an answer whose sealing code cannot be fetched is neither sent nor kept, and goes once it can',
  async (_label, given) => {
    mockCloud.invitations.invitations.set(id, invitation());
    // Fails one load only. The second press reaches the real loader, so the same page can go on to
    // send.
    jest.mocked(loadSealing).mockResolvedValueOnce(fail('network', 'chunk not fetched'));
    await render(<AnswerPage link={given} />);
    if (given.group) await fireEvent.changeText(await screen.findByLabelText('Seu nome'), 'Tia Rosa');
    await fireEvent.press(await screen.findByRole('radio', { name: 'Vou' }));
    await fireEvent.changeText(screen.getByLabelText('Mensagem (opcional)'), 'Levo o bolo');
    await fireEvent.press(screen.getByText('Enviar resposta'));
    expect(
      await screen.findByText('Não foi possível enviar a resposta. Verifique a conexão e tente de novo.'),
    ).toBeTruthy();
    // No answer or join call reached the cloud, and nothing was kept on the device. A kept answer
    // here would show the guest a reply the host never received.
    expect(mockCloud.invitations.calls.filter((call) => /^(answer|join)/.test(call))).toEqual([]);
    expect(await deviceStore.getItem(KEPT_ANSWERS)).toBeFalsy();
    // what the guest typed stays, and the next press sends it
    expect(screen.getByLabelText('Mensagem (opcional)').props.value).toBe('Levo o bolo');
    await fireEvent.press(screen.getByText('Enviar resposta'));
    expect(await screen.findByText('Resposta enviada! Você pode mudá-la até o dia da festa.')).toBeTruthy();
    // The same answer is filed in different places: by slot for the group link, by token for a
    // personal one.
    const sent = given.group
      ? mockCloud.invitations.groups.get(id)?.get(1)
      : mockCloud.invitations.answers.get(id)?.get(token);
    expect(opened(sent?.sealed)).toMatchObject({ message: 'Levo o bolo' });
  },
);

it('opens on what was read before it was drawn, the form on its first drawing, reading nothing again', async () => {
  const earlier = { answer: 'maybe' as const, companions: 1, message: 'Talvez eu leve o bolo' };
  // Asserted with `getBy` right after rendering, without waiting, so the form has to be there on
  // the first drawing.
  await render(<AnswerPage link={link} loaded={ok({ invitation: invitation(), answer: earlier })} />);
  expect(screen.getByText('Olá, Ana!')).toBeTruthy();
  expect(radio('Talvez')).toBeChecked();
  expect(screen.getByLabelText('Mensagem (opcional)').props.value).toBe('Talvez eu leve o bolo');
  // Lets pending effects and promises run, so a stray read would be in the call list by the time
  // it is checked.
  await act(async () => {});
  expect(mockCloud.invitations.calls).toEqual([]);
});

it('takes no message for an invitation of an older build, which has no key to seal it to', async () => {
  mockCloud.invitations.invitations.set(id, invitation({ boxKey: undefined }));
  await render(<AnswerPage link={link} />);
  await screen.findByText('Olá, Ana!');
  expect(screen.queryByLabelText('Mensagem (opcional)')).toBeNull();
});

it('sends nothing before a choice', async () => {
  mockCloud.invitations.invitations.set(id, invitation());
  await render(<AnswerPage link={link} />);
  await screen.findByText('Olá, Ana!');
  // The hint is on the page before the press as well; what proves the rule is that no answer call
  // was made.
  await act(async () => fireEvent.press(screen.getByText('Enviar resposta')));
  expect(mockCloud.invitations.calls.filter((call) => call.startsWith('answer'))).toEqual([]);
  expect(screen.getByText('Escolha “Vou”, “Não vou” ou “Talvez”.')).toBeTruthy();
});

it('says the invitation ended when it goes while the page is open', async () => {
  mockCloud.invitations.invitations.set(id, invitation());
  await render(<AnswerPage link={link} />);
  await screen.findByText('Olá, Ana!');
  // Removed after the page has loaded it, so the page learns of the end only from the reply to the
  // sending.
  mockCloud.invitations.invitations.delete(id);
  await fireEvent.press(radio('Talvez'));
  await fireEvent.press(screen.getByText('Enviar resposta'));
  expect(
    await screen.findByText('Este convite foi encerrado pelo anfitrião e não aceita mais respostas.'),
  ).toBeTruthy();
});

it('offers to try again when the invitation cannot be loaded, and then shows it', async () => {
  mockCloud.invitations.invitations.set(id, invitation());
  // Switched off before rendering, so the very first read fails; the record is already there for
  // the retry to find.
  mockCloud.invitations.setOffline(true);
  await render(<AnswerPage link={link} />);
  await screen.findByText('Não foi possível carregar o convite. Verifique a conexão e tente de novo.');
  mockCloud.invitations.setOffline(false);
  await fireEvent.press(screen.getByText('Tentar de novo'));
  expect(await screen.findByText('Olá, Ana!')).toBeTruthy();
});

describe('Adicionar à agenda on the answer page', () => {
  it('hands the invitation to the calendar with its time', async () => {
    // Fetches the same mock function the page calls, so its recorded arguments can be read.
    const { saveCalendarFile } =
      jest.requireMock<typeof import('../../platform/calendarFile')>('../../platform/calendarFile');
    mockCloud.invitations.invitations.set(id, invitation({ time: '20h30' }));
    await render(<AnswerPage link={link} />);
    const add = await screen.findByText('Adicionar à agenda');
    await act(async () => fireEvent.press(add));
    const [name, text] = jest.mocked(saveCalendarFile).mock.calls[0] ?? [];
    // The file name comes from the title: accents dropped, lower case, hyphens for spaces.
    expect(name).toBe('aniversario-da-bia.ics');
    // Calendar files fold long lines with a line break and a blank, so these are joined again
    // before the text is split; otherwise a long line would not match. São Paulo is three hours
    // behind UTC, so 20h30 becomes 23:30 on the same day. The comma in the address is escaped with
    // one backslash, as the format asks.
    expect(text?.replace(/\r\n[ \t]/g, '').split('\r\n')).toEqual(
      expect.arrayContaining([
        `UID:morva-event-${id}@morva.app`,
        // 20h30 in São Paulo
        'DTSTART:29990509T233000Z',
        'DURATION:PT4H',
        'LOCATION:Rua do Sol\\, 10',
      ]),
    );
  });
});
