// A labelled text input of the app's forms; the label is also the input's accessible name.
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, TextStyle } from 'react-native';

import { colors } from './theme';

export type TextFieldProps = Omit<TextInputProps, 'accessibilityLabel'> & { label: string; labelStyle?: StyleProp<TextStyle> };

/** The look of a field's label, also for a label over other controls in a form. */
export const fieldLabel = { fontSize: 15, fontWeight: '700', color: colors.ink } as const;

export function TextField({ label, labelStyle, style, ...input }: TextFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={[styles.label, labelStyle]}>{label}</Text>
      <TextInput style={[styles.input, style]} accessibilityLabel={label} {...input} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: fieldLabel,
  input: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 12,
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.ink,
  },
});
