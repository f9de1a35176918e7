/*
 * Lets the host add many guests at once, from pasted text, a contact file or the phone's contacts,
 * and check the lines read before anything is added. All state lives in the form object: typing
 * and picking go into it, and the lines and the number chosen come back for the preview. Toggling
 * a line changes that number, which sets the add button's label and whether it can be pressed.
 * Saving is left to form.save.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { canPickContacts, picksSeveral } from '../../../platform/contacts';
import { colors, globalStyles } from '../../../styles';
import { CheckBox } from '../../../ui/CheckBox';
import { Ionicons } from '../../../ui/icons';
import { GrabHandle, Sheet } from '../../../ui/Sheet';
import { SheetButton, SheetButtons } from '../../../ui/SheetButton';
import type { GuestImport } from '../useGuestImport';

/**
 * Only 1 takes the singular: 3 gives "Adicionar 3 convidados", and 0 gives "Adicionar 0
 * convidados", shown on a disabled button.
 */
const addLabel = (n: number) => (n === 1 ? 'Adicionar 1 convidado' : `Adicionar ${n} convidados`);

/**
 * The icon is hidden from screen readers, so the label alone names the button.
 */
function SourceButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  /**
   * Limited to the two glyphs the sheet uses; a new source with another icon has to widen this
   * union.
   */
  icon: 'copy-outline' | 'people';
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" style={styles.source} onPress={onPress}>
      <Ionicons name={icon} size={18} color={colors.accent} aria-hidden />
      <Text style={styles.sourceText}>{label}</Text>
    </Pressable>
  );
}

/** "Adicionar vários": paste a list, or take a contact file or the phone's contacts, and check what was read. */
export function ImportSheet({ form }: { form: GuestImport }) {
  // The preview appears as soon as there is one line, whether or not it is chosen, while the add
  // button depends on chosenCount. With three lines read and none ticked, the heading says "3
  // convidados lidos" and the button stays disabled. Where contacts can't be picked, both the
  // contacts button and the note about what is taken from them are left out; picksSeveral only
  // changes that button's wording.
  const { lines, chosenCount } = form;
  return (
    <Sheet visible={form.visible} onClose={form.close} title="Adicionar vários" testID="contacts.import" closeButton>
      <GrabHandle />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text role="heading" style={globalStyles.ModalTtitle}>
          Adicionar vários
        </Text>
        <Text style={styles.hint} nativeID="contacts.import.hint">
          Cole a lista: um convidado por linha, com o telefone se tiver.
        </Text>
        <TextInput
          style={styles.text}
          value={form.text}
          onChangeText={form.type}
          multiline
          accessibilityLabel="Lista de convidados"
          aria-describedby="contacts.import.hint"
          placeholder={'Ana Souza (11) 98765-4321\nBruno Lima, 21 99876-5432'}
          placeholderTextColor={colors.secondary}
          autoCorrect={false}
          testID="contacts.import.text"
        />
        <View style={styles.sources}>
          <SourceButton label="Escolher arquivo .vcf" icon="copy-outline" onPress={() => void form.pickFile()} />
          {canPickContacts ? (
            <SourceButton
              label={picksSeveral ? 'Escolher dos contatos' : 'Escolher um dos contatos'}
              icon="people"
              onPress={() => void form.pickFromContacts()}
            />
          ) : null}
        </View>
        {canPickContacts ? (
          <Text style={styles.why}>Só o nome e o telefone de quem você escolher entram na lista.</Text>
        ) : null}

        {lines.length > 0 ? (
          <View style={styles.preview} testID="contacts.import.preview">
            <Text role="heading" style={globalStyles.topictitle2}>
              {lines.length === 1 ? '1 convidado lido' : `${lines.length} convidados lidos`}
            </Text>
            {lines.map((line, at) => {
              const name = line.name || 'Sem nome';
              return (
                <View key={at} style={styles.line} testID={`contacts.import.line.${at}`}>
                  <CheckBox
                    checked={line.chosen}
                    label={`Adicionar ${name}${line.phone ? `, ${line.phone}` : ''}`}
                    testID={`contacts.import.line.${at}.chosen`}
                    onPress={() => form.toggle(at)}
                  />
                  <View style={styles.lineText}>
                    <Text style={[styles.name, !line.name && styles.missing]}>{name}</Text>
                    {line.phone ? <Text style={styles.phone}>{line.phone}</Text> : null}
                    {line.badPhone ? (
                      <Text style={styles.flag}>Telefone não reconhecido: fica como foi digitado</Text>
                    ) : null}
                    {line.repeat ? <Text style={styles.flag}>já está na lista</Text> : null}
                  </View>
                </View>
              );
            })}
          </View>
        ) : null}

        <SheetButtons>
          <SheetButton title="Cancelar" onPress={form.close} />
          <Pressable
            accessibilityRole="button"
            aria-disabled={chosenCount === 0}
            disabled={chosenCount === 0}
            style={[globalStyles.ModalButton, chosenCount === 0 && styles.disabled]}
            onPress={() => void form.save()}
            testID="contacts.import.add"
          >
            <Text style={globalStyles.ModalButtomText}>{addLabel(chosenCount)}</Text>
          </Pressable>
        </SheetButtons>
      </ScrollView>
    </Sheet>
  );
}

/**
 * The text field starts at 120 high and stops growing at 240, so a long pasted list doesn't push
 * the preview and buttons ever further down. Source buttons keep a height of at least 44 for
 * touch, and may shrink and wrap so that a long label stays inside the sheet.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  hint: { color: colors.body, marginHorizontal: 25, marginBottom: 8 },
  text: {
    marginHorizontal: 25,
    minHeight: 120,
    maxHeight: 240,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 8,
    padding: 10,
    color: colors.body,
    fontSize: 16,
    textAlignVertical: 'top',
  },
  sources: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 25, marginTop: 10 },
  source: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 16,
    paddingHorizontal: 12,
    minHeight: 44,
    maxWidth: '100%',
    flexShrink: 1,
  },
  sourceText: { color: colors.sectionTitle, fontWeight: 'bold', flexShrink: 1 },
  why: { color: colors.body, fontSize: 13, marginHorizontal: 25, marginTop: 6 },
  preview: { marginHorizontal: 15, marginTop: 16 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  lineText: { flex: 1, marginLeft: 8 },
  name: { fontWeight: 'bold', color: colors.sectionTitle },
  missing: { fontStyle: 'italic', fontWeight: 'normal' },
  phone: { color: colors.secondary },
  flag: { color: colors.danger, fontSize: 13 },
  disabled: { opacity: 0.5 },
});
