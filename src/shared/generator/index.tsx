import { Picker } from '@react-native-picker/picker';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type ViewInstance } from 'react-native';

import { partyImages } from '../../config';
import type { FoundPlace, LocationHost } from '../../geo/types';
import { eventStore, type EventStore, newEventRecord, type PartyCategory } from '../../store';
import { colors, globalStyles } from '../../styles';
import { showAlert } from '../../ui/alert';
import { DateField } from '../../ui/DateField';
import { IconButton } from '../../ui/IconButton';
import { Ionicons } from '../../ui/icons';
import { focusFirstInvalid } from '../../ui/layers';
import { Required } from '../../ui/Required';
import { focusAfterSheetCloses, GrabHandle, Sheet, SheetScrollView } from '../../ui/Sheet';
import { SheetButton, SheetButtons } from '../../ui/SheetButton';
import { LocationSheet } from '../changeLocation';
import { tellNotSaved } from '../notSaved';

/** Selector options in their order; "select-item" is the starting entry and keeps the picture. */
export const categoryOptions: readonly { value: PartyCategory | 'select-item'; label: string }[] = [
  { value: 'select-item', label: 'Selecionar Categoria' },
  { value: 'birthday-party', label: 'Festa de Aniversário' },
  { value: 'graduation-party', label: 'Festa de Graduação' },
  { value: 'balls-party', label: 'Baile/Festa' },
  { value: 'christmas-party', label: 'Natal/Reveillon' },
];

const isPartyCategory = (value: string): value is PartyCategory => Object.hasOwn(partyImages, value);

/** Two-digit month of a date to the stored month abbreviation. */
export const monthNames: Readonly<Record<string, string>> = {
  '01': 'Jan.',
  '02': 'Fev.',
  '03': 'Mar.',
  '04': 'Abr.',
  '05': 'Mai.',
  '06': 'Jun.',
  '07': 'Jul.',
  '08': 'Ago.',
  '09': 'Set.',
  '10': 'Out.',
  '11': 'Nov.',
  '12': 'Dez.',
};

export type FormValues = {
  title: string;
  category: string;
  imgUrl: string;
  date: string;
  day: string;
  month: string;
  location: string;
  newLocation: string;
  /** '' until a search succeeded; undefined when the found place had no city. */
  city: string | undefined;
  latitude: number | '';
  longitude: number | '';
};

export const emptyForm: FormValues = {
  title: '',
  category: '',
  imgUrl: '',
  date: '',
  day: '',
  month: '',
  location: '',
  newLocation: '',
  city: '',
  latitude: '',
  longitude: '',
};

/** A chosen "YYYY-MM-DD": the day keeps its leading zero; an unknown month number leaves `month` alone. */
export function withDate(values: FormValues, text: string): FormValues {
  return { ...values, day: text.slice(8, 10), date: text, month: monthNames[text.slice(5, 7)] ?? values.month };
}

export function withCategory(values: FormValues, value: string): FormValues {
  return isPartyCategory(value)
    ? { ...values, category: value, imgUrl: partyImages[value] }
    : { ...values, category: value };
}

/** The fields "Criar" needs, in the form's order. */
export type RequiredField = 'title' | 'category' | 'location' | 'date';

/** The needed fields not filled: a successful search fills the place (an absent city counts as found). */
export function missingFields(values: FormValues): RequiredField[] {
  const found = values.city !== '' && typeof values.latitude === 'number' && typeof values.longitude === 'number';
  const filled: Record<RequiredField, boolean> = {
    title: values.title !== '',
    category: isPartyCategory(values.category),
    location: found,
    date: values.date !== '',
  };
  return (['title', 'category', 'location', 'date'] as const).filter((field) => !filled[field]);
}

/** Title, date, a party category and a successful search (an absent city counts as found). */
export function isComplete(values: FormValues): boolean {
  return missingFields(values).length === 0;
}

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
  const [values, setValues] = useState<FormValues>(emptyForm);
  const [locationOpen, setLocationOpen] = useState(false);
  const locationButton = useRef<ViewInstance>(null);
  // set by a "Criar" that found fields empty: each stays marked until it is filled
  const [checked, setChecked] = useState(false);
  const missing = new Set(checked ? missingFields(values) : []);

  // A search reply may come after the location sheet closed; it still lands in the form.
  const setFound = useCallback((found: FoundPlace) => {
    setValues((current) => ({
      ...current,
      newLocation: found.newLocation,
      latitude: found.latitude,
      longitude: found.longitude,
      city: found.city,
    }));
  }, []);

  const host: LocationHost = {
    newLocation: values.newLocation,
    location: values.location,
    latitude: values.latitude,
    longitude: values.longitude,
    setFound,
  };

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
    setValues(emptyForm);
    setChecked(false);
  };

  const closeLocation = () => {
    setLocationOpen(false);
    // the form comes back with the focus on the control that opened the location sheet
    focusAfterSheetCloses(() => locationButton.current?.focus());
  };

  const cancel = () => {
    onClose();
    if (values.date !== '') setValues((current) => ({ ...current, date: '', location: '' }));
  };

  return (
    <>
      {/* the form gives way to its location sheet: two open modals fight over focus and keys on the web */}
      <Sheet
        visible={visible && !locationOpen}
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

          <View style={[globalStyles.topic, styles.titleRow]}>
            <View style={styles.flagBadge}>
              <Ionicons name="flag" size={16} color={colors.white} aria-hidden />
            </View>
            <TextInput
              accessibilityLabel="Título"
              placeholder="Título"
              placeholderTextColor={colors.secondary}
              value={values.title}
              onChangeText={(title) => setValues((current) => ({ ...current, title }))}
              aria-invalid={missing.has('title')}
              style={[styles.titleInput, missing.has('title') && styles.invalidLine]}
              testID="event_form.title"
            />
          </View>
          {missing.has('title') ? (
            <View style={styles.requiredGap}>
              <Required />
            </View>
          ) : null}

          <View style={globalStyles.topic}>
            <Text style={globalStyles.topictitle2}>Categoria:</Text>
            <Picker
              selectedValue={values.category === '' ? 'select-item' : values.category}
              onValueChange={(value) => setValues((current) => withCategory(current, String(value)))}
              accessibilityLabel="Categoria"
              aria-invalid={missing.has('category')}
              testID="event_form.category"
              style={[styles.choice, missing.has('category') && styles.invalidBox]}
            >
              {categoryOptions.map((option) => (
                <Picker.Item key={option.value} value={option.value} label={option.label} />
              ))}
            </Picker>
            {missing.has('category') ? <Required /> : null}
          </View>

          <View style={styles.placeAndDate}>
            <View style={styles.column}>
              <Text style={globalStyles.topictitle2}>Local:</Text>
              <IconButton
                label="Alterar localização"
                name="location-sharp"
                size={24}
                color={colors.body}
                hitSlop={0}
                onPress={() => setLocationOpen(true)}
                ref={locationButton}
                aria-invalid={missing.has('location')}
                style={[styles.pinButton, missing.has('location') && styles.invalidBox]}
                testID="event_form.location"
              />
              {missing.has('location') ? <Required /> : null}
            </View>
            <View style={styles.column}>
              <Text style={globalStyles.topictitle2}>Data:</Text>
              <DateField
                value={values.date}
                onChange={(text) => setValues((current) => withDate(current, text))}
                invalid={missing.has('date')}
                testID="event_form.date"
              />
              {missing.has('date') ? <Required /> : null}
            </View>
          </View>

          <SheetButtons>
            <SheetButton title="Cancelar" onPress={cancel} />
            <SheetButton title="Criar" onPress={create} />
          </SheetButtons>
        </SheetScrollView>
      </Sheet>
      <LocationSheet
        visible={visible && locationOpen}
        host={host}
        onCancel={closeLocation}
        onSave={() => {
          setValues((current) => ({ ...current, location: current.newLocation }));
          closeLocation();
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  flagBadge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  titleInput: { ...globalStyles.contactInput, flex: 1, minWidth: 0, minHeight: 44 },
  // at 200 % zoom the select and the two columns must fit the sheet's width, not widen it
  choice: { width: '100%', minWidth: 0, minHeight: 44, fontSize: 16 },
  placeAndDate: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 15, marginVertical: 8, rowGap: 8 },
  column: { flexGrow: 1, flexShrink: 1, flexBasis: 130, minWidth: 0, marginHorizontal: 4 },
  invalidLine: { borderBottomWidth: 2, borderBottomColor: colors.danger },
  invalidBox: { borderColor: colors.danger, borderWidth: 2 },
  requiredGap: { marginHorizontal: 15 },
  pinButton: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 6,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
