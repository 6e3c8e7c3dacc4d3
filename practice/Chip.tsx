// A choice chip of the progress screens: ink with white text while chosen, else outlined.
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius } from '../ui/theme';

export type ChipProps = { label: string; active: boolean; onPress: () => void };

/**
 * The chip holds no state of its own: the parent passes `active` and changes it in `onPress`. The
 * selected state also goes to accessibility, so the choice is not told by colour alone.
 */
export function Chip({ label, active, onPress }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, active ? styles.active : styles.idle, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color: active ? colors.white : colors.ink }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Style for the parent's row of chips, which wraps when the labels don't fit on one line.
 */
export const chipRow = StyleSheet.create({ row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 } }).row;

/**
 * Both looks have a border of the same width, so choosing a chip does not shift its neighbours.
 */
const styles = StyleSheet.create({
  chip: { borderRadius: radius.pill, paddingHorizontal: 14, paddingVertical: 8, borderWidth: 1 },
  active: { backgroundColor: colors.ink, borderColor: colors.ink },
  idle: { backgroundColor: colors.white, borderColor: colors.line },
  pressed: { opacity: 0.7 },
  label: { fontSize: 14, fontWeight: '600' },
});
