// How common a word is: the band's letters in bold and its short name, the rare bands in
// the stronger text colour.
import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { useTranslations } from 'use-intl';

import type { Palette } from '../ui/theme';
import { FREQUENCY_LABELS } from './wordsAndReviews';
import type { FrequencyLevel } from './wordsAndReviews';

export type FrequencyLabelProps = {
  /** A `FrequencyLevel`; absent, empty or any other value shows nothing. */
  level?: FrequencyLevel | string | null;
  palette: Palette;
  style?: StyleProp<TextStyle>;
};

export function isFrequencyLevel(value: unknown): value is FrequencyLevel {
  return typeof value === 'string' && Object.hasOwn(FREQUENCY_LABELS, value);
}

export function FrequencyLabel({ level, palette, style }: FrequencyLabelProps) {
  const t = useTranslations();
  if (!isFrequencyLevel(level)) return null;
  const rare = level === 'cPlus' || level === 'cPlusPlus';
  return (
    <Text
      accessibilityLabel={t(`exercises.words.frequency.${level}`)}
      style={[styles.label, { color: rare ? palette.text : palette.muted }, style]}
    >
      <Text style={styles.letters}>{FREQUENCY_LABELS[level]}</Text>
      {' · '}
      {t(`common.frequency.${level}`)}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12 },
  letters: { fontWeight: '700' },
});
