// Every word of one language on the review list, in one of four orders, each opening its
// word card. Loading and failures are decided in allWords.ts.
import { Stack, useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslations } from 'use-intl';

import { FREQUENCY_LABELS, WORD_SORTS, sortWords } from '../reading/wordsAndReviews';
import type { WordEntry } from '../reading/records';
import { WordSheet } from '../reading/WordSheet';
import { isFrequencyLevel } from '../reading/FrequencyLabel';
import { api } from '../services/api';
import { textOf } from '../services/checks';
import { PALETTES, colors, radius } from '../ui/theme';
import { INITIAL_ALL_WORDS, createAllWords, languageParam } from './allWords';
import type { AllWordsDeps, AllWordsState } from './allWords';
import { Chip, chipRow } from './Chip';
import { useLanguageLabel } from './languageLabel';
import { LoadFailed, Message } from '../ui/Message';
import { practiceStyles } from '../ui/practiceStyles';

const DEFAULT_DEPS: AllWordsDeps = { api };

export type AllWordsScreenProps = {
  /** For tests: the service the screen works with. */
  deps?: AllWordsDeps;
};

/**
 * The model from `createAllWords` does the loading, retrying, sorting choice and opening of words,
 * and hands each new state to `setState`; the component only draws that state. The model is built
 * on the first render, so `deps` passed later have no effect.
 */
export function AllWordsScreen({ deps = DEFAULT_DEPS }: AllWordsScreenProps) {
  const t = useTranslations();
  const labelOf = useLanguageLabel();
  // A query key given more than once arrives as an array, so `languageParam` first brings the
  // parameter down to the one value used for loading, sorting and the heading.
  const params = useLocalSearchParams<{ language?: string | string[] }>();
  const language = languageParam(params.language);
  const [state, setState] = useState<AllWordsState>(INITIAL_ALL_WORDS);
  // The language is fixed for the screen's life: another one opens another screen.
  const [model] = useState(() => createAllWords(deps, language, setState));

  // The model keeps its identity between renders, so the load starts on mount and not again on
  // later state changes.
  useEffect(() => {
    void model.load();
  }, [model]);

  const { words, sort } = state;
  // Sorting works on the words already loaded, so a chip needs no request. Opening or closing a
  // word changes neither `words` nor `sort`, and the sorted list is then reused.
  const sorted = useMemo(() => (words ? sortWords(words, sort, language) : []), [words, sort, language]);

  // The order of the branches matters: an error wins even if words are present, an empty list gets
  // its own message, and what remains, no words and no error, means loading.
  let body;
  if (state.error) {
    body = (
      <LoadFailed error={state.error} onRetry={() => void model.retry()} />
    );
  } else if (words && words.length === 0) {
    body = <Message title={t('exercises.words.empty')} text="" />;
  } else if (words) {
    // Chips appear from two words up. The index in each row's key keeps keys unique when the
    // service repeats or omits a word's `key`; the price is that a word which moves in a re-sort
    // gets a new key and its row is mounted afresh.
    body = (
      <>
        {words.length > 1 ? (
          <View style={chipRow}>
            {WORD_SORTS.map((choice) => (
              <Chip
                key={choice}
                label={t(`exercises.words.sort.${choice}`)}
                active={choice === sort}
                onPress={() => model.setSort(choice)}
              />
            ))}
          </View>
        ) : null}
        <View style={styles.list}>
          {sorted.map((word, index) => (
            <Pressable
              key={`${index}:${textOf(word.key)}`}
              accessibilityRole="button"
              onPress={() => model.openWord(word)}
              style={({ pressed }) => [styles.row, index > 0 && styles.divider, pressed && styles.pressed]}
            >
              <Text style={styles.rowText}>
                <Text style={styles.lemma}>{textOf(word.lemma)}</Text>
                {'  '}
                <Text style={practiceStyles.muted}>{textOf(word.translation)}</Text>
              </Text>
              <Frequency word={word} />
            </Pressable>
          ))}
        </View>
      </>
    );
  } else {
    // `words` is still null here, which is different from an empty array: the empty array is an
    // answer and is handled above.
    body = <Text style={practiceStyles.faint}>{t('common.loading')}</Text>;
  }

  // The sheet sits beside the scroll view, not in it, so it does not scroll with the rows and the
  // list stays mounted beneath. A null `sheet` means closed. The heading adds a count only for a
  // non-empty list, as in "German · 4 words" against plain "German".
  return (
    <>
      <ScrollView style={styles.scroll} contentContainerStyle={practiceStyles.screen}>
        <Stack.Screen options={{ title: t('exercises.words.title') }} />
        <Text style={practiceStyles.muted}>
          {labelOf(language)}
          {words && words.length > 0 ? ` · ${t('common.words', { count: words.length })}` : null}
        </Text>
        {body}
      </ScrollView>
      <WordSheet
        sheet={state.open ? { kind: 'listed', entry: state.open } : null}
        onClose={() => model.closeWord()}
        palette={PALETTES.day}
      />
    </>
  );
}

/**
 * Draws a short code such as C+ but gives screen readers the full phrase: `accessible` makes the
 * chip one element, read by its label.
 */
function Frequency({ word }: { word: WordEntry }) {
  const t = useTranslations('exercises.words.frequency');
  const level = word.frequency_level;
  // Words may come without a level or with an unknown one. They get no chip, and past this line
  // `level` is sure to have a label and a translation.
  if (!isFrequencyLevel(level)) return null;
  // `cPlus` and `cPlusPlus` are both dark; the ink chosen on the next line is what tells them
  // apart.
  const tone = level === 'cPlusPlus' ? styles.rarest : level === 'cPlus' ? styles.rare : styles.common;
  const ink = level === 'cPlusPlus' ? colors.marker : level === 'cPlus' ? colors.white : colors.inkMuted;
  return (
    <View accessible accessibilityLabel={t(level)} style={[styles.frequency, tone]}>
      <Text style={[styles.frequencyText, { color: ink }]}>{FREQUENCY_LABELS[level]}</Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the background of a pressed first or last row to the rounded corners.
 * The chip does not shrink, and its minimum width gives short codes such as A and B equal chips.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.paper },
  list: {
    backgroundColor: colors.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.line,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  divider: { borderTopWidth: 1, borderTopColor: colors.line },
  pressed: { backgroundColor: colors.markerFaint },
  // Without a zero minimum a long compound would push the band chip off the row.
  rowText: { flex: 1, minWidth: 0, fontSize: 15, lineHeight: 21 },
  lemma: { fontSize: 15, fontWeight: '700', color: colors.ink },
  frequency: {
    minWidth: 40,
    flexShrink: 0,
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 3,
    alignItems: 'center',
  },
  common: { backgroundColor: colors.white, borderColor: colors.line },
  rare: { backgroundColor: colors.ink, borderColor: colors.ink },
  rarest: { backgroundColor: colors.ink, borderColor: colors.ink },
  frequencyText: { fontSize: 12, fontWeight: '800' },
});
