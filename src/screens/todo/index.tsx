/*
 * Shows the task list of one event and lets the host add, edit, check, delete and restore tasks.
 * Tasks come from `useEventList`, and changes go back through its functions, mostly as a pair of
 * callbacks: one alters the stored list, the other builds the matching shown list. A task is
 * addressed by its position in the unsorted list, which `orderTasks` hands along with each task,
 * because the order on screen differs. One sheet serves both creating and editing, and `editing`
 * decides which draft it shows and how saving works.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { TaskRow } from './components/TaskRow';
import { type TaskDraft, TaskSheet } from './components/TaskSheet';
import { isLate, orderTasks, todayText } from '../../domain/tasks';
import type { HomeStackParamList } from '../../shared/routeTypes';
import { useEventList } from '../../shared/useEventList';
import type { TaskEntry } from '../../store/types';
import { colors } from '../../styles';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { FloatingActions } from '../../ui/FloatingActions';
import { offerUndo } from '../../ui/undo';

type Props = NativeStackScreenProps<HomeStackParamList, 'Todo'>;

const birthdayIcon = require('../../../assets/birthdayIcon.png');

/** The task at `position` of a stored list; anything else ends the change before its write. */
const taskAt = (stored: unknown[], position: number) => {
  // A position past the end reads undefined and throws as well: position 3 of a three-task list
  // has no task.
  const task: unknown = stored[position];
  if (typeof task !== 'object' || task === null) throw new Error(`no task at ${position}`);
  return task as TaskEntry;
};

/** A task's texts and date as typed: no date leaves the field out. */
function withDraft<T extends object>(task: T, { title, description, due }: TaskDraft): T & TaskEntry {
  // The old date is taken out before the spread; otherwise clearing the date in the form would
  // leave the previous one in place. Other fields, such as `checked`, pass through `rest`
  // untouched.
  const { due: _was, ...rest } = task as T & { due?: string };
  return { ...rest, title, description, ...(due ? { due } : {}) } as T & TaskEntry;
}

/**
 * Shared as a constant, which is fine because drafts are replaced by copies and not altered in
 * place.
 */
const emptyDraft: TaskDraft = { title: '', description: '', due: '' };

/** The tasks of one event, those with a date first, soonest first. */
export function Todo({ route }: Props) {
  const eventId = Number(route.params.event_id);
  const index = route.params.item;

  const { entries: todolist, change, removeAt, insertAt } = useEventList(eventId, index, 'todolist');
  const [loading, setLoading] = useState(false);

  // a new task's texts stay between openings until saved; an edit starts from the task
  const [newDraft, setNewDraft] = useState(emptyDraft);
  const [editing, setEditing] = useState<{ position: number; draft: TaskDraft } | undefined>(undefined);
  const [formVisible, setFormVisible] = useState(false);
  const draft = editing?.draft ?? newDraft;
  // Typing goes to the draft being shown, so editing a task leaves a half-written new one
  // untouched.
  const setDraft = (next: TaskDraft) => (editing ? setEditing({ ...editing, draft: next }) : setNewDraft(next));

  // Cancelling only hides the sheet and leaves `editing` set, so it has to be cleared here for the
  // new draft to show.
  const openNew = () => {
    setEditing(undefined);
    setFormVisible(true);
  };
  const openEdit = (position: number) => {
    const task = todolist[position];
    if (!task) return;
    // A task without a date gets an empty string for the form; `withDraft` turns that back into a
    // missing field on saving.
    setEditing({ position, draft: { title: task.title, description: task.description, due: task.due ?? '' } });
    setFormVisible(true);
  };

  const storeTodo = async () => {
    // The base for a new task, which starts unchecked. An edit does not use it: it applies the
    // draft to the stored task, so its mark survives.
    const task = withDraft({ title: '', description: '', checked: false }, draft);
    setLoading(true);
    setFormVisible(false);
    try {
      if (editing) {
        const { position } = editing;
        // Both callbacks apply the same draft to the same position, to keep the stored and the
        // shown list in step.
        await change(
          'task not changed',
          (list) => void (list[position] = withDraft(taskAt(list, position), draft)),
          (list) => list.map((shown, at) => (at === position ? withDraft(shown, draft) : shown)),
        );
        return;
      }
      const stored = await change(
        'task not stored',
        (list) => list.push({ ...task }),
        (list) => [...list, { ...task }],
      );
      // The draft is emptied only after a successful write, so after a failed one the texts are
      // still there when the form is opened again.
      if (stored) setNewDraft(emptyDraft);
    } finally {
      // Runs after the early return of an edit and after a throw too, so the overlay cannot stay
      // up.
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
    // Undo is offered only when something was removed. It puts the stored record itself back at
    // its old position.
    if (removed) offerUndo({ undo: () => void insertAt('task not restored', position, removed.stored) });
  };

  // Read once per render, so all rows are compared with the same day.
  const today = todayText();

  return (
    <View style={styles.screen}>
      <FlatList
        data={orderTasks(todolist)}
        keyExtractor={({ position }) => String(position)}
        contentContainerStyle={styles.list}
        renderItem={({ item: { task, position } }) => (
          <TaskRow
            task={task}
            position={position}
            late={isLate(task, today)}
            onCheck={() => void checkTodo(position, !task.checked)}
            onEdit={() => openEdit(position)}
            onDelete={() => void deleteTodo(position)}
          />
        )}
      />

      <FloatingActions
        actions={[{ name: 'new', label: 'Nova Tarefa', icon: birthdayIcon, color: colors.accent }]}
        onPressItem={openNew}
      />

      <TaskSheet
        visible={formVisible}
        heading={editing ? 'Editar Tarefa' : 'Criar Tarefa'}
        draft={draft}
        onChange={setDraft}
        onCancel={() => setFormVisible(false)}
        onSave={() => void storeTodo()}
      />

      <BusyOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { paddingVertical: 8, paddingBottom: 120 },
});
