import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, globalStyles } from '../../../styles';
import { IconButton } from '../../../ui/IconButton';
import { useInlineEdit } from '../../../ui/useInlineEdit';

type Props = {
  heading: string;
  /** The pencil's spoken name: what it edits ("Editar título"). */
  editLabel: string;
  value: string;
  multiline: boolean;
  onSave: (text: string) => void;
  testID: string;
};

/** A titled section whose text is edited in place: pencil to start, cross to drop, check mark to keep. */
export function EditableSection({ heading, editLabel, value, multiline, onSave, testID }: Props) {
  const { editing, draft, setDraft, pencil, start, cancel, save } = useInlineEdit(value, onSave);

  return (
    <View style={globalStyles.topic} testID={testID}>
      <View style={globalStyles.topicHeadRow}>
        <Text style={globalStyles.topictitle}>{heading}</Text>
        {editing ? (
          <View style={styles.icons}>
            <IconButton label="Cancelar" name="close" size={26} color={colors.danger} onPress={cancel} />
            <IconButton
              label="Salvar"
              name="checkmark"
              size={26}
              color={colors.cartGreenDark}
              style={styles.iconGap}
              onPress={save}
            />
          </View>
        ) : (
          <IconButton ref={pencil} label={editLabel} name="pencil" size={22} color={colors.secondary} onPress={start} />
        )}
      </View>
      {editing ? (
        <TextInput
          style={[globalStyles.contactInput, styles.field, multiline && styles.multiline]}
          value={draft}
          onChangeText={setDraft}
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          accessibilityLabel={heading}
          autoFocus
        />
      ) : (
        <Text style={globalStyles.paragraph}>{value}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  icons: { flexDirection: 'row', alignItems: 'center' },
  iconGap: { marginLeft: 16 },
  field: { borderBottomWidth: 1, borderBottomColor: colors.accent, marginTop: 6 },
  multiline: { minHeight: 70 },
});
