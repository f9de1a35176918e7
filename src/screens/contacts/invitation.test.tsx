/*
 * Runs the whole contacts screen against a fake cloud and the device's key-value store, covering
 * publishing, ending, personal links, incoming answers and sending in turn. A test usually
 * prepares an event with `published`, shows it with `open`, presses what a host would press, then
 * checks the screen, the stored event and the fake cloud. `mockCloud` and the device store are
 * shared by the helpers and renewed before each test. Since writes finish after the press, `drain`
 * or a waiting query comes before checks on stored data.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { Contacts } from '.';
import { anEvent } from '../../../test/builders';
import { fakeCloud } from '../../../test/fakeCloud';
import { ownerHashOf } from '../../cloud/ownerHash';
import { boxPublicKeyOf, seal } from '../../cloud/sealedBox';
import { sha256Hex } from '../../cloud/sha256';
import type { AnswerRecord } from '../../domain/invitation';
import { packSealed } from '../../domain/invitation';
import { copyText } from '../../platform/clipboard';
import { deviceStore } from '../../platform/kv';
import { openAddress } from '../../platform/linking';
import { readGuestLink } from '../../shared/invitations/link';
import { ALL_EVENTS, eventStore, HOST_KEY, HOST_KEYRING, PENDING_CHANGES } from '../../store';
import type { EventRecord, GuestEntry } from '../../store/types';

// the list's cell batches run on timers: held, they never land outside act()
jest.useFakeTimers();

// Only the focus hook is replaced, so the screen can render without a navigator around it.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The sheets are visible only on a focused screen, so with false no test could open one.
  useIsFocused: () => true,
}));
// Nothing is really opened; the tests read the address from the recorded calls.
jest.mock('../../platform/linking', () => ({ openAddress: jest.fn(async () => undefined), linkTo: () => ({}) }));
// Resolves to true, so the copy counts as done and the screen goes on to tell the host.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
/**
 * Jest hoists `jest.mock` above this line and lets a factory use outer variables only if their
 * names start with `mock`, so the prefix is needed.
 */
let mockCloud = fakeCloud();
// `getCloud` looks up `mockCloud` at each call, so the instance made in `beforeEach` is the one
// the screen gets.
jest.mock('../../cloud', () => ({
  ...jest.requireActual('../../cloud'),
  getCloud: jest.fn(async () => mockCloud.cloud),
}));

/**
 * These fixed values have the shape the code works with: 64 hex digits for a key, 32 for an
 * invitation id or a guest token.
 */
const hostKey = '1'.repeat(64);
const invitationId = 'a'.repeat(32);
const tokenA = 'b'.repeat(32);
const tokenB = 'c'.repeat(32);

/**
 * A pending guest with empty contact fields. `extra` is spread last, so it can override any of
 * them.
 */
const guest = (name: string, extra: Partial<GuestEntry> = {}): GuestEntry => ({
  name,
  phone: '',
  image: '',
  status: 'pending',
  ...extra,
});

/**
 * Reads the device store rather than the screen, so a check on it proves the change was saved.
 */
const stored = async (): Promise<EventRecord[]> => JSON.parse((await deviceStore.getItem(ALL_EVENTS)) ?? '[]');
/**
 * The lookup's result is thrown away. Waiting for a store call inside act() lets pending work and
 * the renders it causes settle before the next check.
 */
const drain = () => act(() => eventStore.findEvent(-1).then(() => undefined));

/** An event whose invitation is online already, with the host key on the device. */
async function published(guests: GuestEntry[], answers: Record<string, AnswerRecord> = {}) {
  // The id here must match the key used in the fake cloud below, or the event would point at an
  // invitation that isn't there.
  const event = anEvent({
    title: 'Aniversário da Bia',
    date: '2027-05-09',
    contactslist: guests,
    invitation: { id: invitationId },
  });
  // Stored as JSON because the key is read back with JSON.parse. `ownerHash` below is derived from
  // the same key, which makes this device the owner.
  await deviceStore.setItem(HOST_KEY, JSON.stringify(hostKey));
  // There is no `boxKey` and no `tokenHashes`: opening the list is expected to add them and raise
  // `rev` from 0 to 1.
  mockCloud.invitations.invitations.set(invitationId, {
    title: 'Aniversário da Bia',
    category: 'birthday-party',
    date: '2027-05-09',
    time: '',
    location: '',
    latitude: 0,
    longitude: 0,
    description: '',
    ownerHash: ownerHashOf(hostKey),
    rev: 0,
  });
  // Answers are keyed by guest token and put straight into the map, as if they had arrived before
  // the screen opened.
  mockCloud.invitations.answers.set(invitationId, new Map(Object.entries(answers)));
  // The event isn't stored yet; `open` does that.
  return event;
}

/**
 * Saves the event before rendering, because the screen loads it from the device, then drains so
 * the first load is over when the test goes on. `item: 0` fits a store that holds this single
 * event.
 */
async function open(event: EventRecord) {
  await deviceStore.setItem(ALL_EVENTS, JSON.stringify([event]));
  const route = {
    key: 'contacts',
    name: 'Contacts',
    params: { event_id: event.event_id, item: 0, parentScreen: 'none' },
  };
  await render(<Contacts navigation={{ navigate: jest.fn() } as never} route={route as never} />);
  await drain();
}

/**
 * `answeredAt` decides which of two answers is newer. The tests use small values such as 100 for
 * old ones and `Date.now()` plus a margin for new ones.
 */
const answer = (answered: AnswerRecord['answer'], answeredAt: number, companions = 0, message = ''): AnswerRecord => ({
  answer: answered,
  companions,
  message,
  answeredAt,
});

/**
 * Silences the dialog and returns the spy, so a test can check what was said or that nothing was.
 */
const alerts = () => jest.spyOn(Alert, 'alert').mockImplementation(() => {});

beforeEach(async () => {
  // Clears recorded calls but keeps the implementations, so the module mocks above go on working
  // and `mock.calls[0]` belongs to the current test.
  jest.clearAllMocks();
  // The offline switch, listeners, invitations and answers all live in this object, so a new one
  // keeps tests apart.
  mockCloud = fakeCloud();
  await deviceStore.setItem(ALL_EVENTS, '');
  await deviceStore.setItem(HOST_KEY, '');
  await deviceStore.setItem(HOST_KEYRING, '');
  // Changes waiting to be sent outlive a screen, as the offline ending test shows, so they must
  // not pass into the next test.
  await deviceStore.setItem(PENDING_CHANGES, '');
});

describe('publishing', () => {
  it('publishes the event without its guests, with a host key made once, and records it on the event', async () => {
    // Starts without `published`: neither an invitation nor a host key exists, so the press has to
    // create both.
    await open(
      anEvent({
        title: 'Festa',
        description: 'Traga seu sorriso',
        contactslist: [guest('Ana', { phone: '81999990001' })],
      }),
    );
    await fireEvent.press(screen.getByText('Convidar pelo link'));
    await screen.findByText('Convite online publicado');

    const [record] = await stored();
    const id = record?.invitation?.id ?? '';
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    const online = mockCloud.invitations.invitations.get(id);
    expect(online).toMatchObject({ title: 'Festa', description: 'Traga seu sorriso', rev: 0 });
    // Searches the whole serialised record, so a guest's name or phone would be caught in any
    // field.
    expect(JSON.stringify(online)).not.toMatch(/Ana|81999990001/);
    // The key stays on the device while the cloud record holds its hash; hashing the stored key
    // must give the same value.
    const key = JSON.parse((await deviceStore.getItem(HOST_KEY)) ?? '""');
    expect(online?.ownerHash).toBe(ownerHashOf(key));
  });

  it('shows nothing as published when the cloud cannot be reached', async () => {
    const alert = alerts();
    // Set before opening, so the cloud is unreachable from the first load on.
    mockCloud.invitations.setOffline(true);
    await open(anEvent());
    await fireEvent.press(screen.getByText('Convidar pelo link'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Sem conexão com a internet. Tente de novo em instantes.',
        undefined,
        expect.anything(),
      ),
    );
    expect(screen.queryByText('Convite online publicado')).toBeNull();
    // The failed attempt must leave no invitation on the stored event, or the next opening would
    // show it as published.
    expect((await stored())[0]?.invitation).toBeUndefined();
  });

  it('asks before ending, naming who holds a link; ends it with its answers; reopens the same id', async () => {
    alerts();
    // Ana and Bruno hold tokens and Carla doesn't, which is why the question below counts two
    // guests with the link.
    await open(
      await published([guest('Ana', { token: tokenA }), guest('Bruno', { token: tokenB }), guest('Carla')], {
        [tokenA]: answer('yes', 100, 2),
      }),
    );
    await screen.findByText('Confirmado (+2) · pelo link');
    // published by an older build: opening the list registers its tokens and the key to seal to
    await waitFor(() =>
      expect(mockCloud.invitations.invitations.get(invitationId)).toMatchObject({
        rev: 1,
        boxKey: expect.stringMatching(/^[0-9a-f]{64}$/),
        tokenHashes: [sha256Hex(tokenA), sha256Hex(tokenB)],
      }),
    );
    await fireEvent.press(screen.getByText('Encerrar convite online'));
    expect(await screen.findByTestId('contacts.end.text')).toHaveTextContent(/^2 convidados têm o link do convite/);
    // "Cancelar" ends nothing
    await fireEvent.press(screen.getByText('Cancelar'));
    // Gives a wrongly started ending time to reach the cloud before its absence is checked.
    await drain();
    expect(mockCloud.invitations.invitations.has(invitationId)).toBe(true);

    await fireEvent.press(screen.getByText('Encerrar convite online'));
    await fireEvent.press(await screen.findByTestId('contacts.end.confirm'));
    await screen.findByText('Reabrir convite');
    // Ending removes both the record and its answers from the cloud. The event keeps the id,
    // marked `ended`, and reopening relies on it.
    expect(mockCloud.invitations.invitations.has(invitationId)).toBe(false);
    expect(mockCloud.invitations.answers.has(invitationId)).toBe(false);
    expect((await stored())[0]?.invitation).toMatchObject({ id: invitationId, ended: true });

    // Reopening takes `rev` to 2: it was 0 when published and became 1 when the tokens were
    // registered above.
    await fireEvent.press(screen.getByText('Reabrir convite'));
    await screen.findByText('Convite online publicado');
    // the same id, so the links sent work again, and the answers read stay on the list
    expect(mockCloud.invitations.invitations.get(invitationId)).toMatchObject({ rev: 2 });
    // `toEqual` is exact, so this also proves that `ended` is gone.
    expect((await stored())[0]?.invitation).toEqual({ id: invitationId, owner: ownerHashOf(hostKey) });
    // The cloud's answers were deleted on ending, so this text can only come from what was stored
    // with the guest.
    expect(screen.getByTestId('guest.0.answer')).toHaveTextContent('Confirmado (+2) · pelo link');
    // Bruno's old token is accepted again, so a link sent before the ending still works.
    expect(
      await mockCloud.cloud.answerInvitation(invitationId, tokenB, { answer: 'no', companions: 0, sealed: '' }),
    ).toMatchObject({ ok: true });
  });

  it('offline, an ending waits on the device, shown as not sent, and lands when the list opens online', async () => {
    alerts();
    const event = await published([guest('Ana', { token: tokenA })]);
    await open(event);
    await screen.findByText('Convite online publicado');
    // The connection drops only after the list has opened, so the ending itself is what fails to
    // go out.
    mockCloud.invitations.setOffline(true);
    await fireEvent.press(screen.getByText('Encerrar convite online'));
    await fireEvent.press(await screen.findByTestId('contacts.end.confirm'));
    expect(await screen.findByText('Alterações ainda não enviadas')).toBeTruthy();
    // The ending is recorded on the device while the cloud still has the invitation.
    expect(mockCloud.invitations.invitations.has(invitationId)).toBe(true);
    await screen.unmount();

    mockCloud.invitations.setOffline(false);
    // Opens the event as it was saved. `open` rewrites the events but leaves the pending changes
    // alone, so the waiting ending can be sent now.
    await open((await stored())[0] as EventRecord);
    await screen.findByText('Reabrir convite');
    await waitFor(() => expect(mockCloud.invitations.invitations.has(invitationId)).toBe(false));
    await waitFor(() => expect(screen.queryByText('Alterações ainda não enviadas')).toBeNull());
  });
});

describe('sending the personal link', () => {
  // `via` selects the mock that should be called and the checks that follow; the steps up to there
  // are the same.
  it.each([
    ['opens WhatsApp on the phone in international form and marks it sent', '(81) 99999-0001', 'whatsapp'],
    ['copies it without a usable number, says so, and marks nothing', '', 'copy'],
  ])('%s, with a link holding a token stored with the guest', async (_label, phone, via) => {
    const alert = alerts();
    await open(await published([guest('Ana', { phone })]));
    await screen.findByText('Convite online publicado');
    await fireEvent.press(screen.getByTestId('guest.0'));
    await fireEvent.press(screen.getByText('Enviar convite'));
    await waitFor(() => expect(via === 'whatsapp' ? openAddress : copyText).toHaveBeenCalled());
    // The mock is called before the result is necessarily stored, so the writes must settle before
    // `sentAt` is read.
    await drain();

    let text: string;
    if (via === 'whatsapp') {
      const address = new URL(jest.mocked(openAddress).mock.calls[0]?.[0] ?? '');
      // The number was typed without a country code, so the 55 in front shows it was converted:
      // (81) 99999-0001 becomes 5581999990001.
      expect(`${address.origin}${address.pathname}`).toBe('https://wa.me/5581999990001');
      text = address.searchParams.get('text') ?? '';
      expect((await stored())[0]?.contactslist[0]?.sentAt).toEqual(expect.any(Number));
      expect(screen.getByTestId('guest.0.sent')).toHaveTextContent(/^Convite enviado em \d{2}\/\d{2}$/);
    } else {
      text = jest.mocked(copyText).mock.calls[0]?.[0] ?? '';
      expect(alert).toHaveBeenCalledWith(
        'Ana não tem telefone para o WhatsApp. O convite com o link foi copiado: cole na conversa com quem vai recebê-lo.',
        undefined,
        expect.anything(),
      );
      // Copying doesn't count as sending, so the guest stays among the unsent.
      expect((await stored())[0]?.contactslist[0]?.sentAt).toBeUndefined();
    }
    expect(text).toContain('Aniversário da Bia em 09/05/2027');
    // The message is free text with the address inside; the match runs to the next whitespace.
    const link = new URL(/https?:\/\/\S+/.exec(text)?.[0] ?? '');
    const read = readGuestLink(link.pathname, link.hash);
    expect(read).toEqual({ id: invitationId, token: expect.stringMatching(/^[0-9a-f]{32}$/), name: 'Ana' });
    // The token in the link and the stored one must be equal, or an answer sent through the link
    // couldn't be matched to Ana.
    expect((await stored())[0]?.contactslist[0]?.token).toBe(read?.token);
  });
});

describe('answers', () => {
  it('are listened to while the list is open: a new one shows without a refresh, sealed ones opened here', async () => {
    // The private half stays in the device's keyring; answers are sealed with the public half
    // derived from it.
    const box = '7'.repeat(64);
    await deviceStore.setItem(HOST_KEYRING, JSON.stringify({ box, others: [] }));
    const event = await published([guest('Ana', { token: tokenA })]);
    const record = mockCloud.invitations.invitations.get(invitationId);
    // Changes the record held by the fake cloud in place, so the invitation already has its
    // sealing key and Ana's token hash when the list opens.
    if (record) Object.assign(record, { boxKey: boxPublicKeyOf(box), tokenHashes: [sha256Hex(tokenA)] });
    await open(event);
    // Waits until the screen is listening before answering. Otherwise the answer could come in
    // with the first read, and the test wouldn't prove that new ones arrive by themselves.
    await waitFor(() => expect(mockCloud.invitations.listeners.size).toBe(1));

    await act(() =>
      mockCloud.cloud.answerInvitation(invitationId, tokenA, {
        answer: 'yes',
        companions: 1,
        sealed: seal(packSealed({ message: 'Chego às 20h' }), boxPublicKeyOf(box)),
      }),
    );
    expect(await screen.findByText('Confirmado (+1) · pelo link')).toBeTruthy();
    expect(screen.getByText('“Chego às 20h”')).toBeTruthy();

    // a group-link answer comes in as a guest of its own, and merges into Ana in one tap (the newer answer wins)
    jest.setSystemTime(Date.now() + 60_000);
    // A group answer carries no guest token. Its name travels inside the sealed message, so "Tia
    // Rosa" shows only if the screen opened it.
    await act(async () => {
      await mockCloud.cloud.joinGroup(invitationId, {
        answer: 'maybe',
        companions: 0,
        sealed: seal(packSealed({ message: '', name: 'Tia Rosa' }), boxPublicKeyOf(box)),
        keyHash: 'e'.repeat(64),
      });
    });
    expect(await screen.findByText('Tia Rosa')).toBeTruthy();
    expect(screen.getByTestId('guest.1.answer')).toHaveTextContent('Talvez · pelo link do grupo');
    // Position 1 is Tia Rosa, added after Ana; the choice pressed next is Ana's position, 0.
    await fireEvent.press(screen.getByTestId('guest.1.merge'));
    await fireEvent.press(await screen.findByTestId('contacts.merge.0'));
    await waitFor(() => expect(screen.queryByText('Tia Rosa')).toBeNull());
    await drain();
    // One entry is left, under Ana's name but with the later answer: her earlier yes is replaced
    // by the maybe, which is stored with status `pending` and `byLink`.
    expect((await stored())[0]?.contactslist).toEqual([
      expect.objectContaining({ name: 'Ana', slot: 1, status: 'pending', byLink: true }),
    ]);

    // the list left: nothing listens any more
    await screen.unmount();
    expect(mockCloud.invitations.listeners.size).toBe(0);
  });

  it('come into the list when it opens: status, companions, message and the mark, stored too', async () => {
    await open(
      await published([guest('Ana', { token: tokenA }), guest('Bruno', { token: tokenB }), guest('Carla')], {
        [tokenA]: answer('yes', 100, 2, 'Levo o bolo!'),
        [tokenB]: answer('maybe', 100),
      }),
    );
    expect(await screen.findByText('Confirmado (+2) · pelo link')).toBeTruthy();
    expect(screen.getByText('“Levo o bolo!”')).toBeTruthy();
    // Companions are counted apart from guests: Ana is one confirmed with two more, Bruno is the
    // maybe, and Carla has not answered.
    expect(screen.getByTestId('contacts.counts')).toHaveTextContent(
      '1 confirmado (+2) · 1 talvez · 1 aguardando · 0 não vêm',
    );
    await drain();
    // An exact comparison with the original guest, so a field changed or added by mistake would
    // fail.
    expect((await stored())[0]?.contactslist[0]).toEqual({
      ...guest('Ana', { token: tokenA }),
      status: 'confirmed',
      companions: 2,
      message: 'Levo o bolo!',
      answeredAt: 100,
      byLink: true,
    });

    // "Pendentes": Carla alone has not answered; "Talvez": Bruno
    const rows = () => screen.queryAllByTestId(/^guest\.\d+$/).map((row) => row.props.testID);
    // The anchored pattern in `rows` matches `guest.2` but not inner ids such as `guest.2.answer`.
    // A filtered row keeps its position in the full list, so Carla alone is still 2.
    await fireEvent.press(screen.getByLabelText('Pendentes (1)'));
    expect(rows()).toEqual(['guest.2']);
    await fireEvent.press(screen.getByLabelText('Talvez (1)'));
    expect(rows()).toEqual(['guest.1']);
    expect(screen.getByTestId('guest.1.answer')).toHaveTextContent('Talvez · pelo link');
    // Pressing the active filter again turns it off.
    await fireEvent.press(screen.getByLabelText('Talvez (1)'));
    expect(rows()).toEqual(['guest.0', 'guest.1', 'guest.2']);
  });

  it('a hand change wins over the answer it follows, and a newer answer over the hand change', async () => {
    // Stored as already read: its `answeredAt` of 100 equals the cloud's, so the cloud has nothing
    // newer for Ana.
    const ana = guest('Ana', { token: tokenA, status: 'confirmed', answeredAt: 100, byLink: true, companions: 2 });
    await open(await published([ana], { [tokenA]: answer('yes', 100, 2) }));
    await screen.findByText('Confirmado (+2) · pelo link');
    await fireEvent.press(screen.getByTestId('guest.0'));
    await fireEvent.press(screen.getByLabelText('Não vem'));
    await screen.findByText('Não vem');

    // Reads the same answer from time 100 again, which must not undo the hand change made after
    // it.
    await fireEvent.press(screen.getByText('Atualizar respostas'));
    await drain();
    expect(screen.getByTestId('guest.0.answer')).toHaveTextContent('Não vem');

    // Dated a minute ahead, so it is later than the hand change. It is written straight into the
    // map, and the refresh below brings it in.
    mockCloud.invitations.answers.get(invitationId)?.set(tokenA, answer('yes', Date.now() + 60_000, 1));
    await fireEvent.press(screen.getByText('Atualizar respostas'));
    expect(await screen.findByText('Confirmado (+1) · pelo link')).toBeTruthy();
  });

  it('offline, the list shows what is stored and tells nothing', async () => {
    const alert = alerts();
    mockCloud.invitations.setOffline(true);
    await open(await published([guest('Ana', { token: tokenA })]));
    await screen.findByText('Convite online publicado');
    await fireEvent.press(screen.getByText('Atualizar respostas'));
    await drain();
    expect(screen.getByTestId('guest.0.answer')).toHaveTextContent('Aguardando');
    // Covers both the opening and the refresh: unlike a failed publishing, a failed read stays
    // silent.
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('sending to the next ones', () => {
  it('opens WhatsApp for each unsent guest with a phone in turn, marks each, and says when none is left', async () => {
    const alert = alerts();
    // Ana was already sent hers and Carla has no phone, so two remain: Bruno and Davi.
    await open(
      await published([
        guest('Ana', { phone: '81 99999-0001', sentAt: 10 }),
        guest('Bruno', { phone: '81 99999-0002' }),
        guest('Carla'),
        guest('Davi', { phone: '81 99999-0004' }),
      ]),
    );
    await screen.findByText('Convite online publicado');
    expect(screen.getByTestId('contacts.send.unsent')).toHaveTextContent('2 com telefone ainda sem convite');
    const opened = () => jest.mocked(openAddress).mock.calls.map(([address]) => new URL(address).pathname);

    await fireEvent.press(screen.getByText('Enviar para os próximos'));
    // Starting sends to the first guest at once: Bruno's chat is already open when Davi is offered
    // as next.
    expect(await screen.findByText('Próximo: Davi — Enviar')).toBeTruthy();
    expect(opened()).toEqual(['/5581999990002']);

    // Davi is the last one, so this press also ends the run: the bar for the next guest goes away
    // and the closing message counts Carla as the one without a phone.
    await fireEvent.press(screen.getByText('Próximo: Davi — Enviar'));
    await drain();
    await waitFor(() => expect(opened()).toEqual(['/5581999990002', '/5581999990004']));
    expect(screen.queryByTestId('contacts.send.next')).toBeNull();
    expect(alert).toHaveBeenCalledWith(
      'Todos os convidados com telefone já receberam o convite. 1 convidado não tem telefone: abra o convidado e toque em "Enviar convite" para copiar o link.',
      undefined,
      expect.anything(),
    );
    // Carla, third in the list, is the only one without a mark. Ana's was there from the start.
    expect((await stored())[0]?.contactslist.map((g) => g.sentAt !== undefined)).toEqual([true, true, false, true]);
  });

  it('stops when the host says so, leaving the rest unsent', async () => {
    await open(await published([guest('Ana', { phone: '81 99999-0001' }), guest('Bruno', { phone: '81 99999-0002' })]));
    await screen.findByText('Convite online publicado');
    await fireEvent.press(screen.getByText('Enviar para os próximos'));
    await fireEvent.press(await screen.findByText('Parar'));
    await drain();
    expect(screen.queryByText(/^Próximo:/)).toBeNull();
    // Ana's chat was opened by the start itself, so stopping prevents only Bruno's and leaves one
    // unsent.
    expect(openAddress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('contacts.send.unsent')).toHaveTextContent('1 com telefone ainda sem convite');
  });
});
