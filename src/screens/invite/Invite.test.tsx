import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Invite } from '.';
import { anEvent } from '../../../test/builders';
import type { LocationHost } from '../../geo/types';
import { captureView } from '../../platform/capture';
import { deviceStore } from '../../platform/kv';
import { shareFile } from '../../platform/share';
import { ALL_EVENTS, eventStore } from '../../store';
import type { EventRecord } from '../../store/types';

// the map as a plain view that shows what it was given
jest.mock('../../platform/MapView', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { MapView: (props: object) => createElement(View, props) };
});
// the picker reduced to what it tells its host: one successful search
jest.mock('../../shared/changeLocation', () => {
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement: h } = jest.requireActual<typeof import('react')>('react');
  const button = (label: string, onPress: () => void) =>
    h(Pressable, { onPress, accessibilityRole: 'button' }, h(Text, null, label));
  return {
    LocationSheet: ({
      visible,
      host,
      onCancel,
      onSave,
    }: {
      visible: boolean;
      host: LocationHost;
      onCancel: () => void;
      onSave: () => void;
    }) =>
      visible
        ? h(
            View,
            { testID: 'location_sheet' },
            button('Buscar', () =>
              host.setFound({
                newLocation: 'Av. Paulista, 1000',
                latitude: -23.56,
                longitude: -46.65,
                city: 'São Paulo',
              }),
            ),
            button('Cancelar', onCancel),
            button('Salvar', onSave),
          )
        : null,
  };
});
jest.mock('../../platform/capture', () => ({ captureView: jest.fn() }));
jest.mock('../../platform/share', () => ({ shareFile: jest.fn(async () => 'shared') }));

const capture = jest.mocked(captureView);
const share = jest.mocked(shareFile);

const drain = () => act(() => eventStore.findEvent(-1).then(() => undefined));

const event = anEvent({
  title: 'Aniversário da Ana',
  description: 'Traga seu sorriso',
  location: 'Rua A, 1',
  latitude: -23.55,
  longitude: -46.63,
  day: '09',
  month: 'Mai.',
});

async function open(record: EventRecord = event) {
  await deviceStore.setItem(ALL_EVENTS, JSON.stringify([anEvent({ title: 'Outra' }), record]));
  const view = await render(
    <Invite
      navigation={{} as never}
      route={{ key: 'i', name: 'Invite', params: { event_id: record.event_id, item: 1 } } as never}
    />,
  );
  await drain();
  return view;
}

const section = (testID: string) => within(screen.getByTestId(testID));

/** Opens a section's editor, types (unless `text` is undefined) and ends with the given icon. */
const headings = { 'invite.title': 'Título', 'invite.description': 'Descrição', 'invite.time': 'Horário' } as const;

// each pencil is named by what it edits
const pencils = {
  'invite.title': 'Editar título',
  'invite.description': 'Editar descrição',
  'invite.time': 'Editar horário',
} as const;

async function edit(testID: keyof typeof headings, text: string | undefined, end: 'Salvar' | 'Cancelar') {
  await fireEvent.press(section(testID).getByLabelText(pencils[testID]));
  if (text !== undefined) await fireEvent.changeText(section(testID).getByLabelText(headings[testID]), text);
  await fireEvent.press(section(testID).getByLabelText(end));
}

const openPreview = () => fireEvent.press(screen.getByText('Visualizar'));
const card = () => within(screen.getByTestId('invite.card'));

beforeEach(() => {
  jest.clearAllMocks();
});

describe('editing the card', () => {
  it.each([
    ['the check mark without typing keeps the title', undefined, 'Salvar', 'Aniversário da Ana'],
    ['a cleared field and the check mark leave it empty', '', 'Salvar', ''],
    ['a new text and the check mark replace it', 'Festa da Ana', 'Salvar', 'Festa da Ana'],
    ['the close icon keeps the old title', 'Festa da Ana', 'Cancelar', 'Aniversário da Ana'],
  ] as const)('%s', async (_, text, end, shown) => {
    await open();
    await edit('invite.title', text, end);
    expect(section('invite.title').queryByLabelText('Título')).toBeNull();
    await openPreview();
    expect(card().getByTestId('banner.strip')).toBeTruthy();
    expect(screen.getByTestId('invite.card')).toHaveTextContent(new RegExp(`^09Mai\\.${shown}`));
  });

  it('never writes the store, whatever is edited but the hours', async () => {
    await open();
    const before = await deviceStore.getItem(ALL_EVENTS);
    const writes = jest.spyOn(deviceStore, 'setItem');
    await edit('invite.title', 'Outro título', 'Salvar');
    await edit('invite.description', 'Outra descrição', 'Salvar');
    await edit('invite.time', 'à tarde', 'Salvar');
    await fireEvent.press(screen.getByLabelText('Alterar localização'));
    await fireEvent.press(screen.getByText('Buscar'));
    await fireEvent.press(screen.getByText('Salvar'));
    await drain();

    expect(screen.getByTestId('invite.location')).toHaveTextContent('LocalizaçãoAv. Paulista, 1000');
    expect(writes).not.toHaveBeenCalled();
    expect(await deviceStore.getItem(ALL_EVENTS)).toBe(before);
    writes.mockRestore();
  });

  it.each([
    ['a time of the clock becomes the event’s hours', '15h às 19h', { startTime: '15:00', endTime: '19:00' }],
    ['any other text stays this card’s alone', 'depois do almoço', {}],
  ])('%s', async (_, typed, hours) => {
    await open();
    await edit('invite.time', typed, 'Salvar');
    await openPreview();
    expect(screen.getByTestId('invite.card')).toHaveTextContent(new RegExp(`Horário${typed}Local`));
    const storedEvent = async () => JSON.parse((await deviceStore.getItem(ALL_EVENTS)) ?? '[]')[1];
    await waitFor(async () => expect(await storedEvent()).toEqual({ ...event, ...hours }));
  });

  it('starts from the event’s own hours', async () => {
    await open({ ...event, startTime: '15:00', endTime: '19:00' });
    expect(screen.getByTestId('invite.time')).toHaveTextContent(/^Horário15:00 às 19:00$/);
  });
});

describe('the location sheet', () => {
  const mapRegion = () => screen.getByTestId('invite.map').props.region;

  it.each([
    ['Cancelar', 'Rua A, 1'],
    ['Salvar', 'Av. Paulista, 1000'],
  ])('a search then "%s" moves the map point; the address shows %s', async (button, address) => {
    await open();
    await fireEvent.press(screen.getByLabelText('Alterar localização'));
    await fireEvent.press(screen.getByText('Buscar'));
    await fireEvent.press(screen.getByText(button));
    expect(screen.queryByTestId('location_sheet')).toBeNull();

    await openPreview();
    expect(mapRegion()).toEqual({ latitude: -23.56, longitude: -46.65, latitudeDelta: 0.0043, longitudeDelta: 0.0034 });
    expect(screen.getByTestId('invite.map').props.marker).toEqual({ latitude: -23.56, longitude: -46.65 });
    expect(screen.getByTestId('invite.card')).toHaveTextContent(new RegExp(`Local${address}$`));
    expect(screen.getByTestId('invite.location')).toHaveTextContent(`Localização${address}`);
  });

  it('centres the card map on the stored point with the card span', async () => {
    await open();
    await openPreview();
    expect(mapRegion()).toEqual({ latitude: -23.55, longitude: -46.63, latitudeDelta: 0.0043, longitudeDelta: 0.0034 });
  });
});

describe('sharing', () => {
  it('hands the captured card to the share sheet with its text and closes the preview', async () => {
    capture.mockResolvedValueOnce('file:///tmp/convite.jpg');
    await open();
    await openPreview();
    await act(async () => fireEvent.press(screen.getByLabelText('Compartilhar')));
    expect(capture).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith('file:///tmp/convite.jpg', {
      title: 'Aniversário da Ana',
      text: 'Convite: Aniversário da Ana\nData: 09/05/2027\nLocal: Rua A, 1\nTraga seu sorriso',
    });
    expect(screen.queryByTestId('invite.preview')).toBeNull();
  });

  it.each([
    ['a download is announced', 'downloaded' as const, ['Convite baixado como imagem']],
    ['a share dialog speaks for itself', 'shared' as const, []],
  ])('%s', async (_case, outcome, said) => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    capture.mockResolvedValueOnce('file:///tmp/convite.jpg');
    share.mockResolvedValueOnce(outcome);
    await open();
    await openPreview();
    await act(async () => fireEvent.press(screen.getByLabelText('Compartilhar')));
    expect(spoken.mock.calls.map(([text]) => text)).toEqual(said);
    spoken.mockRestore();
  });

  it('sends the text of the card as edited here, time included', async () => {
    capture.mockResolvedValueOnce('file:///tmp/convite.jpg');
    await open();
    await edit('invite.title', 'Outro título', 'Salvar');
    await edit('invite.time', '20h', 'Salvar');
    await openPreview();
    await act(async () => fireEvent.press(screen.getByLabelText('Compartilhar')));
    expect(share).toHaveBeenCalledWith('file:///tmp/convite.jpg', {
      title: 'Outro título',
      text: 'Convite: Outro título\nData: 09/05/2027\nHorário: 20h\nLocal: Rua A, 1\nTraga seu sorriso',
    });
  });

  it('shares nothing and keeps the preview open when the capture fails', async () => {
    capture.mockResolvedValueOnce(undefined);
    await open();
    await openPreview();
    await act(async () => fireEvent.press(screen.getByLabelText('Compartilhar')));
    expect(share).not.toHaveBeenCalled();
    expect(screen.getByTestId('invite.preview')).toBeTruthy();
  });
});

describe('loading', () => {
  it('leaves the sections empty and editable when the event is missing', async () => {
    await deviceStore.setItem(ALL_EVENTS, '{oops');
    await render(
      <Invite
        navigation={{} as never}
        route={{ key: 'i', name: 'Invite', params: { event_id: 1, item: 0 } } as never}
      />,
    );
    await drain();
    expect(screen.getByTestId('invite.title')).toHaveTextContent(/^Título$/);
    await edit('invite.title', 'À mão', 'Salvar');
    expect(screen.getByTestId('invite.title')).toHaveTextContent('TítuloÀ mão');
  });
});
