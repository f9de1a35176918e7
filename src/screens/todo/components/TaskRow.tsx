/*
 * Draws one task of the list and reports presses on it through callbacks, keeping no state of its
 * own. The task, its position and whether it is late come from the parent, which also does the
 * storing. The text area is the edit button; the mark and the trash stand beside it, not inside
 * it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brazilianDate } from '../../../shared/invitations/link';
import type { TaskEntry } from '../../../store/types';
import { colors, globalStyles } from '../../../styles';
import { CheckBox } from '../../../ui/CheckBox';
import { TrashButton } from '../../../ui/IconButton';

/** What screen readers call a task: its title, or a word for one saved without a title. */
export const spokenTitle = (title: string) => (title.trim() ? title : 'Tarefa sem título');

type Props = {
  task: TaskEntry;
  /**
   * Only builds the test IDs here; the callbacks take no arguments, so the parent binds the
   * position into them.
   */
  position: number;
  /**
   * Has an effect only when the task has a date.
   */
  late: boolean;
  onCheck: () => void;
  onEdit: () => void;
  onDelete: () => void;
};

/** One task: its mark, its texts and date (a press on them edits it), and its trash. */
export function TaskRow({ task, position, late, onCheck, onEdit, onDelete }: Props) {
  // Used in the labels alone: a title of spaces is drawn as it is, while the edit button is read
  // as "Editar Tarefa sem título".
  const named = spokenTitle(task.title);
  return (
    <View style={[globalStyles.productCard, styles.row]} testID={`task.${position}`}>
      <CheckBox
        label={`Concluída: ${named}`}
        checked={task.checked}
        testID={`task.${position}.check`}
        onPress={onCheck}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Editar ${named}`}
        onPress={onEdit}
        style={styles.rowText}
        testID={`task.${position}.edit`}
      >
        <Text style={styles.title}>{task.title}</Text>
        <Text style={styles.description}>{task.description}</Text>
        {task.due ? (
          <Text style={[styles.due, late && styles.late]} testID={`task.${position}.due`}>
            {late ? `Atrasada · ${brazilianDate(task.due)}` : `Até ${brazilianDate(task.due)}`}
          </Text>
        ) : null}
      </Pressable>
      <TrashButton what={named} testID={`task.${position}.delete`} onPress={onDelete} />
    </View>
  );
}

/**
 * `late` follows `due` in the style array, so its colour wins.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  rowText: { flex: 1, marginHorizontal: 12, minHeight: 44, justifyContent: 'center' },
  title: { fontWeight: 'bold', fontSize: 17, color: colors.sectionTitle },
  description: { color: colors.secondary, marginTop: 2 },
  due: { color: colors.body, marginTop: 4, fontSize: 14 },
  late: { color: colors.danger, fontWeight: 'bold' },
});
