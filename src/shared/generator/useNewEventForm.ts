import { useCallback, useReducer, useRef, useState } from 'react';
import type { ViewInstance } from 'react-native';

import {
  badTimes,
  emptyForm,
  eventFormReducer,
  type FormValues,
  isComplete,
  missingFields,
  normalTime,
  type RequiredField,
} from './eventForm';
import type { FoundPlace, LocationHost } from '../../geo/types';
import { type EventStore, newEventRecord } from '../../store';
import { showAlert } from '../../ui/alert';
import { focusFirstInvalid } from '../../ui/layers';
import { focusAfterSheetCloses } from '../../ui/Sheet';
import { tellNotSaved } from '../notSaved';

/** The values of a complete form, with its place found. */
export type FilledForm = FormValues & { latitude: number; longitude: number };

type Options = {
  store: EventStore;
  onClose: () => void;
  onCreated?: () => void;
  /** Editing an event: the form starts from its values, and "Salvar" hands them back. */
  editing?: { initial: FormValues; save: (values: FilledForm) => void };
};

/**
 * The new event's values, the marks of the fields "Criar" found empty, the location sheet's
 * open state and the creation itself. The values live as long as the component using it.
 */
export function useNewEventForm({ store, onClose, onCreated, editing }: Options) {
  const [values, dispatch] = useReducer(eventFormReducer, editing?.initial ?? emptyForm);
  const [locationOpen, setLocationOpen] = useState(false);
  const locationButton = useRef<ViewInstance>(null);
  // set by a "Criar" that found fields empty: each stays marked until it is filled
  const [checked, setChecked] = useState(false);
  const missing: ReadonlySet<RequiredField | 'startTime' | 'endTime'> = new Set(
    checked ? [...missingFields(values), ...badTimes(values)] : [],
  );

  // A search reply may come after the location sheet closed; it still lands in the form.
  const setFound = useCallback((place: FoundPlace) => dispatch({ type: 'found', place }), []);

  const host: LocationHost = {
    newLocation: values.newLocation,
    location: values.location,
    latitude: values.latitude,
    longitude: values.longitude,
    setFound,
  };

  const setTitle = useCallback((title: string) => dispatch({ type: 'titled', title }), []);
  const setCategory = useCallback((value: string) => dispatch({ type: 'categorised', value }), []);
  const setDate = useCallback((date: string) => dispatch({ type: 'dated', date }), []);
  const setTime = useCallback(
    (field: 'startTime' | 'endTime', time: string) => dispatch({ type: 'timed', field, time }),
    [],
  );

  const create = () => {
    if (!isComplete(values) || typeof values.latitude !== 'number' || typeof values.longitude !== 'number') {
      setChecked(true);
      showAlert('Preencha todos os campos!', focusFirstInvalid);
      return;
    }
    const times = { startTime: normalTime(values.startTime), endTime: normalTime(values.endTime) };
    if (badTimes(times).length > 0) {
      setChecked(true);
      showAlert('Horário inválido: use HH:MM, como 15:30.', focusFirstInvalid);
      return;
    }
    if (editing) {
      editing.save({ ...values, ...times, latitude: values.latitude, longitude: values.longitude });
      onClose();
      return;
    }
    const record = newEventRecord({
      event_id: store.drawEventId(),
      title: values.title,
      category: values.category,
      day: values.day,
      month: values.month,
      date: values.date,
      ...times,
      location: values.location,
      city: values.city,
      latitude: values.latitude,
      longitude: values.longitude,
      imgUrl: values.imgUrl,
    });
    // appends in memory and redraws the home list at once; the stored append runs behind and,
    // when it fails, the store takes the tile back
    void store.storeData(record).then((outcome) => {
      if (!outcome.ok) tellNotSaved();
    });
    onClose();
    onCreated?.();
    dispatch({ type: 'created' });
    setChecked(false);
  };

  const cancel = () => {
    onClose();
    if (!editing) dispatch({ type: 'cancelled' });
  };

  const openLocation = () => setLocationOpen(true);

  const closeLocation = () => {
    setLocationOpen(false);
    // the form comes back with the focus on the control that opened the location sheet
    focusAfterSheetCloses(() => locationButton.current?.focus());
  };

  const keepLocation = () => {
    dispatch({ type: 'placeKept' });
    closeLocation();
  };

  return {
    values,
    missing,
    setTitle,
    setCategory,
    setDate,
    setTime,
    create,
    cancel,
    host,
    locationOpen,
    locationButton,
    openLocation,
    closeLocation,
    keepLocation,
  };
}
