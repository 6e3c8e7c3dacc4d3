// Sentence translations of saved words, first into the user's language and then back; the
// user answers in their head, shows the answer and rates themselves.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslations } from 'use-intl';

import type { WordEntry } from '../reading/records';
import { WordContent } from '../reading/WordContent';
import { Button } from '../ui/Button';
import { PALETTES, colors, radius } from '../ui/theme';
import type { Grade } from '../ui/grades';
import { GradeButtons } from '../ui/GradeButtons';
import { chunkArrived, gradeHead, headOf, promptOf, revealAnswer, startRun } from './sentenceRunner';
import type { RunnerEffect, RunnerState, SentenceItem } from './sentenceRunner';
import { useLanguageName } from '../ui/LanguageTiles';
import { drillCard, practiceStyles } from '../ui/practiceStyles';

export type { SentenceDirection, SentenceItem } from './sentenceRunner';

export type HardSentencesProps = {
  /** The first chunk; later changes are not taken over. */
  items: readonly SentenceItem[];
  /**
   * Called when the run ends by itself and also when the user presses the skip button; the host
   * gets no sign of which it was.
   */
  onDone: () => void;
  /** Asks the host to bring the lower part of the view into sight. */
  onShowNext: () => void;
  onGrade?: (key: string, grade: Grade) => void;
  onReveal?: (key: string) => void;
  /** The next chunk; with it the run is endless. */
  loadMore?: () => Promise<SentenceItem[]>;
  /**
   * A word found here is shown as a full card after the reveal, in place of the short word line,
   * and onShowNext is then not called.
   */
  wordOf?: (key: string) => WordEntry | null | undefined;
};

/**
 * The run's rules live in sentenceRunner: each step there returns the next state and an effect.
 * Here apply stores the state and carryOut performs the effect, so taps and arriving chunks take
 * the same path.
 */
export function HardSentences(props: HardSentencesProps) {
  const t = useTranslations();
  const nameOf = useLanguageName();
  const [state, setState] = useState<RunnerState>(() => startRun(props.items));
  // The state as of the last step, so two taps in one frame see each other's effect.
  const current = useRef(state);
  // Holds the request for the next chunk from the moment it is sent until the run has to wait for
  // it.
  const pending = useRef<Promise<unknown> | null>(null);
  const mounted = useRef(true);
  const latest = useRef(props);

  // Runs after each render, so handlers and late promise callbacks reach the host's current
  // callbacks. It must stay above the onReveal effect: effects run in the order they are declared,
  // and that one reads this ref.
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect once more on the same refs; otherwise the flag would stay false and arriving chunks
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const head = headOf(state);
  // Reports a reveal once it is drawn. Redraws with the same head and flag do not repeat it, but a
  // sentence that comes round again is reported again, since the flag was false in between.
  useEffect(() => {
    if (state.revealed && head) latest.current.onReveal?.(head.key);
  }, [state.revealed, head]);

  const apply = (next: RunnerState) => {
    current.current = next;
    setState(next);
  };

  const carryOut = (effect: RunnerEffect) => {
    const { loadMore, onDone } = latest.current;
    if (effect === 'done') onDone();
    else if (effect === 'loadMore' && loadMore) {
      // A failed request counts as an empty chunk.
      try {
        // The catch is attached at once because the user may take long to reach the wait, and a
        // failure until then would be an unhandled rejection. The try around it covers a loadMore
        // that throws before it returns a promise.
        pending.current = Promise.resolve(loadMore()).catch(() => []);
      } catch {
        pending.current = Promise.resolve([]);
      }
    } else if (effect === 'wait') {
      const chunk = pending.current ?? Promise.resolve([]);
      // Cleared as it is taken, so a later wait can't play the same chunk twice.
      pending.current = null;
      void chunk.then((items) => {
        if (!mounted.current) return;
        // Reads the state when the chunk arrives, not when the wait began. The step's own effect
        // goes back through carryOut, which is how an empty chunk leads to onDone.
        const step = chunkArrived(current.current, items);
        apply(step.state);
        carryOut(step.effect);
      });
    }
  };

  const reveal = () => {
    const before = current.current;
    const item = headOf(before);
    if (!item || before.revealed) return;
    apply(revealAnswer(before));
    if (!latest.current.wordOf?.(item.key)) latest.current.onShowNext();
  };

  const grade = (value: Grade) => {
    const before = current.current;
    const item = headOf(before);
    // Grading hides the answer again, so the second tap of a double tap stops here and can't grade
    // the next sentence unseen.
    if (!item || !before.revealed) return;
    // Reported before the step is carried out, so on the last sentence the host gets the grade
    // ahead of onDone.
    latest.current.onGrade?.(item.key, value);
    const step = gradeHead(before, value, latest.current.loadMore !== undefined);
    apply(step.state);
    carryOut(step.effect);
  };

  if (state.waiting) return <Text style={practiceStyles.faint}>{t('common.loading')}</Text>;
  // Covers a finished run as well as an empty first chunk; in the latter case onDone is not
  // called.
  if (!head) return null;

  const finite = props.loadMore === undefined;
  const { prompt, answer } = promptOf(head, state.direction);
  // Uses props directly, because the latest ref is updated only after this render is committed.
  const poolWord = props.wordOf?.(head.key) ?? null;
  const label =
    state.direction === 'to_native'
      ? t('exercises.hardSentences.toNative')
      : t('translations.translateTo', { language: nameOf(String(head.language ?? '')) });

  return (
    <View style={styles.column}>
      <Text style={practiceStyles.muted}>
        {state.direction === 'to_native' ? t('exercises.hardSentences.stepToNative') : t('exercises.hardSentences.stepToLearned')}
        {finite ? (
          <>
            {' · '}
            <Text style={styles.bold}>{t('exercises.hardSentences.left', { count: state.queue.length })}</Text>
          </>
        ) : null}
      </Text>

      <View style={styles.card}>
        <Text style={practiceStyles.label}>{label}</Text>
        <Text style={styles.prompt}>{prompt}</Text>
        {state.revealed ? (
          <View style={styles.answerBox}>
            <Text style={styles.answer}>{answer}</Text>
            {poolWord ? null : (
              <Text style={practiceStyles.muted}>
                {`${t('translations.wordHint', { word: String(head.lemma ?? '') })} — ${String(head.translation ?? '')}`}
              </Text>
            )}
          </View>
        ) : null}
      </View>

      {state.revealed ? (
        <>
          <Text style={styles.question}>{t('translations.question')}</Text>
          <GradeButtons label={(g) => t(`translations.${g}`)} onGrade={grade} />
          {poolWord ? (
            <View style={styles.wordCard}>
              <WordContent sheet={{ kind: 'listed', entry: poolWord, noContext: true }} palette={PALETTES.day} />
            </View>
          ) : null}
        </>
      ) : (
        <Button variant="brand" label={t('translations.reveal')} onPress={reveal} />
      )}

      <Button variant="outline" small label={t('exercises.hardSentences.skip')} onPress={() => latest.current.onDone()} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
  bold: { fontWeight: '800', color: colors.ink },
  card: { ...drillCard, gap: 10 },
  prompt: { fontSize: 22, fontWeight: '800', color: colors.ink, lineHeight: 30 },
  answerBox: { borderTopWidth: 1, borderTopColor: colors.line, paddingTop: 12, gap: 8 },
  answer: { fontSize: 18, fontWeight: '700', color: colors.progressInk, lineHeight: 25 },
  question: { fontSize: 15, fontWeight: '700', color: colors.ink },
  wordCard: {
    backgroundColor: PALETTES.day.sheet,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 16,
  },
});
