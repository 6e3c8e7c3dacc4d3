// One review word practised in new sentences, in the head or in writing; shown in place of
// the review card and recording nothing.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslations } from 'use-intl';

import { api } from '../services/api';
import { Button } from '../ui/Button';
import { colors, radius } from '../ui/theme';
import type { AnswerMode } from './drills';
import type { Grade } from './grades';
import { useLanguageName } from './LanguageTiles';
import * as practicePrefs from './practicePrefs';
import { drillCard, practiceStyles } from './practiceStyles';
import { badgeKey, createWordPractice, currentSentence, showsAnswer } from './wordPractice';
import type { PracticeCard, PracticeDeps, PracticeFailure, PracticeState } from './wordPractice';

export type { CheckResult, PracticeSentence } from './wordPractice';

/**
 * The host owns what happens around the practice: onBack is called directly by the back button,
 * while onShowNext is handed to the practice model, which decides when to call it.
 */
export type WordPracticeProps = {
  card: PracticeCard;
  onBack: () => void;
  onShowNext: () => void;
  deps?: PracticeDeps;
};

/**
 * The service and the stored preferences are passed in together, so a caller can replace both
 * through deps.
 */
const DEFAULT_DEPS: PracticeDeps = { api, prefs: practicePrefs };
const MODES: readonly AnswerMode[] = ['mental', 'written'];
/**
 * Caps the characters the answer field accepts; the field enforces it while typing, so no message
 * is needed for a longer text.
 */
const ANSWER_MAX_LENGTH = 1000;

/**
 * Draws the state that the practice model pushes through setState and sends every press and
 * keystroke back to it, except for the back button. Typed text, result and reveal all live in that
 * state, not in the component, which is how an answer can outlast a switch of mode although its
 * text field is unmounted.
 */
export function WordPractice({ card, onBack, onShowNext, deps = DEFAULT_DEPS }: WordPracticeProps) {
  const t = useTranslations();
  const nameOf = useLanguageName();
  const [state, setState] = useState<PracticeState | null>(null);
  // Built on the first render only, with the card, deps and onShowNext of that moment. Later
  // values of these props don't reach it, so practising another card takes a fresh mount, for
  // instance by a different key.
  const [practice] = useState(() => createWordPractice(deps, card, setState, onShowNext));

  // Opening waits for the mount, and closing on unmount tells the model that the screen is gone,
  // as an answer may still be on its way then.
  useEffect(() => {
    practice.open();
    return () => practice.close();
  }, [practice]);

  // The local state is null until the model first reports, so the first render reads the model
  // directly. All that follows can then rely on having a state.
  const shown = state ?? practice.state();
  const sentence = currentSentence(shown);
  const written = shown.prefs.mode === 'written';
  // Turns a failure kind into text: null stays null, so nothing is rendered, "limit" gets the
  // shared message about the usage limit, and any other kind gets the wording the caller passes
  // in.
  const failure = (kind: PracticeFailure | null, other: string) =>
    kind === null ? null : kind === 'limit' ? t('common.limitReached') : other;
  const loadError = failure(shown.loadError, t('exercises.practiceMode.loadFailed'));
  const checkError = failure(shown.checkError, t('translations.checkFailed'));
  // "Next" needs the current sentence to be finished in the current mode: a result in writing, a
  // reveal in the head. A revealed translation therefore doesn't unlock it in writing mode, nor
  // does a result in the other.
  const canGoOn = sentence !== undefined && (written ? shown.result !== null : shown.revealed);

  // In the card, a sentence comes before a load error, so a failure while one is on screen stays
  // hidden until there is none to show. During a check the field and the button are both disabled,
  // which keeps the shown text equal to the one being graded. The model's functions are passed
  // bare as handlers, so they must work without their object as this. The index doubles as the
  // count of sentences done: 0 shows no count, 1 means one was moved past.
  return (
    <View style={styles.column}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('exercises.practiceMode.title', { word: String(card.lemma ?? '') })}
      </Text>

      <View accessibilityRole="radiogroup" style={styles.chips}>
        {MODES.map((mode) => {
          // Read from the preferences in the state rather than kept per chip, so exactly the chip
          // of the mode in use is marked.
          const checked = shown.prefs.mode === mode;
          return (
            <Pressable
              key={mode}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              onPress={() => practice.setMode(mode)}
              style={({ pressed }) => [styles.chip, checked && styles.chipChecked, pressed && styles.pressed]}
            >
              <Text style={styles.chipText}>{t(mode === 'mental' ? 'translations.modeMental' : 'translations.modeWritten')}</Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={practiceStyles.muted}>
        {t('exercises.practiceMode.info')}
        {shown.index > 0 ? (
          <>
            {' '}
            <Text style={styles.bold}>{t('exercises.practiceMode.done', { count: shown.index })}</Text>
          </>
        ) : null}
      </Text>

      {/* Nothing came to show: the card has nothing to say, and "Try again" by the back button asks again. */}
      {shown.exhausted ? null : (
        <View style={styles.card}>
          {sentence ? (
            <>
              <Text style={practiceStyles.label}>
                {sentence.direction === 'to_learned'
                  ? t('translations.translateTo', { language: nameOf(String(card.language ?? '')) })
                  : t('exercises.practiceMode.toNative')}
              </Text>
              <Text style={styles.prompt}>{sentence.prompt}</Text>
              {written ? (
                shown.result ? (
                  <Result result={shown.result} answer={shown.answer} />
                ) : (
                  <View style={styles.answerArea}>
                    <TextInput
                      multiline
                      value={shown.answer}
                      onChangeText={practice.setAnswer}
                      placeholder={t('translations.answerPlaceholder')}
                      placeholderTextColor={colors.inkFaint}
                      maxLength={ANSWER_MAX_LENGTH}
                      editable={!shown.checking}
                      autoCapitalize="sentences"
                      autoCorrect={false}
                      spellCheck={false}
                      returnKeyType="done"
                      submitBehavior="blurAndSubmit"
                      onSubmitEditing={practice.check}
                      style={styles.input}
                    />
                    {checkError ? <Text style={practiceStyles.error}>{checkError}</Text> : null}
                    <Button
                      small
                      label={shown.checking ? t('translations.checking') : t('translations.check')}
                      disabled={shown.checking}
                      onPress={practice.check}
                    />
                  </View>
                )
              ) : shown.revealed ? (
                <View style={styles.ruled}>
                  <Text style={styles.expected}>{sentence.expected}</Text>
                </View>
              ) : (
                <Button variant="brand" label={t('translations.reveal')} onPress={practice.reveal} />
              )}
            </>
          ) : loadError ? (
            <>
              <Text style={practiceStyles.error}>{loadError}</Text>
              <Button small variant="outline" label={t('exercises.practiceMode.retry')} onPress={practice.retry} />
            </>
          ) : (
            <Text style={practiceStyles.faint}>
              {shown.loading ? t('exercises.practiceMode.loading') : t('common.loading')}
            </Text>
          )}
        </View>
      )}

      {canGoOn ? <Button label={t('translations.next')} onPress={practice.next} /> : null}
      {shown.exhausted ? <Button label={t('exercises.practiceMode.retry')} onPress={practice.retry} /> : null}
      <Button variant="outline" label={`← ${t('exercises.practiceMode.back')}`} onPress={onBack} />
    </View>
  );
}

/**
 * Shows one checked answer. The grade picks the colours, while the badge's wording and whether the
 * user's text appears are worked out from the whole result, as the same grade can read differently
 * with remarks or wrong accents. The answer comes in separately from the state, and an empty one
 * becomes a dash so the part doesn't look broken. The accents note and the remarks appear only
 * when the result has them.
 */
function Result({ result, answer }: { result: NonNullable<PracticeState['result']>; answer: string }) {
  const t = useTranslations();
  return (
    <View style={styles.ruled}>
      <View style={[styles.badge, BADGE[result.grade]]}>
        <Text style={[styles.badgeText, BADGE_TEXT[result.grade]]}>{t(badgeKey(result))}</Text>
      </View>
      {showsAnswer(result) ? (
        <View style={styles.part}>
          <Text style={practiceStyles.label}>{t('translations.yourAnswer')}</Text>
          <Text style={styles.body}>{answer === '' ? '—' : answer}</Text>
        </View>
      ) : null}
      <View style={styles.part}>
        <Text style={practiceStyles.label}>{t('translations.expected')}</Text>
        <Text style={styles.expected}>{result.expected}</Text>
      </View>
      {result.accents_only ? <Text style={practiceStyles.muted}>{t('translations.accentsOnly')}</Text> : null}
      {result.feedback.length > 0 ? (
        <View style={styles.feedback}>
          {result.feedback.map((line, index) => (
            <Text key={index} style={practiceStyles.muted}>{`• ${line}`}</Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The chip keeps its border when checked and only recolours it, so switching modes doesn't shift
 * the layout. The badge aligns itself to the start, as it would otherwise stretch over the card's
 * full width.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  title: { fontSize: 22, fontWeight: '800', color: colors.ink },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  chipChecked: { backgroundColor: colors.marker, borderColor: colors.marker },
  chipText: { fontSize: 14, fontWeight: '700', color: colors.ink },
  pressed: { opacity: 0.7 },
  bold: { fontWeight: '800', color: colors.ink },
  card: { ...drillCard, gap: 12 },
  prompt: { fontSize: 22, fontWeight: '800', color: colors.ink, lineHeight: 30 },
  answerArea: { gap: 10 },
  input: {
    minHeight: 90,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 12,
    padding: 12,
    fontSize: 16,
    color: colors.ink,
    textAlignVertical: 'top',
  },
  ruled: { borderTopWidth: 1, borderTopColor: colors.line, paddingTop: 12, gap: 10 },
  expected: { fontSize: 20, fontWeight: '700', color: colors.ink, lineHeight: 27 },
  part: { gap: 2 },
  body: { fontSize: 16, color: colors.ink, lineHeight: 22 },
  badge: { alignSelf: 'flex-start', borderRadius: radius.pill, paddingHorizontal: 12, paddingVertical: 5 },
  badgeText: { fontSize: 14, fontWeight: '800' },
  feedback: { borderLeftWidth: 3, borderLeftColor: colors.marker, paddingLeft: 10, gap: 4 },
});

/**
 * Keyed by grade so Result can index it directly; the Record type makes a grade without a style a
 * compile error.
 */
const BADGE = StyleSheet.create<Record<Grade, object>>({
  good: { backgroundColor: colors.progressSoft },
  hard: { backgroundColor: colors.markerSoft },
  again: { backgroundColor: colors.dangerSoft },
});

/**
 * The text colour that goes with each background above. It is a separate sheet because the badge's
 * View and its Text are styled apart, so a new grade needs an entry in both.
 */
const BADGE_TEXT = StyleSheet.create<Record<Grade, object>>({
  good: { color: colors.progressInk },
  hard: { color: colors.ink },
  again: { color: colors.dangerInk },
});
