import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ChangeLocation, LocationSheet } from '.';
import { fail, ok } from '../../domain/result';
import { geocodeForward } from '../../geo';
import type { FoundPlace, GeoResult, LocationHost } from '../../geo/types';
import { currentPosition } from '../../platform/position';
import { showAlert } from '../../ui/alert';

jest.mock('../../geo', () => ({ geocodeForward: jest.fn() }));
jest.mock('../../ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/position', () => ({ currentPosition: jest.fn() }));
// the map as a plain view that shows what it was given
jest.mock('../../platform/MapView', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { MapView: (props: object) => createElement(View, props) };
});

const forward = jest.mocked(geocodeForward);
const alert = jest.mocked(showAlert);
const position = jest.mocked(currentPosition);

const DEVICE = { latitude: -22.9, longitude: -43.2 };
const SPAN = { latitudeDelta: 0.0143, longitudeDelta: 0.0134 };

type HostFields = Omit<LocationHost, 'setFound'> & { city?: string };
const emptyHost: HostFields = { newLocation: '', location: '', latitude: '', longitude: '' };
const foundHost: HostFields = {
  newLocation: 'Rua A, 1',
  location: 'Rua A, 1',
  latitude: -23.5,
  longitude: -46.6,
  city: 'São Paulo',
};

/** A host screen keeping its fields in state, as the real hosts do. */
async function renderHost(initial: HostFields) {
  const setFound = jest.fn<void, [FoundPlace]>();
  const seen: { current: HostFields } = { current: initial };
  function Host() {
    const [fields, setFields] = useState(initial);
    seen.current = fields;
    const host: LocationHost = {
      ...fields,
      setFound: (found) => {
        setFound(found);
        setFields((before) => ({ ...before, ...found }));
      },
    };
    return <ChangeLocation host={host} />;
  }
  const view = await render(<Host />);
  return { ...view, setFound, seen };
}

const field = () => screen.getByTestId('change_location.search.input');
const map = () => screen.getByTestId('change_location.map');

/** Submits the field and lets the reply arrive. */
async function submit(reply: GeoResult) {
  forward.mockResolvedValueOnce(reply);
  await act(async () => {
    await fireEvent(field(), 'submitEditing');
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  position.mockResolvedValue(DEVICE);
});

describe('ChangeLocation', () => {
  it('search view: empty field, map on the device position, no marker', async () => {
    // the device answers only once the first view has been checked
    let answer = () => {};
    position.mockReturnValue(new Promise((resolve) => (answer = () => resolve(DEVICE))));
    await renderHost(emptyHost);
    expect(field().props.placeholder).toBe('Digite um endereço');
    expect(field().props.value).toBe('');
    expect(map().props.region).toBeUndefined();
    await act(async () => answer());
    expect(map().props.region).toEqual({ ...DEVICE, ...SPAN });
    expect(map().props.marker).toBeUndefined();
    expect(map().props.showsUserLocation).toBe(true);
  });

  it('found-place view: field starts with the host location, map and marker on the host point', async () => {
    await renderHost({ ...foundHost, location: 'Rua A, 1 - Centro' });
    await act(async () => {});
    expect(field().props.value).toBe('Rua A, 1 - Centro');
    expect(map().props.region).toEqual({ latitude: -23.5, longitude: -46.6, ...SPAN });
    expect(map().props.marker).toEqual({ latitude: -23.5, longitude: -46.6 });
  });

  it('without a device position the search view keeps the default view', async () => {
    position.mockResolvedValue(undefined);
    await renderHost(emptyHost);
    await act(async () => {});
    expect(map().props.region).toBeUndefined();
  });

  it('a successful search writes the host at once and shows the found place', async () => {
    const { setFound, seen } = await renderHost(emptyHost);
    await fireEvent.changeText(field(), 'Rua B & C, 10 #2');
    await submit(ok({ city: 'Niterói', latitude: -22.88, longitude: -43.1 }));
    expect(forward).toHaveBeenCalledWith('Rua B & C, 10 #2');
    expect(setFound).toHaveBeenCalledTimes(1);
    expect(setFound).toHaveBeenCalledWith({
      newLocation: 'Rua B & C, 10 #2',
      latitude: -22.88,
      longitude: -43.1,
      city: 'Niterói',
    });
    expect(seen.current).toMatchObject({ newLocation: 'Rua B & C, 10 #2', location: '', city: 'Niterói' });
    expect(map().props.marker).toEqual({ latitude: -22.88, longitude: -43.1 });
    expect(map().props.region).toEqual({ latitude: -22.88, longitude: -43.1, ...SPAN });
    expect(field().props.value).toBe('Rua B & C, 10 #2');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('a result without a city leaves the host city absent', async () => {
    const { setFound } = await renderHost(foundHost);
    await submit(ok({ city: undefined, latitude: 1, longitude: 2 }));
    expect(setFound).toHaveBeenCalledWith({ newLocation: 'Rua A, 1', latitude: 1, longitude: 2, city: undefined });
  });

  it('searching the found-place view without editing searches the starting text', async () => {
    await renderHost({ ...foundHost, location: 'Avenida Atlântica, 500' });
    await submit(fail('not-found'));
    expect(forward).toHaveBeenCalledWith('Avenida Atlântica, 500');
  });

  it.each([
    ['search view', emptyHost],
    ['found-place view', foundHost],
  ])('a search that finds nothing alerts exactly once and keeps the %s', async (_name, initial) => {
    const { setFound } = await renderHost(initial);
    await act(async () => {});
    const before = { region: map().props.region, marker: map().props.marker };
    await fireEvent.changeText(field(), 'Lugar Nenhum');
    await submit(fail('not-found'));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Endereço não encontrado!');
    expect(setFound).not.toHaveBeenCalled();
    expect({ region: map().props.region, marker: map().props.marker }).toEqual(before);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('a failed request takes the overlay down, keeps the view and writes nothing', async () => {
    const { setFound } = await renderHost(foundHost);
    await submit(fail('network'));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(setFound).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(map().props.marker).toEqual({ latitude: -23.5, longitude: -46.6 });
  });

  it('shows the busy overlay while the search runs', async () => {
    await renderHost(emptyHost);
    let answer: (result: GeoResult) => void = () => {};
    forward.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await fireEvent.changeText(field(), 'Rua C');
    await act(async () => {
      await fireEvent(field(), 'submitEditing');
    });
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    await act(async () => answer(fail('not-found')));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('a reply that arrives after the picker is gone still writes the host', async () => {
    const { setFound, unmount } = await renderHost(emptyHost);
    let answer: (result: GeoResult) => void = () => {};
    forward.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await fireEvent.changeText(field(), 'Rua D');
    await act(async () => {
      await fireEvent(field(), 'submitEditing');
    });
    await unmount();
    await act(async () => answer(ok({ city: 'Santos', latitude: 3, longitude: 4 })));
    expect(setFound).toHaveBeenCalledWith({ newLocation: 'Rua D', latitude: 3, longitude: 4, city: 'Santos' });
  });
});

describe('LocationSheet', () => {
  async function renderSheet(visible: boolean, host: LocationHost) {
    const onCancel = jest.fn();
    const onSave = jest.fn();
    const view = await render(<LocationSheet visible={visible} host={host} onCancel={onCancel} onSave={onSave} />);
    return { ...view, onCancel, onSave };
  }
  const host: LocationHost = { ...emptyHost, setFound: jest.fn() };

  it('has the title and calls the host on "Cancelar" and "Salvar"', async () => {
    const { onCancel, onSave } = await renderSheet(true, host);
    await act(async () => {});
    expect(screen.getByText('Localização')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancelar'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Salvar'));
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it('starts afresh each time it is shown', async () => {
    const { rerender, onCancel, onSave } = await renderSheet(true, host);
    await act(async () => {});
    await fireEvent.changeText(field(), 'digitado');
    await rerender(<LocationSheet visible={false} host={host} onCancel={onCancel} onSave={onSave} />);
    await rerender(<LocationSheet visible host={host} onCancel={onCancel} onSave={onSave} />);
    await act(async () => {});
    expect(field().props.value).toBe('');
    expect(position).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('the back action cancels it only where the host allows (closeOnBack %s)', async (closeOnBack, calls) => {
    const onCancel = jest.fn();
    await render(<LocationSheet visible host={host} onCancel={onCancel} onSave={() => {}} closeOnBack={closeOnBack} />);
    await act(async () => {});
    await fireEvent(screen.getByLabelText('Localização'), 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(calls);
  });
});
