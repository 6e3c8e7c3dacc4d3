// The three rating buttons under a revealed card.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from './theme';
import { GRADES } from './grades';
import type { Grade } from './grades';

export type GradeButtonsProps = {
  label: (grade: Grade) => string;
  /**
   * An empty string, null and undefined all mean no hint line for that grade.
   */
  hint?: (grade: Grade) => string | null | undefined;
  onGrade: (grade: Grade) => void;
};

/**
 * Holds no state: the buttons follow the order of GRADES, and a press hands the grade itself to
 * onGrade, not its label.
 */
export function GradeButtons({ label, hint, onGrade }: GradeButtonsProps) {
  return (
    <View style={styles.row}>
      {GRADES.map((grade) => {
        // Without a hint function this is undefined, so the second text is left out.
        const below = hint?.(grade);
        return (
          <Pressable
            key={grade}
            accessibilityRole="button"
            onPress={() => onGrade(grade)}
            style={({ pressed }) => [styles.button, BUTTON[grade], pressed && styles.pressed]}
          >
            <Text style={[styles.label, TEXT[grade]]}>{label(grade)}</Text>
            {below ? <Text style={[styles.hint, TEXT[grade]]}>{below}</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  button: {
    flex: 1,
    borderRadius: radius.card,
    paddingHorizontal: 8,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: 15, fontWeight: '800', textAlign: 'center' },
  hint: { fontSize: 12, fontWeight: '600', opacity: 0.6, textAlign: 'center', marginTop: 2 },
});

/**
 * Looked up by grade, so a grade added to GRADES needs an entry here and in TEXT. The good button
 * is filled with ink, which is why its text is white while the other two use ink.
 */
const BUTTON = StyleSheet.create({
  again: { backgroundColor: colors.white, borderWidth: 2, borderColor: colors.ink },
  hard: { backgroundColor: colors.markerSoft },
  good: { backgroundColor: colors.ink },
});

const TEXT = StyleSheet.create({
  again: { color: colors.ink },
  hard: { color: colors.ink },
  good: { color: colors.white },
});
