import { StyleSheet, Text } from 'react-native';

import { CategoryField } from './components/CategoryField';
import { PlaceAndDate } from './components/PlaceAndDate';
import { TitleField } from './components/TitleField';
import { useNewEventForm } from './useNewEventForm';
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
};

/**
 * The new-event form. Its values live as long as the component (the home list keeps it
 * mounted), so they carry over between openings until an event is created.
 */
export function NewEventForm({ visible, onClose, onCreated, store = eventStore }: Props) {
  const form = useNewEventForm({ store, onClose, onCreated });
  const { values, missing } = form;

  return (
    <>
      {/* the form gives way to its location sheet: two open modals fight over focus and keys on the web */}
      <Sheet
        visible={visible && !form.locationOpen}
        onClose={onClose}
        variant="slide"
        title="Criar Evento"
        testID="event_form"
      >
        <GrabHandle />
        <SheetScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Text role="heading" style={globalStyles.ModalTtitle}>
            Criar Evento
          </Text>
          <TitleField value={values.title} invalid={missing.has('title')} onChange={form.setTitle} />
          <CategoryField value={values.category} invalid={missing.has('category')} onChange={form.setCategory} />
          <PlaceAndDate
            date={values.date}
            onDate={form.setDate}
            onOpenLocation={form.openLocation}
            locationButton={form.locationButton}
            locationInvalid={missing.has('location')}
            dateInvalid={missing.has('date')}
          />
          <SheetButtons>
            <SheetButton title="Cancelar" onPress={form.cancel} />
            <SheetButton title="Criar" onPress={form.create} />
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
