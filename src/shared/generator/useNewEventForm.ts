import { useCallback, useReducer, useRef, useState } from 'react';
import type { ViewInstance } from 'react-native';

import { emptyForm, eventFormReducer, isComplete, missingFields, type RequiredField } from './eventForm';
import type { FoundPlace, LocationHost } from '../../geo/types';
import { type EventStore, newEventRecord } from '../../store';
import { showAlert } from '../../ui/alert';
import { focusFirstInvalid } from '../../ui/layers';
import { focusAfterSheetCloses } from '../../ui/Sheet';
import { tellNotSaved } from '../notSaved';

type Options = {
  store: EventStore;
  onClose: () => void;
  onCreated?: () => void;
};

/**
 * The new event's values, the marks of the fields "Criar" found empty, the location sheet's
 * open state and the creation itself. The values live as long as the component using it.
 */
export function useNewEventForm({ store, onClose, onCreated }: Options) {
  const [values, dispatch] = useReducer(eventFormReducer, emptyForm);
  const [locationOpen, setLocationOpen] = useState(false);
  const locationButton = useRef<ViewInstance>(null);
  // set by a "Criar" that found fields empty: each stays marked until it is filled
  const [checked, setChecked] = useState(false);
  const missing: ReadonlySet<RequiredField> = new Set(checked ? missingFields(values) : []);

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

  const create = () => {
    if (!isComplete(values) || typeof values.latitude !== 'number' || typeof values.longitude !== 'number') {
      setChecked(true);
      showAlert('Preencha todos os campos!', focusFirstInvalid);
      return;
    }
    const record = newEventRecord({
      event_id: store.drawEventId(),
      title: values.title,
      category: values.category,
      day: values.day,
      month: values.month,
      date: values.date,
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
    dispatch({ type: 'cancelled' });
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
