/*
 * Drives the guest screen through adding many guests at once and through editing one, with the
 * event store running over the device store. An event is seeded as JSON, then the screen is drawn
 * beside a small event card that keeps its own copy of the guests. Checks look at the preview, the
 * stored text and the card's count, which moves solely through the screen handle. Timers are faked
 * and store work is asynchronous, so drain has to run between a change and a look at what was
 * stored.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, Text } from 'react-native';

import { Contacts } from '.';
import { anEvent } from '../../../test/builders';
import { pickContacts } from '../../platform/contacts';
import { pickTextFile } from '../../platform/filePicker';
import { deviceStore } from '../../platform/kv';
import type { EventCardOps } from '../../shared/dashboard/types';
import { useScreenHandle } from '../../shared/screenRegistry';
import { ALL_EVENTS, eventStore } from '../../store';
import type { EventRecord, GuestEntry } from '../../store/types';

jest.useFakeTimers();

// The screen is drawn without a navigator, so its focus is answered here; the rest of the module
// stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));
jest.mock('../../platform/filePicker', () => ({ pickTextFile: jest.fn() }));
// Set up as a platform that picks one contact at a time, which is why the contacts test presses
// the same button once per pick.
jest.mock('../../platform/contacts', () => ({ canPickContacts: true, picksSeveral: false, pickContacts: jest.fn() }));

const stored = async (): Promise<EventRecord[]> => JSON.parse((await deviceStore.getItem(ALL_EVENTS)) ?? '[]');
const drain = () =>
  act(async () => {
    // The event found doesn't matter: awaiting this lookup gives the store work started before it
    // time to finish.
    await eventStore.findEvent(-1);
    jest.runOnlyPendingTimers();
  });
const alerts = () => jest.spyOn(Alert, 'alert').mockImplementation(() => {});

function CardAndContacts({ event }: { event: EventRecord }) {
  const [guests, setGuests] = useState(event.contactslist);
  const handle = useScreenHandle<EventCardOps>({
    // Called with one entry at a time, so four added guests must arrive as four calls for the
    // count to be right.
    storeGuests: (entry) => setGuests((list) => [...list, entry]),
    deleteGuests: (position) => setGuests((list) => list.filter((_, at) => at !== position)),
  });
  const route = {
    key: 'contacts',
    name: 'Contacts',
    params: { event_id: event.event_id, item: 0, parentScreen: handle },
  };
  return (
    <>
      <Text testID="card.count">{guests.length}</Text>
      <Contacts navigation={{ navigate: jest.fn() } as never} route={route as never} />
    </>
  );
}

/**
 * The event is stored before the first draw because the screen reads its guests from the store,
 * not from the route. It is the sole event there, hence item 0 in the route.
 */
async function open(guests: GuestEntry[] = []) {
  const event = anEvent({ contactslist: guests });
  await deviceStore.setItem(ALL_EVENTS, JSON.stringify([event]));
  await render(<CardAndContacts event={event} />);
  await drain();
}

const ana: GuestEntry = { name: 'Ana Souza', phone: '(11) 98765-4321', image: '', status: 'pending' };

const openImport = async () => {
  await fireEvent.press(screen.getByLabelText('Abrir ações'));
  await fireEvent.press(screen.getByText('Adicionar vários'));
};
/**
 * Turns each preview line into its texts joined by " | ", so name, phone and remark are compared
 * in one string. The pattern /.+/ leaves out empty texts.
 */
const preview = () =>
  screen.queryAllByTestId(/^contacts\.import\.line\.\d+$/).map((line) =>
    within(line)
      .getAllByText(/.+/)
      .map((t) => t.props.children)
      .join(' | '),
  );

beforeEach(() => {
  jest.clearAllMocks();
});

describe('adding many', () => {
  it('reads the pasted lines into a preview, leaves repeats unticked and adds the ticked ones in one change', async () => {
    await open([ana]);
    await openImport();
    // Spied on after open, so the write that seeds the event is not counted below.
    const writes = jest.spyOn(deviceStore, 'setItem');
    await fireEvent.changeText(
      screen.getByLabelText('Lista de convidados'),
      'Ana Souza\nBruno Lima - +55 21 99876-5432\nCarla, 1234\nDavi 98765-43\n\n(31) 99123-4567\nbruno lima',
    );
    // Seven lines are pasted and the empty one gives no entry. "Carla, 1234" stays whole as a
    // name, the seven digits after Davi are kept as typed, and "bruno lima" repeats the second
    // line despite its small letters.
    expect(preview()).toEqual([
      'Ana Souza | já está na lista',
      'Bruno Lima | +55 21 99876 5432',
      'Carla, 1234',
      'Davi | 98765-43 | Telefone não reconhecido: fica como foi digitado',
      'Sem nome | +55 31 99123 4567',
      'bruno lima | já está na lista',
    ]);
    expect(screen.getByTestId('contacts.import.add')).toHaveTextContent('Adicionar 4 convidados');
    await fireEvent.press(screen.getByLabelText('Adicionar Carla, 1234'));
    // Carla goes out and the repeat comes in, so the button still says 4: a repeat starts unticked
    // but can be added by choice.
    await fireEvent.press(screen.getByLabelText('Adicionar bruno lima'));
    expect(screen.getByTestId('contacts.import.add')).toHaveTextContent('Adicionar 4 convidados');

    await fireEvent.press(screen.getByTestId('contacts.import.add'));
    await drain();
    expect(writes).toHaveBeenCalledTimes(1);
    // "Sem nome" is just how the preview shows a missing name: the stored name is empty, so that
    // text starts with a space. Likewise "bruno lima " ends in one for want of a phone.
    expect((await stored())[0]?.contactslist.map(({ name, phone }) => `${name} ${phone}`)).toEqual([
      'Ana Souza (11) 98765-4321',
      'Bruno Lima +55 21 99876 5432',
      'Davi 98765-43',
      ' +55 31 99123 4567',
      'bruno lima ',
    ]);
    expect(screen.getByTestId('card.count')).toHaveTextContent('5');
    expect(screen.queryByTestId('contacts.import.preview')).toBeNull();
  });

  it('takes contact cards from a file and contacts one after another, and says when contacts are refused', async () => {
    const alert = alerts();
    await open();
    jest.mocked(pickTextFile).mockResolvedValueOnce('BEGIN:VCARD\nFN:Eva Melo\nTEL;CELL:+55 81 98888-7777\nEND:VCARD');
    // Answers are used up in order: the first pick brings two contacts, the second is refused. The
    // blank contact must leave no line in the preview.
    jest
      .mocked(pickContacts)
      .mockResolvedValueOnce({
        kind: 'picked',
        contacts: [
          { name: 'Fábio', phone: '81 98888-7777' },
          { name: ' ', phone: '' },
        ],
      })
      .mockResolvedValueOnce({ kind: 'refused' });
    await openImport();
    await act(async () => fireEvent.press(screen.getByText('Escolher arquivo .vcf')));
    await act(async () => fireEvent.press(screen.getByText('Escolher um dos contatos')));
    // Fábio counts as a repeat by phone alone: 81 98888-7777 becomes +55 81 98888 7777, the number
    // Eva's card already brought.
    expect(preview()).toEqual(['Eva Melo | +55 81 98888 7777', 'Fábio | +55 81 98888 7777 | já está na lista']);
    await act(async () => fireEvent.press(screen.getByText('Escolher um dos contatos')));
    expect(alert).toHaveBeenCalledWith(
      'Sem acesso aos contatos. Você ainda pode colar a lista ou adicionar um por um.',
      undefined,
      expect.anything(),
    );
    // the refusal leaves what was read
    expect(preview()).toHaveLength(2);
    expect(screen.getByTestId('contacts.import.add')).toHaveTextContent('Adicionar 1 convidado');
  });

  it('keeps the sheet and the text when the change cannot be stored', async () => {
    alerts();
    await open();
    await openImport();
    await fireEvent.changeText(screen.getByLabelText('Lista de convidados'), 'Gabi');
    // Broken after the screen has loaded, so it is the change that fails and not the opening.
    await deviceStore.setItem(ALL_EVENTS, '{oops');
    await fireEvent.press(screen.getByTestId('contacts.import.add'));
    await drain();
    expect(screen.getByLabelText('Lista de convidados').props.value).toBe('Gabi');
    expect(preview()).toEqual(['Gabi']);
    expect(screen.getByTestId('card.count')).toHaveTextContent('0');
  });
});

describe('editing a guest', () => {
  it('changes name and phone in place; the token, the answer and the payment stay', async () => {
    // Carries the optional members too, so an edit that rebuilt the guest from name and phone
    // alone would fail the comparison below.
    const answered: GuestEntry = {
      ...ana,
      token: 'b'.repeat(32),
      status: 'confirmed',
      companions: 2,
      answeredAt: 100,
      byLink: true,
      paid: true,
      sentAt: 50,
    };
    await open([answered]);
    await fireEvent.press(screen.getByTestId('guest.0'));
    await fireEvent.press(screen.getByLabelText('Editar nome e telefone'));
    await fireEvent.changeText(screen.getByTestId('contacts.detail.name'), 'Ana Souza Lima');
    await fireEvent.changeText(screen.getByTestId('contacts.detail.phone'), '11 99876 0000');
    await fireEvent.press(screen.getByTestId('contacts.detail.save'));
    await drain();
    expect((await stored())[0]?.contactslist).toEqual([
      { ...answered, name: 'Ana Souza Lima', phone: '+55 11 99876 0000' },
    ]);
    // The list row and the sheet still open over it must both show the edit.
    expect(within(screen.getByTestId('guest.0')).getByText('Ana Souza Lima')).toBeTruthy();
    expect(screen.getByTestId('contacts.detail')).toHaveTextContent(/Telefone: \+55 11 99876 0000/);
  });
});
