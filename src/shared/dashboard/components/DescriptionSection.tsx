import { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type ViewInstance } from 'react-native';

import { colors, globalStyles } from '../../../styles';
import { IconButton } from '../../../ui/IconButton';

/** The event's description, edited in place: pencil to start, cross to drop, check mark to keep. */
export function DescriptionSection({ value, onSave }: { value: string; onSave: (text: string) => void }) {
  const [editing, setEditing] = useState(false);
  const [pending, setPending] = useState('');
  const pencil = useRef<ViewInstance>(null);

  // the editor's buttons go with it; on the web the focus goes back to the pencil that opened it
  const closeEditor = () => {
    setEditing(false);
    if (Platform.OS === 'web') setTimeout(() => pencil.current?.focus(), 0);
  };

  return (
    <View style={globalStyles.topic}>
      <View style={styles.head}>
        <Text style={globalStyles.topictitle}>Descrição</Text>
        {editing ? (
          <View style={styles.icons}>
            <IconButton label="Cancelar" name="close" size={20} color={colors.body} hitSlop={0} onPress={closeEditor} />
            <IconButton
              label="Salvar"
              name="checkmark"
              size={20}
              color={colors.body}
              hitSlop={0}
              onPress={() => {
                onSave(pending);
                closeEditor();
              }}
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
            onPress={() => {
              setPending(value);
              setEditing(true);
            }}
          />
        )}
      </View>
      {editing ? (
        <TextInput
          multiline
          // the pencil that opened it is gone: the focus goes into the text
          autoFocus
          accessibilityLabel="Descrição"
          value={pending}
          onChangeText={setPending}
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
  head: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center' },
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
