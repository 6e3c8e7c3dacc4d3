// A card that asks to confirm a destructive action, such as deleting a word or the account.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { colors, radius } from './theme';
import { cardStyles } from './cardStyles';
import { practiceStyles } from './practiceStyles';

/**
 * The texts arrive already translated, and the box keeps no state: it stays open until its owner
 * stops rendering it.
 */
export type ConfirmBoxProps = {
  title: string;
  hint: string;
  /**
   * Null, undefined and an empty string all leave the error line out.
   */
  error?: string | null;
  confirmLabel: string;
  cancelLabel: string;
  /**
   * Disables both buttons, so a running action can be neither started again nor cancelled from
   * here.
   */
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

/**
 * The confirm button is built here because none of Button's variants has the danger fill. It dims
 * while busy and keeps its label, with no spinner. Cancel receives busy as `disabled`, not as
 * `busy`, so it too dims and keeps its label.
 */
export function ConfirmBox({ title, hint, error, confirmLabel, cancelLabel, busy, onConfirm, onCancel }: ConfirmBoxProps) {
  return (
    <View style={[cardStyles.card, styles.danger]}>
      <Text style={cardStyles.title}>{title}</Text>
      <Text style={practiceStyles.muted}>{hint}</Text>
      {error ? <Text style={practiceStyles.error}>{error}</Text> : null}
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={onConfirm}
          style={({ pressed }) => [styles.confirm, (pressed || busy) && styles.dimmed]}
        >
          <Text style={styles.confirmLabel}>{confirmLabel}</Text>
        </Pressable>
        <Button small variant="outline" label={cancelLabel} disabled={busy} onPress={onCancel} />
      </View>
    </View>
  );
}

/**
 * The confirm style has the same minimum height and padding as a small Button, so the two stand
 * level in the row; change them together.
 */
const styles = StyleSheet.create({
  // A soft red edge marks the card as the one that destroys something.
  danger: { borderColor: '#FCA5A5' },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  confirm: {
    backgroundColor: colors.danger,
    borderRadius: radius.pill,
    minHeight: 36,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.7 },
  confirmLabel: { color: colors.white, fontSize: 13, fontWeight: '700' },
});
