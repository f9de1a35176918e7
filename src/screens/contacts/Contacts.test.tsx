/*
 * Runs the guest screen end to end against the event store: adding, deleting and undoing,
 * answering, copying, sharing, and what happens when the device store fails. A test seeds events
 * as JSON, draws the screen over a small event card and an undo bar, acts through labels and test
 * ids, then compares the stored text, the rows and the card's count. The card's copy changes just
 * through the handle the screen is given, so a change reported too early or not at all shows up as
 * a wrong count. Store work is asynchronous and timers are faked, so drain normally comes between
 * an action and its checks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, Text } from 'react-native';

import { Contacts } from '.';
import { anEvent } from '../../../test/builders';
import { copyText } from '../../platform/clipboard';
import { deviceStore } from '../../platform/kv';
import { pickMedia } from '../../platform/mediaPicker';
import { shareText } from '../../platform/shareText';
import type { EventCardOps } from '../../shared/dashboard/types';
import { NOT_SAVED } from '../../shared/notSaved';
import { useScreenHandle } from '../../shared/screenRegistry';
import { ALL_EVENTS, eventStore } from '../../store';
import type { EventRecord, GuestEntry } from '../../store/types';
import { commitUndo, UndoBar } from '../../ui/undo';

// the lists' cell batches run on timers: held, they never land outside act()
jest.useFakeTimers();

// No navigator surrounds the screen in these tests, so focus is answered here and the rest of the
// module stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));
jest.mock('../../platform/mediaPicker', () => ({ pickMedia: jest.fn() }));
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn() }));
jest.mock('../../platform/shareText', () => ({ shareText: jest.fn(() => Promise.resolve('shared')) }));

const picker = jest.mocked(pickMedia);
const navigate = jest.fn();

/**
 * The phone is made from the name's length: Ana gets "11 93", while Bruno and Carla both get "11
 * 95". Tell guests apart by name, not by phone.
 */
const guest = (name: string, status: GuestEntry['status'] = 'pending'): GuestEntry => ({
  name,
  phone: `11 9${name.length}`,
  image: '',
  status,
});

async function seed(events: EventRecord[]) {
  await deviceStore.setItem(ALL_EVENTS, JSON.stringify(events));
}
/**
 * The raw text, for checks that parsing would hide or fail on: the order of members, and a text
 * that is not JSON.
 */
const storedText = async () => (await deviceStore.getItem(ALL_EVENTS)) ?? '';
const stored = async (): Promise<EventRecord[]> => JSON.parse(await storedText());

/** Holds every read and write of the device store, broken or not, until the returned release. */
function holdStore(): () => void {
  let release = () => {};
  // The promise runs its callback at once, so release is already the real one when it is returned.
  const held = new Promise<void>((resolve) => (release = resolve));
  for (const name of ['getItem', 'setItem'] as const) {
    // Read before spyOn puts a spy in its place; it is the fallback when the spy reports no
    // implementation.
    const before = deviceStore[name];
    const spy = jest.spyOn(deviceStore, name);
    // an earlier spy's doing (a failure) stays what the held call does
    const through = (spy.getMockImplementation() ?? before) as (...args: unknown[]) => Promise<never>;
    spy.mockImplementation(async (...args: unknown[]) => {
      // Calls share this one promise: those made before the release wait for it, later ones pass
      // straight through.
      await held;
      return through(...args);
    });
  }
  return release;
}

/** Lets every queued store operation finish and the screen redraw. */
const drain = () =>
  act(async () => {
    // The event found is of no interest; the lookup is awaited because it is answered after the
    // store work queued before it. Running the pending timers next also ends the undo bar's offer,
    // so a test that presses "Desfazer" must not drain first.
    await eventStore.findEvent(-1);
    // the list's cell batch and the not-saved alert's grouping turn
    jest.runOnlyPendingTimers();
  });

/** The open event card underneath: its own copy of the guests, offered through a handle. */
function CardAndContacts({ event, item }: { event: EventRecord; item: number }) {
  // Takes the event's guests once, at the first draw. From then on the count follows the handle's
  // calls alone, never the store.
  const [guests, setGuests] = useState(event.contactslist);
  const handle = useScreenHandle<EventCardOps>({
    storeGuests: (entry) => setGuests((list) => [...list, entry]),
    deleteGuests: (position) => setGuests((list) => list.filter((_, at) => at !== position)),
    // Puts the entry before whatever now stands at that position: with Ana and Carla left, Bruno
    // at position 1 lands between them again.
    restoreGuest: (position, entry) =>
      setGuests((list) => [...list.slice(0, position), entry, ...list.slice(position)]),
  });
  // The id and the position travel separately: the screen loads by event_id and writes by item,
  // which differ when two events share an id.
  const route = { key: 'contacts', name: 'Contacts', params: { event_id: event.event_id, item, parentScreen: handle } };
  return (
    <>
      <Text testID="card.count">{guests.length}</Text>
      <Contacts navigation={{ navigate } as never} route={route as never} />
      <UndoBar />
    </>
  );
}

/**
 * The position is found by identity, so event must be the very object held in events; an equal
 * copy would give -1.
 */
async function open(event: EventRecord, events: EventRecord[] = [event]) {
  await seed(events);
  await render(<CardAndContacts event={event} item={events.indexOf(event)} />);
  await drain();
}

const rowNames = () =>
  screen.queryAllByTestId(/^guest\.\d+$/).map((row) => within(row).getAllByText(/.*/)[0]?.props.children);

const openForm = async () => {
  await fireEvent.press(screen.getByLabelText('Abrir ações'));
  await fireEvent.press(screen.getByText('Criar Contato'));
};

/** The back action of the sheet holding `testID`. */
const back = async (testID: string) => {
  // The back action belongs to the Modal around the sheet, so the search climbs from the sheet's
  // content to it and calls its close handler, as the system's back button would.
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID);
  while (node && node.type !== 'Modal') node = node.parent;
  await act(() => node?.props.onRequestClose());
};

/** Opens a guest's sheet and waits for its charge line, which is prepared from the store. */
const openGuest = async (position: number) => {
  await fireEvent.press(screen.getByTestId(`guest.${position}`));
  await screen.findByTestId('charge.missing');
};

/**
 * An undefined uri plays a cancelled picker. The press sits in an async act so that the picker's
 * answer has reached the form before the next step.
 */
const choosePhoto = async (uri: string | undefined) => {
  picker.mockResolvedValueOnce(uri ? { uri } : undefined);
  await act(async () => fireEvent.press(screen.getByLabelText('Escolher foto')));
};

// A deletion leaves an undo offer open; it is settled here so that it cannot reach into the next
// test.
afterEach(() => commitUndo());

beforeEach(async () => {
  // Must come before the write below: a setItem left rejecting by the previous test would
  // otherwise fail this setup too.
  jest.restoreAllMocks();
  jest.clearAllMocks();
  await deviceStore.setItem(ALL_EVENTS, '');
});

describe('adding a guest', () => {
  it('stores it as pending, last, in member order, and raises the card count', async () => {
    const event = anEvent({ contactslist: [guest('Ana')] });
    await open(event);
    expect(screen.getByTestId('card.count')).toHaveTextContent('1');

    await openForm();
    await fireEvent.changeText(screen.getByLabelText('Nome'), 'Bruno');
    await fireEvent.changeText(screen.getByLabelText('Telefone'), '21 5555');
    await fireEvent.press(screen.getByText('Salvar'));
    await drain();

    // Compared as raw text because the order of members is part of the check; the closing bracket
    // right after the guest shows it is the last one and has no further members.
    expect(await storedText()).toContain('{"name":"Bruno","phone":"21 5555","image":"","status":"pending"}]');
    expect((await stored())[0]?.contactslist.map((g) => g.name)).toEqual(['Ana', 'Bruno']);
    expect(rowNames()).toEqual(['Ana', 'Bruno']);
    expect(screen.getByTestId('card.count')).toHaveTextContent('2');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('stores empty fields as empty texts and keeps the typed texts for the next guest', async () => {
    const event = anEvent();
    await open(event);
    await openForm();
    await fireEvent.press(screen.getByText('Salvar'));
    await drain();
    // Three saves in a row: nothing typed, then "Carla", then nothing typed again. The last one
    // stores a second Carla because the form still holds the name, and two equal guests are both
    // kept.
    await openForm();
    await fireEvent.changeText(screen.getByLabelText('Nome'), 'Carla');
    await fireEvent.press(screen.getByText('Salvar'));
    await drain();
    await openForm();
    expect(screen.getByLabelText('Nome').props.value).toBe('Carla');
    await fireEvent.press(screen.getByText('Salvar'));
    await drain();

    expect((await stored())[0]?.contactslist).toEqual([
      { name: '', phone: '', image: '', status: 'pending' },
      { name: 'Carla', phone: '', image: '', status: 'pending' },
      { name: 'Carla', phone: '', image: '', status: 'pending' },
    ]);
  });

  // A case gives what happens after a photo was chosen and the image the next saved guest should
  // have. In the last one a second, cancelled pick clears the photo the first had brought.
  it.each([
    ['kept when saved right after choosing', async () => {}, 'file:///photo.jpg'],
    ['dropped when the form is cancelled', async () => fireEvent.press(screen.getByText('Cancelar')), ''],
    ['dropped when the form is closed by the back action', async () => back('contacts.form'), ''],
    ['dropped after a cancelled picker', async () => choosePhoto(undefined), ''],
  ])('the photo is %s', async (_, then, image) => {
    await open(anEvent());
    await openForm();
    await choosePhoto('file:///photo.jpg');
    await then();
    // Cancelling and going back close the form, so it is opened again; the other two cases save
    // from the one still open.
    if (!screen.queryByTestId('contacts.form')) await openForm();
    await fireEvent.press(screen.getByText('Salvar'));
    await drain();
    expect((await stored())[0]?.contactslist[0]?.image).toBe(image);
  });

  it('drops a photo that arrives after the form closed once the guest sheet closes', async () => {
    await open(anEvent({ contactslist: [guest('Ana')] }));
    await openForm();
    let deliver: (picked: { uri: string }) => void = () => {};
    // The picker's promise is kept open and settled by deliver, which lets the form close before
    // the photo arrives.
    picker.mockReturnValueOnce(new Promise((resolve) => (deliver = resolve)));
    await fireEvent.press(screen.getByLabelText('Escolher foto'));
    await fireEvent.press(screen.getByText('Cancelar'));
    await openGuest(0);
    await act(async () => deliver({ uri: 'file:///late.jpg' }));
    // Closing the guest sheet is the step that drops the late photo; without it the new guest
    // could be saved with a picture nobody chose for it.
    await back('contacts.detail');
    await openForm();
    await fireEvent.press(screen.getByText('Salvar'));
    await drain();
    // Ana holds position 0, so the new guest is at 1.
    expect((await stored())[0]?.contactslist[1]?.image).toBe('');
  });
});

describe('a guest change that cannot be stored', () => {
  // The three ways of changing a guest, run against the same failure: the screen and the card may
  // show a change only once it is stored.
  it.each<[string, () => void | Promise<void>]>([
    [
      'an addition',
      async () => {
        await openForm();
        await fireEvent.changeText(screen.getByLabelText('Nome'), 'Bruno');
        await fireEvent.press(screen.getByText('Salvar'));
      },
    ],
    ['a deletion', () => fireEvent.press(screen.getByTestId('guest.0.delete'))],
    [
      'an answer',
      async () => {
        await openGuest(0);
        await fireEvent.press(screen.getByTestId('contacts.status.confirmed'));
      },
    ],
  ])('is not shown as done, and the host is told once (%s)', async (_, change) => {
    await open(anEvent({ contactslist: [guest('Ana')] }));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // Set after open, which has to write the event. Reads keep working, so the stored list can
    // still be compared at the end.
    jest.spyOn(deviceStore, 'setItem').mockRejectedValue(new Error('QuotaExceededError'));
    await change();
    await drain();
    expect(rowNames()).toEqual(['Ana']);
    expect(screen.getByTestId('card.count')).toHaveTextContent('1');
    // The whole list of messages is compared, so a second alert for the same failure would fail as
    // well.
    expect(alert.mock.calls.map(([message]) => message)).toEqual([NOT_SAVED]);
    expect((await stored())[0]?.contactslist).toEqual([guest('Ana')]);
    // Just the answer case has the sheet open here; its mark must be on the stored answer, not on
    // the one tapped.
    if (screen.queryByTestId('contacts.status.pending')) expect(screen.getByLabelText('Aguardando')).toBeChecked();
  });
});

describe('deleting a guest', () => {
  it('removes position 1 of 3 from the store, the screen and the card', async () => {
    const event = anEvent({ contactslist: [guest('Ana'), guest('Bruno'), guest('Carla')] });
    await open(event);
    expect(screen.getByTestId('card.count')).toHaveTextContent('3');

    await fireEvent.press(screen.getByTestId('guest.1.delete'));
    await drain();

    expect((await stored())[0]?.contactslist.map((g) => g.name)).toEqual(['Ana', 'Carla']);
    expect(rowNames()).toEqual(['Ana', 'Carla']);
    expect(screen.getByTestId('card.count')).toHaveTextContent('2');
  });

  it('puts the guest back whole, in place, on the card too, on "Desfazer"', async () => {
    // Fills the optional members too, so an undo that brought back less than the whole guest would
    // not equal the original list.
    const bruno: GuestEntry = {
      ...guest('Bruno'),
      status: 'confirmed',
      token: 'b'.repeat(32),
      companions: 2,
      message: 'Levo o bolo',
      answeredAt: 1,
      byLink: true,
      paid: true,
    };
    const event = anEvent({ contactslist: [guest('Ana'), bruno, guest('Carla')] });
    await open(event);
    await fireEvent.press(screen.getByTestId('guest.1.delete'));
    // the store's answer, without running the undo bar's timer
    await act(() => eventStore.findEvent(-1));
    expect(screen.getByTestId('card.count')).toHaveTextContent('2');
    // The deletion is already stored and the card already counts 2, so undoing means a second
    // change that puts the guest back at position 1.
    await fireEvent.press(screen.getByText('Desfazer'));
    await drain();
    expect((await stored())[0]?.contactslist).toEqual(event.contactslist);
    expect(rowNames()).toEqual(['Ana', 'Bruno', 'Carla']);
    expect(screen.getByTestId('card.count')).toHaveTextContent('3');
  });

  it('removes nothing anywhere when the store cannot be read', async () => {
    const event = anEvent({ contactslist: [guest('Ana'), guest('Bruno')] });
    await open(event);
    // One read fails, the one the deletion needs before it can write. Neither list may shrink,
    // since the card is told after the store has agreed.
    jest.spyOn(deviceStore, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await fireEvent.press(screen.getByTestId('guest.0.delete'));
    await drain();
    expect(rowNames()).toEqual(['Ana', 'Bruno']);
    expect(screen.getByTestId('card.count')).toHaveTextContent('2');
  });
});

describe('the guest sheet', () => {
  it('applies quick taps on three answer states in order; the last one is stored', async () => {
    await open(anEvent({ contactslist: [guest('Ana'), guest('Bruno')] }));
    // Spied on after open, so the seeding write is not among those collected.
    const writes = jest.spyOn(deviceStore, 'setItem');
    await openGuest(1);
    await fireEvent.press(screen.getByTestId('contacts.status.confirmed'));
    await fireEvent.press(screen.getByTestId('contacts.status.rejected'));
    await fireEvent.press(screen.getByTestId('contacts.status.pending'));
    await drain();

    // Picks Bruno's answer out of each written text, giving the states in the order they reached
    // the store.
    const written = writes.mock.calls.map(
      ([, text]) => (JSON.parse(text) as EventRecord[])[0]?.contactslist[1]?.status,
    );
    // taps waiting together are written at once, so fewer writes may hold them, in tap order
    expect(['confirmed', 'rejected', 'pending'].filter((s) => written.includes(s as never))).toEqual(written);
    // The check above would also pass if the last tap were never written, as with "confirmed"
    // alone, so the final state is asked for on its own.
    expect(written.at(-1)).toBe('pending');
    expect((await stored())[0]?.contactslist[0]?.status).toBe('pending');
    expect(screen.getByLabelText('Aguardando')).toBeChecked();
    expect(screen.getByLabelText('Confirmado')).not.toBeChecked();
  });

  // A name of spaces counts as no name, so the trash button and the sheet still have something for
  // a screen reader to say.
  it.each([
    ['a name', 'Ana', 'Ana'],
    ['no name', '', 'Convidado sem nome'],
    ['a name of spaces', '   ', 'Convidado sem nome'],
  ])('a guest with %s: its trash and its sheet are named after "%s"', async (_name, name, named) => {
    await open(anEvent({ contactslist: [{ ...guest('x'), name }] }));
    expect(screen.getByLabelText(`Excluir ${named}`)).toBeTruthy();
    await openGuest(0);
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('contacts.detail');
    while (node && node.type !== 'Modal') node = node.parent;
    expect(node?.props['aria-label']).toBe(named);
  });

  it('copies the phone exactly as stored and opens the invitation with the sheet still open', async () => {
    // Spaces, brackets and dots are there on purpose: the copy must be the stored text, with no
    // trimming or reformatting.
    const event = anEvent({ contactslist: [{ ...guest('Ana'), phone: ' (11) 9.8765-4321 ' }] });
    await open(event);
    await openGuest(0);
    await fireEvent.press(screen.getByLabelText('Copiar telefone de Ana'));
    expect(copyText).toHaveBeenCalledWith(' (11) 9.8765-4321 ');

    await fireEvent.press(screen.getByText('Criar Convite'));
    expect(navigate).toHaveBeenCalledWith('Invite', { event_id: event.event_id, item: 0 });
    expect(screen.getByTestId('contacts.detail')).toBeTruthy();
  });
});

describe('loading and failures', () => {
  it('loads the first event with the id but writes to the one at its position', async () => {
    const first = anEvent({ event_id: 42, contactslist: [guest('Primeiro')] });
    const second = anEvent({ event_id: 42, contactslist: [] });
    // Both events have id 42 and the route's item is 1. Loading by id finds the first, so
    // "Primeiro" is listed; the deletion goes to position 1, whose list is empty, and so the first
    // event keeps its guest.
    await open(second, [first, second]);
    expect(rowNames()).toEqual(['Primeiro']);
    await fireEvent.press(screen.getByTestId('guest.0.delete'));
    await drain();
    const [storedFirst, storedSecond] = await stored();
    expect(storedFirst?.contactslist).toHaveLength(1);
    expect(storedSecond?.contactslist).toHaveLength(0);
  });

  // Broken in three places: decoding, reading and writing. The overlay has to come down after each
  // of them, or the screen would stay blocked.
  it.each([
    ['the stored text is not JSON', async () => deviceStore.setItem(ALL_EVENTS, '{oops')],
    [
      'the store cannot be read',
      async () => void jest.spyOn(deviceStore, 'getItem').mockRejectedValue(new Error('disk')),
    ],
    ['the write fails', async () => void jest.spyOn(deviceStore, 'setItem').mockRejectedValue(new Error('full'))],
  ])('takes the overlay down when %s', async (_, breakStore) => {
    await open(anEvent());
    await breakStore();
    await openForm();
    // Comes after breakStore so that the failure is wrapped and kept. With the store held, the
    // overlay can be seen before the failure arrives.
    const release = holdStore();
    await fireEvent.press(screen.getByText('Salvar'));
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    release();
    await drain();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('leaves a stored text that cannot be decoded as it was', async () => {
    await open(anEvent());
    await deviceStore.setItem(ALL_EVENTS, '{oops');
    await openForm();
    await fireEvent.press(screen.getByText('Salvar'));
    await drain();
    // Compared as raw text: writing a fresh list over one that cannot be read would lose the
    // events in it.
    expect(await storedText()).toBe('{oops');
  });
});

describe('answer counts and the list as text', () => {
  it('counts follow the answers, additions and deletions; the shared text is the list as shown', async () => {
    await open(
      anEvent({ title: 'Chá da Rita', date: '2027-03-14', contactslist: [guest('Ana'), guest('Bruno', 'confirmed')] }),
    );
    // A function, so the element is looked up anew after each change.
    const counts = () => screen.getByTestId('contacts.counts');
    expect(counts()).toHaveTextContent('1 confirmado · 0 talvez · 1 aguardando · 0 não vêm');

    await openGuest(0);
    await fireEvent.press(screen.getByTestId('contacts.status.rejected'));
    await drain();
    // The wording follows the number: one guest "não vem", none "não vêm"; likewise "confirmado"
    // for 1 and "confirmados" for 0.
    expect(counts()).toHaveTextContent('1 confirmado · 0 talvez · 0 aguardando · 1 não vem');
    await back('contacts.detail');

    await openForm();
    await fireEvent.changeText(screen.getByLabelText('Nome'), 'Carla');
    await fireEvent.press(screen.getByText('Salvar'));
    await drain();
    expect(counts()).toHaveTextContent('1 confirmado · 0 talvez · 1 aguardando · 1 não vem');
    // Position 1 is Bruno, the one confirmed guest, so the first count falls to 0 and Carla's wait
    // stays counted.
    await fireEvent.press(screen.getByTestId('guest.1.delete'));
    await drain();
    expect(counts()).toHaveTextContent('0 confirmados · 0 talvez · 1 aguardando · 1 não vem');

    await act(async () => fireEvent.press(screen.getByLabelText('Enviar lista')));
    // The date turns from 2027-03-14 into 14/03/2027, the counts line matches the one on screen,
    // and the guests follow in list order with their answers.
    expect(shareText).toHaveBeenCalledWith(
      'Chá da Rita',
      'Chá da Rita — 14/03/2027\nConvidados\n0 confirmados · 0 talvez · 1 aguardando · 1 não vem\nAna — Não vem\nCarla — Aguardando',
    );
  });
});
