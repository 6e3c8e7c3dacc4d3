/*
 * Draws one pressable label whose look and accessibility state follow `selected`; it keeps no
 * state, so the parent decides which chip is chosen.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { radius } from '../ui/theme';
import type { Palette } from '../ui/theme';

export type ChipProps = {
  palette: Palette;
  selected: boolean;
  /**
   * Fires for a selected chip too, so the handler must cope with a repeated choice.
   */
  onPress: () => void;
  /** The label. */
  children: string;
};

/** A pill-shaped choice of a row of chips. */
export function Chip({ palette, selected, onPress, children }: ChipProps) {
  // Selection changes background and font weight; the text colour is the same either way.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: selected ? palette.highlight : palette.chip }]}
    >
      <Text style={[styles.label, selected ? styles.selected : styles.plain, { color: palette.text }]}>
        {children}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: radius.pill, paddingHorizontal: 14, paddingVertical: 8 },
  label: { fontSize: 14 },
  selected: { fontWeight: '700' },
  plain: { fontWeight: '500' },
});
