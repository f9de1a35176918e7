import { StyleSheet, Text, TextInput, View } from 'react-native';

import { HeadIconButton, SectionHead } from './SectionHead';
import { colors, globalStyles } from '../../../styles';
import { useInlineEdit } from '../../../ui/useInlineEdit';

/** The event's description, edited in place: pencil to start, cross to drop, check mark to keep. */
export function DescriptionSection({ value, onSave }: { value: string; onSave: (text: string) => void }) {
  const { editing, draft, setDraft, pencil, start, cancel, save } = useInlineEdit(value, onSave);

  return (
    <View style={globalStyles.topic}>
      <SectionHead title="Descrição">
        {editing ? (
          <>
            <HeadIconButton label="Cancelar" name="close" onPress={cancel} />
            <HeadIconButton label="Salvar" name="checkmark" onPress={save} />
          </>
        ) : (
          <HeadIconButton ref={pencil} label="Editar" name="pencil" onPress={start} />
        )}
      </SectionHead>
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
  editor: {
    ...globalStyles.paragraph,
    backgroundColor: colors.editorGround,
    borderRadius: 10,
    padding: 10,
    minHeight: 80,
    textAlignVertical: 'top',
  },
});
