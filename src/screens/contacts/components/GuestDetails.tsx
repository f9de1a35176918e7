/*
 * Shows a guest's name and phone, and swaps them for two text fields while they are being edited.
 * One nullable draft decides which of the two views is drawn and holds the typed text. The guest
 * itself is never changed here: saving hands the draft to onSave, and the new values appear once
 * the caller passes an updated guest.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { copyText } from '../../../platform/clipboard';
import type { GuestEntry } from '../../../store/types';
import { colors, globalStyles } from '../../../styles';
import { announce } from '../../../ui/announce';
import { IconButton } from '../../../ui/IconButton';
import { SheetButton, SheetButtons } from '../../../ui/SheetButton';

/**
 * The announcement is made only when copyText reports success, so a failed copy is not announced
 * as done.
 */
const copyPhone = async (phone: string) => {
  if (await copyText(phone)) announce('Telefone copiado');
};

/**
 * onSave resolves to true when the change was accepted; false keeps the fields open.
 */
type Props = { guest: GuestEntry; onSave: (name: string, phone: string) => Promise<boolean> };

/** The guest's name and phone, and "Editar" to change them in place. */
export function GuestDetails({ guest, onSave }: Props) {
  // null means reading, an object means editing. The draft is a copy taken when "Editar" is
  // pressed, so a guest updated meanwhile does not overwrite what is being typed.
  const [draft, setDraft] = useState<{ name: string; phone: string } | null>(null);

  if (draft) {
    // Shared by the "Salvar" button and the submit key of the phone field. The draft is dropped
    // only after onSave resolves to true, so a refused name or phone stays on screen to be
    // corrected.
    const save = async () => {
      if (await onSave(draft.name, draft.phone)) setDraft(null);
    };
    return (
      <View style={styles.fields}>
        <Text style={globalStyles.contactsPlaceholder}>Nome</Text>
        <TextInput
          style={[globalStyles.contactInput, styles.underline]}
          value={draft.name}
          onChangeText={(name) => setDraft({ ...draft, name })}
          accessibilityLabel="Nome"
          autoFocus
          testID="contacts.detail.name"
        />
        <Text style={[globalStyles.contactsPlaceholder, styles.gap]}>Telefone</Text>
        <TextInput
          style={[globalStyles.contactInput, styles.underline]}
          value={draft.phone}
          onChangeText={(phone) => setDraft({ ...draft, phone })}
          keyboardType="phone-pad"
          accessibilityLabel="Telefone"
          onSubmitEditing={() => void save()}
          testID="contacts.detail.phone"
        />
        <SheetButtons>
          <SheetButton title="Cancelar" onPress={() => setDraft(null)} />
          <SheetButton title="Salvar" testID="contacts.detail.save" onPress={() => void save()} />
        </SheetButtons>
      </View>
    );
  }

  // With no draft the values come straight from the guest prop. "Editar" fills the draft from
  // those same values, so the fields open with the current name and phone.
  return (
    <View style={styles.fields}>
      <Text style={globalStyles.topictitle2}>
        Nome: <Text style={styles.value}>{guest.name}</Text>
      </Text>
      <View style={styles.phoneLine}>
        <Text style={globalStyles.topictitle2}>
          Telefone: <Text style={styles.value}>{guest.phone}</Text>
        </Text>
        <IconButton
          label={`Copiar telefone de ${guest.name}`}
          name="copy-outline"
          size={18}
          color={colors.secondary}
          iconStyle={styles.copy}
          hitSlop={10}
          onPress={() => void copyPhone(guest.phone)}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Editar nome e telefone"
        style={styles.edit}
        onPress={() => setDraft({ name: guest.name, phone: guest.phone })}
      >
        <Text style={styles.editText}>Editar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { marginHorizontal: 25 },
  value: { fontWeight: 'normal', color: colors.body, letterSpacing: 0 },
  phoneLine: { flexDirection: 'row', alignItems: 'center' },
  copy: { marginLeft: 8, marginBottom: 6 },
  underline: { borderBottomWidth: 1, borderBottomColor: colors.accent },
  gap: { marginTop: 18 },
  edit: { alignSelf: 'flex-start', minHeight: 44, minWidth: 44, justifyContent: 'center' },
  editText: { color: colors.sectionTitle, fontWeight: 'bold', textDecorationLine: 'underline' },
});
