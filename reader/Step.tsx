import { Pressable, StyleSheet, Text } from 'react-native';

import type { Palette } from '../ui/theme';

export type StepProps = {
  palette: Palette;
  label: string;
  /** The accessibility label, for labels such as "A+" that read badly aloud. */
  a11y: string;
  disabled: boolean;
  onPress: () => void;
};

/** A button that steps a value up or down. */
export function Step({ palette, label, a11y, disabled, onPress }: StepProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.step, { backgroundColor: palette.chip }, disabled && styles.disabled]}
    >
      <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  step: {
    minWidth: 64,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  label: { fontSize: 20, fontWeight: '700' },
});
