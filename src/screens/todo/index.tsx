import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { BusyOverlay } from '../../ui/BusyOverlay';
import { CheckBox } from '../../ui/CheckBox';
import { FloatingActions } from '../../ui/FloatingActions';
import { TrashButton } from '../../ui/IconButton';
import { GrabHandle, Sheet } from '../../ui/Sheet';
import type { HomeStackParamList } from '../../routes/types';
import { type Changed, eventStore, type Found, readTask, tellNotSaved } from '../../store';
import type { EventRecord, TaskEntry } from '../../store/types';
import { colors, globalStyles } from '../../styles';
import { SheetButton, SheetButtons } from '../../ui/SheetButton';

type Props = NativeStackScreenProps<HomeStackParamList, 'Todo'>;

const birthdayIcon = require('../../../assets/birthdayIcon.png');

/** One change of the stored event through the store's queue; an edit that throws ends it before the write. */
async function changeEvent(
  item: number,
  eventId: number,
  what: string,
  edit: (record: EventRecord) => void,
): Promise<Changed> {
  try {
    const outcome = await eventStore.updateEvent(item, eventId, edit);
    if (outcome !== 'ok') console.debug(`[todo] ${what}: ${outcome}`);
    // the screen shows a change only once it is stored
    if (outcome === 'error') tellNotSaved();
    return outcome;
  } catch (error) {
    console.debug(`[todo] ${what}`, error);
    tellNotSaved();
    return 'error';
  }
}

const taskAt = (record: EventRecord, position: number) => {
  const task: unknown = Array.isArray(record.todolist) ? record.todolist[position] : undefined;
  if (typeof task !== 'object' || task === null) throw new Error(`no task at ${position}`);
  return task as TaskEntry;
};

/** The tasks of one event. */
export function Todo({ route }: Props) {
  const eventId = Number(route.params.event_id);
  const index = route.params.item;

  const [todolist, setTodolist] = useState<TaskEntry[]>([]);
  // The list as changed so far; drawn at the points where the screen redraws.
  const current = useRef<TaskEntry[]>([]);
  const redraw = useCallback(() => setTodolist(current.current), []);
  const [loading, setLoading] = useState(false);

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [formVisible, setFormVisible] = useState(false);

  const showLoaded = useCallback(
    (found: Found) => {
      setLoading(true);
      const stored = found.kind === 'ok' ? found.record.todolist : undefined;
      if (Array.isArray(stored)) {
        const s = current.current.length;
        const f = stored.length;
        if (s === 0) current.current = stored.map(readTask);
        else if (f !== 0 && s !== f) current.current = [...current.current, readTask(stored[f - 1])];
        redraw();
      }
      setLoading(false);
    },
    [redraw],
  );

  const retrieveData = useCallback(
    () =>
      eventStore
        .findEvent(eventId)
        .then(showLoaded)
        .catch((error: unknown) => {
          console.debug('[todo] load failed', error);
          setLoading(false);
        }),
    [eventId, showLoaded],
  );

  const refreshList = retrieveData;

  useEffect(() => {
    void refreshList();
  }, [refreshList]);

  const storeTodo = async () => {
    const task: TaskEntry = { title, description, checked: false };
    setLoading(true);
    setFormVisible(false);
    try {
      const outcome = await changeEvent(index, eventId, 'task not stored', (record) => {
        if (!Array.isArray(record.todolist)) record.todolist = [];
        record.todolist.push({ ...task });
      });
      if (outcome === 'ok') {
        current.current = [...current.current, { ...task }];
        setTitle('');
        setDescription('');
      }
    } finally {
      setLoading(false);
      redraw();
    }
  };

  const checkTodo = async (position: number, checked: boolean) => {
    const outcome = await changeEvent(index, eventId, 'mark not stored', (record) => {
      taskAt(record, position).checked = checked;
    });
    // the mark shows once it is stored
    if (outcome !== 'ok') return;
    current.current = current.current.map((task, at) => (at === position ? { ...task, checked } : task));
    redraw();
  };

  const deleteTodo = async (position: number) => {
    const outcome = await changeEvent(index, eventId, 'task not deleted', (record) => {
      taskAt(record, position);
      record.todolist.splice(position, 1);
    });
    if (outcome !== 'ok') return;
    current.current = current.current.filter((_, at) => at !== position);
    redraw();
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
              label={`Concluída: ${task.title}`}
              checked={task.checked}
              testID={`task.${position}.check`}
              onPress={() => void checkTodo(position, !task.checked)}
            />
            <View style={styles.rowText}>
              <Text style={styles.title}>{task.title}</Text>
              <Text style={styles.description}>{task.description}</Text>
            </View>
            <TrashButton what={task.title} testID={`task.${position}.delete`} onPress={() => void deleteTodo(position)} />
          </View>
        )}
      />

      <FloatingActions
        actions={[{ name: 'new', label: 'Nova Tarefa', icon: birthdayIcon, color: colors.accent }]}
        onPressItem={() => setFormVisible(true)}
      />

      <Sheet visible={formVisible} onClose={() => setFormVisible(false)} title="Criar Tarefa" testID="todo.form">
        <GrabHandle />
        <Text role="heading" style={globalStyles.ModalTtitle}>Criar Tarefa</Text>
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
