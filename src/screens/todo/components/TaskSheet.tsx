/*
 * Shows the form for creating or editing a task as a controlled sheet: the draft comes in through
 * props and every edit goes back out through `onChange`. Nothing typed is held here, so the parent
 * must hand the new draft back for the inputs to show it. Saving and cancelling only notify the
 * parent, which decides what is stored and when the sheet hides.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, globalStyles } from '../../../styles';
import { DateField } from '../../../ui/DateField';
import { GrabHandle, Sheet } from '../../../ui/Sheet';
import { SheetButton, SheetButtons } from '../../../ui/SheetButton';

/**
 * `due` is an empty string when there is no date, never undefined; the clear button shows only
 * while it is not empty.
 */
export type TaskDraft = { title: string; description: string; due: string };

type Props = {
  visible: boolean;
  /** "Criar Tarefa" or "Editar Tarefa". */
  heading: string;
  draft: TaskDraft;
  /**
   * Receives a whole draft, a copy with one field replaced, so the parent can store it as it
   * comes. Clearing the date of `{ title: 'Pão', description: '', due }` sends the same title and
   * description with `due: ''`.
   */
  onChange: (draft: TaskDraft) => void;
  /**
   * Runs for "Cancelar" and for the sheet's own closing alike.
   */
  onCancel: () => void;
  /**
   * Takes no draft, since the parent already holds the latest one. No field is checked before the
   * call, so a blank title gets through.
   */
  onSave: () => void;
};

/** A task's title, description and optional date. */
export function TaskSheet({ visible, heading, draft, onChange, onCancel, onSave }: Props) {
  return (
    <Sheet visible={visible} onClose={onCancel} title={heading} testID="todo.form">
      <GrabHandle />
      <Text role="heading" style={globalStyles.ModalTtitle}>
        {heading}
      </Text>
      <View style={styles.fields}>
        <Text style={globalStyles.contactsPlaceholder}>Título</Text>
        <TextInput
          style={[globalStyles.contactInput, styles.underline]}
          value={draft.title}
          onChangeText={(title) => onChange({ ...draft, title })}
          accessibilityLabel="Título"
        />
        <Text style={[globalStyles.contactsPlaceholder, styles.gap]}>Descrição</Text>
        <TextInput
          style={[globalStyles.contactInput, styles.underline, styles.multiline]}
          value={draft.description}
          onChangeText={(description) => onChange({ ...draft, description })}
          multiline
          textAlignVertical="top"
          accessibilityLabel="Descrição"
        />
        <Text style={[globalStyles.contactsPlaceholder, styles.gap]}>Prazo (opcional)</Text>
        <View style={styles.dueRow}>
          <View style={styles.dueField}>
            <DateField value={draft.due} onChange={(due) => onChange({ ...draft, due })} testID="todo.form.due" />
          </View>
          {draft.due ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => onChange({ ...draft, due: '' })}
              style={styles.clear}
              testID="todo.form.due.clear"
            >
              <Text style={styles.clearText}>Sem prazo</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <SheetButtons>
        <SheetButton title="Cancelar" onPress={onCancel} />
        <SheetButton title="Salvar" onPress={onSave} />
      </SheetButtons>
    </Sheet>
  );
}

/**
 * The date field starts from 150 and grows; when the clear button does not fit beside it, the row
 * wraps.
 */
const styles = StyleSheet.create({
  fields: { marginHorizontal: 25 },
  underline: { borderBottomWidth: 1, borderBottomColor: colors.accent },
  multiline: { minHeight: 110 },
  gap: { marginTop: 18 },
  dueRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 6 },
  dueField: { flexGrow: 1, flexBasis: 150 },
  clear: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 12 },
  clearText: { color: colors.body, fontWeight: 'bold', fontSize: 16, textDecorationLine: 'underline' },
});
