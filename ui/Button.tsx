/*
 * Draws a rounded button in three colour variants and two sizes. Busy and disabled both block
 * presses but look different: busy swaps the label for a spinner, while disabled keeps the label
 * and dims the whole button.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, radius } from './theme';

/**
 * Each name is also a key of VARIANTS, so a new variant needs an entry there.
 */
export type ButtonVariant = 'primary' | 'brand' | 'outline';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  small?: boolean;
  busy?: boolean;
  disabled?: boolean;
  /**
   * Replaces the variant's own colour for the label and the spinner alike.
   */
  labelColor?: string;
  /**
   * Comes last in the style list, so it wins over size, variant and dimming.
   */
  style?: StyleProp<ViewStyle>;
};

export function Button({
  label,
  onPress,
  variant = 'primary',
  small = false,
  busy = false,
  disabled = false,
  labelColor,
  style,
}: ButtonProps) {
  // The primary variant is filled with ink, so its content is white; 'brand' and 'outline' use ink
  // on their lighter fills.
  const color = labelColor ?? (variant === 'primary' ? colors.white : colors.ink);
  // Dimming tests `disabled` alone, not this value, which is why a merely busy button stays at
  // full opacity.
  const inactive = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      // The label stays the button's name while the spinner replaces it on screen.
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        small ? styles.small : styles.large,
        VARIANTS[variant],
        (pressed || disabled) && styles.dimmed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator testID="button-spinner" color={color} size="small" />
      ) : (
        <Text style={[styles.label, small ? styles.labelSmall : styles.labelLarge, { color }]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * In a column the large size fills the width, while the small one shrinks to its content at the
 * start edge. The heights are minimums, so bigger text can still grow the button.
 */
const styles = StyleSheet.create({
  base: {
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  large: {
    alignSelf: 'stretch',
    minHeight: 52,
    paddingHorizontal: 22,
    paddingVertical: 14,
  },
  small: {
    alignSelf: 'flex-start',
    minHeight: 36,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  dimmed: { opacity: 0.7 },
  label: { fontWeight: '700', textAlign: 'center' },
  labelLarge: { fontSize: 16 },
  labelSmall: { fontSize: 13 },
});

const VARIANTS = StyleSheet.create({
  primary: { backgroundColor: colors.ink },
  brand: { backgroundColor: colors.marker },
  outline: { backgroundColor: colors.white, borderWidth: 2, borderColor: colors.line },
});
