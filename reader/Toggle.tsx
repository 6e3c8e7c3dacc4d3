import { StyleSheet, Switch, Text, View } from 'react-native';

import type { Palette } from '../ui/theme';

export type ToggleProps = {
  palette: Palette;
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
};

/** A settings row: its label, and an on/off switch at the end. */
export function Toggle({ palette, label, value, onChange }: ToggleProps) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
      <Switch
        // Stated outright so every platform's accessibility tree reads the switch and its state.
        accessible
        accessibilityLabel={label}
        accessibilityState={{ checked: value }}
        value={value}
        onValueChange={onChange}
        trackColor={{ false: palette.line, true: palette.accent }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  label: { flex: 1, fontSize: 15 },
});
