import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { Alert } from 'react-native';

import { EventCard, type EventCardHandle } from '.';
import { anEvent } from '../../../test/builders';
import { saveCalendarFile } from '../../platform/calendarFile';
import { deviceStore } from '../../platform/kv';
import { ALL_EVENTS, eventStore } from '../../store';
import type { EventRecord } from '../../store/types';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('../../platform/calendarFile', () => ({ saveCalendarFile: jest.fn(() => Promise.resolve(true)) }));

async function openCard(event: EventRecord, others: EventRecord[] = []) {
  await deviceStore.setItem(ALL_EVENTS, JSON.stringify([event, ...others]));
  const card = createRef<EventCardHandle>();
  await render(<EventCard ref={card} store={eventStore} />);
  await act(() => card.current?.showDashboard(event.event_id, 0));
  await waitFor(() => expect(screen.getByText('Dividir custos')).toBeTruthy());
  return card;
}

afterEach(() => {
  jest.mocked(saveCalendarFile).mockClear();
  mockNavigate.mockClear();
});

describe('the event card', () => {
  it('shows how much has come in, and opens Dividir custos on the event', async () => {
    await openCard(
      anEvent({
        event_id: 61,
        products: [[1, 1], [], [], [], []],
        prices: [[30, 30], [], [], [], []],
        contactslist: [
          { name: 'Bia', phone: '', image: '', status: 'confirmed', paid: true },
          { name: 'Caio', phone: '', image: '', status: 'confirmed' },
        ],
      }),
    );
    await waitFor(() =>
      expect(screen.getByTestId('event_card.received')).toHaveTextContent('Recebido: R$ 20,00 de R$ 60,00'),
    );
    await fireEvent.press(screen.getByText('Dividir custos'));
    expect(mockNavigate).toHaveBeenCalledWith('CostSplit', { event_id: 61, item: 0 });
  });

  it('hands the event to the calendar as an .ics file', async () => {
    await openCard(anEvent({ event_id: 62, description: 'Traga seu sorriso' }));
    await act(async () => fireEvent.press(screen.getByText('Adicionar à agenda')));
    const [name, text] = jest.mocked(saveCalendarFile).mock.calls[0] ?? [];
    expect(name).toBe('aniversario-da-ana.ics');
    expect(text?.replace(/\r\n[ \t]/g, '').split('\r\n')).toEqual(
      expect.arrayContaining([
        'SUMMARY:Aniversário da Ana',
        'DTSTART;VALUE=DATE:20270509',
        'LOCATION:Rua A\\, 1\\, São Paulo',
        'DESCRIPTION:Traga seu sorriso',
      ]),
    );
  });

  it('says so when the event has no date to put in the calendar', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await openCard(anEvent({ event_id: 63, date: '' }));
    await act(async () => fireEvent.press(screen.getByText('Adicionar à agenda')));
    expect(saveCalendarFile).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('O evento não tem uma data válida.', undefined, [{ text: 'OK' }]);
    alert.mockRestore();
  });

  it('opens on another event with the description editor closed and the draft dropped', async () => {
    const other = anEvent({ event_id: 65, description: 'Levar presentes' });
    const card = await openCard(anEvent({ event_id: 64, description: 'Traga seu sorriso' }), [other]);
    await fireEvent.press(screen.getByLabelText('Editar'));
    await fireEvent.changeText(screen.getByTestId('event_card.description.input'), 'rascunho');
    await act(() => card.current?.showDashboard(other.event_id, 1));
    await waitFor(() => expect(screen.getByTestId('event_card.description')).toHaveTextContent('Levar presentes'));
    expect(screen.queryByTestId('event_card.description.input')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Editar'));
    expect(screen.getByTestId('event_card.description.input').props.value).toBe('Levar presentes');
  });

  it('edits title, category, date and hours in place: stored, shown, and in the calendar file', async () => {
    const older = anEvent({ event_id: 66 });
    await openCard(older);
    await fireEvent.press(screen.getByLabelText('Editar evento'));
    await fireEvent.changeText(screen.getByTestId('event_form.title'), 'Festa da Ana');
    await fireEvent.changeText(screen.getByTestId('event_form.startTime'), '15h');
    await fireEvent.changeText(screen.getByTestId('event_form.endTime'), '19:30');
    await fireEvent.press(screen.getByText('Salvar'));
    await waitFor(() => expect(screen.getByTestId('event_card.when')).toHaveTextContent('09/05/2027, 15:00 às 19:30'));
    await waitFor(async () =>
      expect(JSON.parse((await deviceStore.getItem(ALL_EVENTS)) ?? '[]')[0]).toEqual({
        ...older,
        title: 'Festa da Ana',
        startTime: '15:00',
        endTime: '19:30',
      }),
    );
    await act(async () => fireEvent.press(screen.getByText('Adicionar à agenda')));
    const [, text] = jest.mocked(saveCalendarFile).mock.calls[0] ?? [];
    expect(text?.replace(/\r\n[ \t]/g, '').split('\r\n')).toEqual(
      expect.arrayContaining(['DTSTART:20270509T180000Z', 'DTEND:20270509T223000Z']),
    );
  });

  it('keeps the event as it was when a time is not HH:MM, and says how to write it', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const older = anEvent({ event_id: 67 });
    await openCard(older);
    await fireEvent.press(screen.getByLabelText('Editar evento'));
    await fireEvent.changeText(screen.getByTestId('event_form.startTime'), '25:00');
    await fireEvent.press(screen.getByText('Salvar'));
    expect(alert).toHaveBeenCalledWith(
      'Horário inválido: use HH:MM, como 15:30.',
      undefined,
      expect.anything(),
      expect.anything(),
    );
    expect(screen.getByTestId('event_form.startTime')).toHaveProp('aria-invalid', true);
    expect(JSON.parse((await deviceStore.getItem(ALL_EVENTS)) ?? '[]')[0]).toEqual(older);
    alert.mockRestore();
  });

  it('lists the next three tasks with a date not done, late ones first and marked', async () => {
    jest.useFakeTimers({
      now: new Date(2027, 0, 15, 10),
      doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick', 'queueMicrotask'],
    });
    const task = (title: string, due?: string, checked = false) => ({
      title,
      description: '',
      checked,
      ...(due ? { due } : {}),
    });
    await openCard(
      anEvent({
        event_id: 68,
        todolist: [
          task('Sem prazo'),
          task('Convites', '2027-01-20'),
          task('Feita', '2027-01-02', true),
          task('Bolo', '2027-01-10'),
          task('Música', '2027-02-01'),
          task('Fotos', '2027-03-01'),
        ],
      }),
    );
    expect(screen.getByTestId('event_card.next_tasks')).toHaveTextContent(
      'Próximas tarefasBolo — Atrasada, 10/01/2027Convites — até 20/01/2027Música — até 01/02/2027',
    );
    jest.useRealTimers();
  });
});
