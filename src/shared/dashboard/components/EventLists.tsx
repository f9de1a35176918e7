import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, globalStyles } from '../../../styles';
import { Ionicons } from '../../../ui/icons';

type Props = { onShopping: () => void; onTasks: () => void; onGuests: () => void; guestCounts?: string };

/** The event's three lists, each a large button with its colour and icon. */
export function EventLists({ onShopping, onTasks, onGuests, guestCounts }: Props) {
  return (
    <>
      <Pressable accessibilityRole="button" style={globalStyles.topicCart} onPress={onShopping}>
        <Text style={globalStyles.topicCartTitle}>Lista de Compras</Text>
        <Ionicons name="cart" size={40} color={colors.cartGreenDark} aria-hidden />
      </Pressable>
      <Pressable accessibilityRole="button" style={globalStyles.topicTodo} onPress={onTasks}>
        <Text style={globalStyles.topicTodoTitle}>Lista de Tarefas</Text>
        <Ionicons name="pencil" size={40} color={colors.todoBlueDark} aria-hidden />
      </Pressable>
      <Pressable accessibilityRole="button" style={globalStyles.topicInvite} onPress={onGuests}>
        <Text style={globalStyles.topicInviteeTitle}>Lista de Convidados</Text>
        <Ionicons name="people" size={40} color={colors.guestsBrown} aria-hidden />
      </Pressable>
      {guestCounts ? (
        <Text style={styles.counts} testID="event_card.guest_counts">
          {guestCounts}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  counts: { color: colors.body, fontSize: 14, marginHorizontal: 20, marginTop: -4, marginBottom: 8 },
});
