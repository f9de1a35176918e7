/*
 * Presents the form for a new guest and leaves its contents to the form object passed in. Typed
 * texts and the chosen photo go straight to that object, so what happens to them on closing or
 * saving is decided outside this component. Closing and saving are likewise the caller's
 * callbacks.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { photo } from './GuestRow';
import { colors, globalStyles } from '../../../styles';
import { GrabHandle, Sheet } from '../../../ui/Sheet';
import { SheetButton, SheetButtons } from '../../../ui/SheetButton';
import type { GuestForm } from '../useGuestForm';

/**
 * `onClose` serves both "Cancelar" and the sheet's own closing, so one handler covers the ways of
 * leaving without saving. `onSave` takes no values: the caller reads them from the same form.
 */
type Props = { visible: boolean; form: GuestForm; onClose: () => void; onSave: () => void };

/** "Novo Contato": a photo, a name and a phone. */
export function NewGuestSheet({ visible, form, onClose, onSave }: Props) {
  // Nothing is checked before saving, so empty fields reach the caller as they are. Picking a
  // photo is asynchronous and not awaited, so its result can arrive after the sheet has closed,
  // and the form's owner has to deal with that. Until there is an image, the add picture stands in
  // its place. The inputs carry their own accessibility labels because the captions above them are
  // separate texts.
  return (
    <Sheet visible={visible} onClose={onClose} title="Novo Contato" testID="contacts.form">
      <GrabHandle />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text role="heading" style={globalStyles.ModalTtitle}>
          Novo Contato
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Escolher foto"
          style={styles.bigPhoto}
          onPress={() => void form.pickImage()}
        >
          <Image source={photo(form.image)} style={globalStyles.selectImage} testID="contacts.form.photo" />
        </Pressable>
        <View style={styles.fields}>
          <Text style={globalStyles.contactsPlaceholder}>Nome</Text>
          <TextInput
            style={[globalStyles.contactInput, styles.underline]}
            value={form.name}
            onChangeText={form.setName}
            accessibilityLabel="Nome"
          />
          <Text style={[globalStyles.contactsPlaceholder, styles.gap]}>Telefone</Text>
          <TextInput
            style={[globalStyles.contactInput, styles.underline]}
            value={form.phone}
            onChangeText={form.setPhone}
            keyboardType="decimal-pad"
            accessibilityLabel="Telefone"
            // Enter in the last field saves, as "Salvar" does
            onSubmitEditing={onSave}
          />
        </View>
        <SheetButtons>
          <SheetButton title="Cancelar" onPress={onClose} />
          <SheetButton title="Salvar" onPress={onSave} />
        </SheetButtons>
      </ScrollView>
    </Sheet>
  );
}

/**
 * `gap` goes on the "Telefone" caption alone, setting the second field apart from the name input
 * above it.
 */
const styles = StyleSheet.create({
  bigPhoto: { alignSelf: 'center', marginVertical: 10 },
  fields: { marginHorizontal: 25 },
  underline: { borderBottomWidth: 1, borderBottomColor: colors.accent },
  gap: { marginTop: 18 },
});
