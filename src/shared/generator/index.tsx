import { StyleSheet, Text } from 'react-native';

import { CategoryField } from './components/CategoryField';
import { PlaceAndDate } from './components/PlaceAndDate';
import { TimesField } from './components/TimesField';
import { TitleField } from './components/TitleField';
import type { FormValues } from './eventForm';
import { type FilledForm, useNewEventForm } from './useNewEventForm';
import { eventStore, type EventStore } from '../../store';
import { globalStyles } from '../../styles';
import { GrabHandle, Sheet, SheetScrollView } from '../../ui/Sheet';
import { SheetButton, SheetButtons } from '../../ui/SheetButton';
import { LocationSheet } from '../changeLocation';

type Props = {
  visible: boolean;
  onClose: () => void;
  /** Called once an event was made from the form. */
  onCreated?: () => void;
  store?: EventStore;
  /** Editing an event: its values, and what "Salvar" does with them. */
  editing?: { initial: FormValues; save: (values: FilledForm) => void };
};

/**
 * The new-event form. Its values live as long as the component (the home list keeps it
 * mounted), so they carry over between openings until an event is created.
 */
export function NewEventForm({ visible, onClose, onCreated, store = eventStore, editing }: Props) {
  const form = useNewEventForm({ store, onClose, onCreated, editing });
  const heading = editing ? 'Editar Evento' : 'Criar Evento';
  const { values, missing } = form;

  return (
    <>
      {/* the form gives way to its location sheet: two open modals fight over focus and keys on the web */}
      <Sheet
        visible={visible && !form.locationOpen}
        onClose={onClose}
        variant="slide"
        title={heading}
        testID={editing ? 'event_edit' : 'event_form'}
      >
        <GrabHandle />
        <SheetScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Text role="heading" style={globalStyles.ModalTtitle}>
            {heading}
          </Text>
          <TitleField value={values.title} invalid={missing.has('title')} onChange={form.setTitle} />
          <CategoryField value={values.category} invalid={missing.has('category')} onChange={form.setCategory} />
          <PlaceAndDate
            place={values.location}
            date={values.date}
            onDate={form.setDate}
            onOpenLocation={form.openLocation}
            locationButton={form.locationButton}
            locationInvalid={missing.has('location')}
            dateInvalid={missing.has('date')}
          />
          <TimesField startTime={values.startTime} endTime={values.endTime} invalid={missing} onChange={form.setTime} />
          <SheetButtons>
            <SheetButton title="Cancelar" onPress={form.cancel} />
            <SheetButton title={editing ? 'Salvar' : 'Criar'} onPress={form.create} />
          </SheetButtons>
        </SheetScrollView>
      </Sheet>
      <LocationSheet
        visible={visible && form.locationOpen}
        host={form.host}
        onCancel={form.closeLocation}
        onSave={form.keepLocation}
      />
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
});
