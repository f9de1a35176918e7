import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, globalStyles } from '../../../styles';
import { IconButton } from '../../../ui/IconButton';
import { useInlineEdit } from '../../../ui/useInlineEdit';

/** The event's description, edited in place: pencil to start, cross to drop, check mark to keep. */
export function DescriptionSection({ value, onSave }: { value: string; onSave: (text: string) => void }) {
  const { editing, draft, setDraft, pencil, start, cancel, save } = useInlineEdit(value, onSave);

  return (
    <View style={globalStyles.topic}>
      <View style={globalStyles.topicHeadRow}>
        <Text style={globalStyles.topictitle}>Descrição</Text>
        {editing ? (
          <View style={styles.icons}>
            <IconButton label="Cancelar" name="close" size={20} color={colors.body} hitSlop={0} onPress={cancel} />
            <IconButton
              label="Salvar"
              name="checkmark"
              size={20}
              color={colors.body}
              hitSlop={0}
              onPress={save}
              style={styles.iconGap}
            />
          </View>
        ) : (
          <IconButton
            ref={pencil}
            label="Editar"
            name="pencil"
            size={20}
            color={colors.body}
            hitSlop={0}
            onPress={start}
          />
        )}
      </View>
      {editing ? (
        <TextInput
          multiline
          // the pencil that opened it is gone: the focus goes into the text
          autoFocus
          accessibilityLabel="Descrição"
          value={draft}
          onChangeText={setDraft}
          style={styles.editor}
          testID="event_card.description.input"
        />
      ) : (
        <Text style={globalStyles.paragraph} testID="event_card.description">
          {value}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  icons: { flexDirection: 'row', alignItems: 'center' },
  iconGap: { marginLeft: 16 },
  editor: {
    ...globalStyles.paragraph,
    backgroundColor: colors.editorGround,
    borderRadius: 10,
    padding: 10,
    minHeight: 80,
    textAlignVertical: 'top',
  },
});
