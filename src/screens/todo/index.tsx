import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import type { HomeStackParamList } from '../../routes/types';
import { useEventList } from '../../shared/useEventList';
import type { TaskEntry } from '../../store/types';
import { colors, globalStyles } from '../../styles';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { CheckBox } from '../../ui/CheckBox';
import { FloatingActions } from '../../ui/FloatingActions';
import { TrashButton } from '../../ui/IconButton';
import { GrabHandle, Sheet } from '../../ui/Sheet';
import { SheetButton, SheetButtons } from '../../ui/SheetButton';
import { offerUndo } from '../../ui/undo';

type Props = NativeStackScreenProps<HomeStackParamList, 'Todo'>;

const birthdayIcon = require('../../../assets/birthdayIcon.png');

/** The task at `position` of a stored list; anything else ends the change before its write. */
const taskAt = (stored: unknown[], position: number) => {
  const task: unknown = stored[position];
  if (typeof task !== 'object' || task === null) throw new Error(`no task at ${position}`);
  return task as TaskEntry;
};

/** What screen readers call a task: its title, or a word for one saved without a title. */
const spokenTitle = (title: string) => (title.trim() ? title : 'Tarefa sem título');

/** The tasks of one event. */
export function Todo({ route }: Props) {
  const eventId = Number(route.params.event_id);
  const index = route.params.item;

  const { entries: todolist, change, removeAt, insertAt } = useEventList(eventId, index, 'todolist');
  const [loading, setLoading] = useState(false);

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [formVisible, setFormVisible] = useState(false);

  const storeTodo = async () => {
    const task: TaskEntry = { title, description, checked: false };
    setLoading(true);
    setFormVisible(false);
    try {
      const stored = await change(
        'task not stored',
        (list) => list.push({ ...task }),
        (list) => [...list, { ...task }],
      );
      if (stored) {
        setTitle('');
        setDescription('');
      }
    } finally {
      setLoading(false);
    }
  };

  // the mark shows once it is stored
  const checkTodo = (position: number, checked: boolean) =>
    change(
      'mark not stored',
      (list) => void (taskAt(list, position).checked = checked),
      (list) => list.map((task, at) => (at === position ? { ...task, checked } : task)),
    );

  const deleteTodo = async (position: number) => {
    const removed = await removeAt('task not deleted', position);
    if (removed) offerUndo({ undo: () => void insertAt('task not restored', position, removed.stored) });
  };

  return (
    <View style={styles.screen}>
      <FlatList
        data={todolist}
        keyExtractor={(_, position) => String(position)}
        contentContainerStyle={styles.list}
        renderItem={({ item: task, index: position }) => (
          <View style={[globalStyles.productCard, styles.row]} testID={`task.${position}`}>
            <CheckBox
              label={`Concluída: ${spokenTitle(task.title)}`}
              checked={task.checked}
              testID={`task.${position}.check`}
              onPress={() => void checkTodo(position, !task.checked)}
            />
            <View style={styles.rowText}>
              <Text style={styles.title}>{task.title}</Text>
              <Text style={styles.description}>{task.description}</Text>
            </View>
            <TrashButton
              what={spokenTitle(task.title)}
              testID={`task.${position}.delete`}
              onPress={() => void deleteTodo(position)}
            />
          </View>
        )}
      />

      <FloatingActions
        actions={[{ name: 'new', label: 'Nova Tarefa', icon: birthdayIcon, color: colors.accent }]}
        onPressItem={() => setFormVisible(true)}
      />

      <Sheet visible={formVisible} onClose={() => setFormVisible(false)} title="Criar Tarefa" testID="todo.form">
        <GrabHandle />
        <Text role="heading" style={globalStyles.ModalTtitle}>
          Criar Tarefa
        </Text>
        <View style={styles.fields}>
          <Text style={globalStyles.contactsPlaceholder}>Título</Text>
          <TextInput
            style={[globalStyles.contactInput, styles.underline]}
            value={title}
            onChangeText={setTitle}
            accessibilityLabel="Título"
          />
          <Text style={[globalStyles.contactsPlaceholder, styles.gap]}>Descrição</Text>
          <TextInput
            style={[globalStyles.contactInput, styles.underline, styles.multiline]}
            value={description}
            onChangeText={setDescription}
            multiline
            textAlignVertical="top"
            accessibilityLabel="Descrição"
          />
        </View>
        <SheetButtons>
          <SheetButton title="Cancelar" onPress={() => setFormVisible(false)} />
          <SheetButton title="Salvar" onPress={() => void storeTodo()} />
        </SheetButtons>
      </Sheet>

      <BusyOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { paddingVertical: 8, paddingBottom: 120 },
  row: { alignItems: 'center' },
  rowText: { flex: 1, marginHorizontal: 12 },
  title: { fontWeight: 'bold', fontSize: 17, color: colors.sectionTitle },
  description: { color: colors.secondary, marginTop: 2 },
  fields: { marginHorizontal: 25 },
  underline: { borderBottomWidth: 1, borderBottomColor: colors.accent },
  multiline: { minHeight: 110 },
  gap: { marginTop: 18 },
});
