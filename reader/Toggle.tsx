import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { Palette } from '../ui/theme';

export type ToggleProps = {
  palette: Palette;
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
};

/**
 * A settings row: its label, and an on/off switch at the end. The whole row is the
 * control, one switch for accessibility; the switch only shows the state, so a tap on it
 * flips the row once.
 */
export function Toggle({ palette, label, value, onChange }: ToggleProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={styles.row}
    >
      <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
        <Switch
          accessible={false}
          value={value}
          trackColor={{ false: palette.line, true: palette.accent }}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  label: { flex: 1, fontSize: 15 },
});
