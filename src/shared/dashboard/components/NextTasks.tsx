/*
 * Reads the stored to-do list, lets nextDue choose the tasks and draws one line for each.
 */
import { StyleSheet, Text, View } from 'react-native';

import { isLate, nextDue, todayText } from '../../../domain/tasks';
import { readTask } from '../../../store';
import { colors, globalStyles } from '../../../styles';
import { brazilianDate } from '../../invitations/link';

/** The next tasks with a date, not done yet, late ones marked; nothing when there are none. */
export function NextTasks({ todolist }: { todolist: unknown }) {
  // The stored value may be of any kind: one that is not an array counts as an empty list, and
  // each entry passes through readTask before nextDue sees it.
  const tasks = nextDue((Array.isArray(todolist) ? todolist : []).map(readTask));
  if (tasks.length === 0) return null;
  // Taken once per render, so the red style and the word 'Atrasada' are judged against the same
  // day in all rows.
  const today = todayText();
  return (
    <View style={globalStyles.topic} testID="event_card.next_tasks">
      <Text style={globalStyles.topictitle}>Próximas tarefas</Text>
      {tasks.map((task, n) => (
        <Text key={n} style={[globalStyles.paragraph, isLate(task, today) && styles.late]}>
          {`${task.title.trim() || 'Tarefa sem título'} — ${isLate(task, today) ? 'Atrasada, ' : 'até '}${brazilianDate(task.due ?? '')}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  late: { color: colors.danger, fontWeight: 'bold' },
});
