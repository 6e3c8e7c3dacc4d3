// Fill in the blanks: one generated sentence at a time with a gap for a pool word, answered
// in the head or in writing, with timed letter hints. Items rated below "good" come back a
// few items later; the next item is fetched while the current one shows.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { useTranslations } from 'use-intl';

import { WordContent, boldMarked } from '../reading/WordSheet';
import type { WordEntry } from '../reading/records';
import { PlayButton } from '../services/PlayButton';
import { isLimitError } from '../services/api';
import { textOf } from '../services/checks';
import { Button } from '../ui/Button';
import { PALETTES, colors, radius } from '../ui/theme';
import { GradeButtons } from './GradeButtons';
import type { Grade } from './grades';
import {
  HINT_DELAY_MAX,
  HINT_DELAY_MIN,
  HINT_NEXT_MS,
  RETRY_AFTER,
  clampHintDelay,
  hintMax,
  hintText,
  sameAnswer,
} from './drills';
import type { AnswerMode, PracticePrefs } from './drills';
import { readPrefs, writePrefs } from './practicePrefs';
import { drillCard, practiceStyles } from './practiceStyles';

/** One gap sentence: `before`, the gap for `answer`, `after`. */
export type GapItem = {
  id: string | number;
  key: string;
  before: string;
  answer: string;
  after: string;
  lemma: string;
  translation: string;
  sentence_translation: string;
  /** The sentence translation with the word's translation inside "[[" and "]]". */
  sentence_translation_marked?: string | null;
  [field: string]: unknown;
};

export type GapDrillProps = {
  next: () => Promise<GapItem>;
  wordOf: (key: string) => WordEntry | undefined;
  onGrade: (key: string, grade: Grade) => void;
  onReveal: (key: string) => void;
  onDone: () => void;
  onShowNext: () => void;
};

type Retry = { item: GapItem; due: number };
type Result = 'right' | 'wrong' | null;

const DAY = PALETTES.day;
const MODES: readonly AnswerMode[] = ['mental', 'written'];
const MODE_LABELS = { mental: 'translations.modeMental', written: 'translations.modeWritten' } as const;
// A short underlined space that stands for the missing word.
const BLANK = '\u00A0'.repeat(10);

// A request started now; a failure stays inside it until it is used.
function ask(next: () => Promise<GapItem>): Promise<GapItem> {
  const request = new Promise<GapItem>((resolve) => resolve(next()));
  request.catch(() => {});
  return request;
}

export function GapDrill({ next, wordOf, onGrade, onReveal, onDone, onShowNext }: GapDrillProps) {
  const t = useTranslations();
  const [prefs, setPrefs] = useState<PracticePrefs>(readPrefs);
  const [item, setItem] = useState<GapItem | null>(null);
  const [error, setError] = useState<'common.limitReached' | 'drills.generateFailed' | null>(null);
  const [revealed, setRevealed] = useState(false);
  const [typed, setTyped] = useState('');
  const [result, setResult] = useState<Result>(null);
  // Each item shown, a retry included, is a new showing.
  const [showing, setShowing] = useState(0);
  const [hint, setHint] = useState({ level: 0, of: '' });
  const [finished, setFinished] = useState(false);

  // Changed without a redraw.
  const pending = useRef<Promise<GapItem> | null>(null);
  const retries = useRef<Retry[]>([]);
  const done = useRef(0);
  const live = useRef(true);
  const fetchTurn = useRef(0);
  // The showing last graded: a second tap before the redraw must not grade it again.
  const graded = useRef(-1);
  // Likewise a second reveal tap must not report the reveal twice.
  const reported = useRef(false);

  const show = useCallback((gap: GapItem | null) => {
    reported.current = false;
    setItem(gap);
    setShowing((n) => n + 1);
  }, []);

  const fetchItem = useCallback(() => {
    const request = pending.current ?? ask(next);
    pending.current = null;
    const turn = ++fetchTurn.current;
    request.then(
      (got) => {
        if (!live.current || turn !== fetchTurn.current) return;
        show(got);
        pending.current = ask(next);
      },
      (failure: unknown) => {
        if (!live.current || turn !== fetchTurn.current) return;
        setError(isLimitError(failure) ? 'common.limitReached' : 'drills.generateFailed');
      },
    );
  }, [next, show]);

  useEffect(() => {
    live.current = true;
    fetchItem();
    return () => {
      live.current = false;
    };
    // The first fetch runs once, when the drill opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The hint letters belong to one showing of one item in one state: any change of it
  // starts them over from none.
  const hintsRun = item !== null && !revealed && prefs.gapHints && !finished;
  const hintFor = `${showing}|${revealed}|${prefs.gapHints}|${prefs.gapHintDelay}|${finished}`;
  const hintMaxNow = item ? hintMax(textOf(item.answer)) : 0;
  useEffect(() => {
    if (!hintsRun || hintMaxNow <= 0) return;
    let level = 0;
    let timer: ReturnType<typeof setTimeout>;
    const step = () => {
      level += 1;
      setHint({ level, of: hintFor });
      if (level < hintMaxNow) timer = setTimeout(step, HINT_NEXT_MS);
    };
    timer = setTimeout(step, prefs.gapHintDelay * 1000);
    return () => clearTimeout(timer);
  }, [hintsRun, hintFor, hintMaxNow, prefs.gapHintDelay]);
  const hintLevel = hintsRun && hint.of === hintFor ? hint.level : 0;

  const change = (patch: Partial<PracticePrefs>) => {
    const changed = { ...prefs, ...patch };
    setPrefs(changed);
    writePrefs(changed);
  };

  const poolWord = item ? wordOf(item.key) : undefined;

  const reveal = () => {
    if (!item || reported.current) return;
    reported.current = true;
    setRevealed(true);
    onReveal(item.key);
    if (!wordOf(item.key)) onShowNext();
  };

  const check = () => {
    if (!item || typed.trim() === '') return;
    setResult(sameAnswer(typed, textOf(item.answer)) ? 'right' : 'wrong');
    reveal();
  };

  const grade = (g: Grade) => {
    if (!item || graded.current === showing) return;
    graded.current = showing;
    onGrade(item.key, g);
    if (g !== 'good') retries.current.push({ item, due: done.current + RETRY_AFTER + 1 });
    done.current += 1;
    setRevealed(false);
    setResult(null);
    setTyped('');
    const due = retries.current.findIndex((retry) => retry.due <= done.current);
    if (due >= 0) {
      const [retry] = retries.current.splice(due, 1);
      show(retry.item);
    } else {
      show(null);
      fetchItem();
    }
  };

  const finish = () => {
    live.current = false;
    setFinished(true);
    onDone();
  };

  const finishButton = <Button small variant="outline" label={t('drills.gaps.finish')} onPress={finish} />;

  if (!item) {
    return (
      <View style={styles.column}>
        {error ? (
          <View style={styles.column}>
            <Text style={practiceStyles.error}>{t(error)}</Text>
            <Button
              small
              variant="outline"
              label={t('drills.gaps.retry')}
              onPress={() => {
                setError(null);
                pending.current = null;
                fetchItem();
              }}
            />
          </View>
        ) : (
          <Text style={practiceStyles.faint}>{t('drills.generating')}</Text>
        )}
        {finishButton}
      </View>
    );
  }

  const answer = textOf(item.answer);
  const written = prefs.mode === 'written';
  const translation = textOf(item.sentence_translation_marked) || textOf(item.sentence_translation);
  const delay = prefs.gapHintDelay;

  return (
    <View style={styles.column}>
      <View style={styles.modes} accessibilityRole="radiogroup">
        {MODES.map((mode) => {
          const selected = prefs.mode === mode;
          return (
            <Pressable
              key={mode}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              onPress={() => {
                change({ mode });
                reported.current = false;
                setRevealed(false);
                setResult(null);
              }}
              style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{t(MODE_LABELS[mode])}</Text>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.card}>
        <View style={styles.labelRow}>
          <Text style={practiceStyles.label}>{t('drills.gaps.fill')}</Text>
          <View style={styles.hintControls}>
            {prefs.gapHints ? (
              <>
                <Text style={styles.delay}>{t('drills.gaps.hintDelay', { seconds: delay })}</Text>
                <View>
                  <Arrow
                    symbol="▲"
                    label={t('drills.gaps.hintLater')}
                    disabled={delay >= HINT_DELAY_MAX}
                    onPress={() => change({ gapHintDelay: clampHintDelay(delay + 1) })}
                  />
                  <Arrow
                    symbol="▼"
                    label={t('drills.gaps.hintSooner')}
                    disabled={delay <= HINT_DELAY_MIN}
                    onPress={() => change({ gapHintDelay: clampHintDelay(delay - 1) })}
                  />
                </View>
              </>
            ) : null}
            <Pressable accessibilityRole="button" hitSlop={6} onPress={() => change({ gapHints: !prefs.gapHints })}>
              <Text style={styles.hintsLink}>{t(prefs.gapHints ? 'drills.gaps.hintsOff' : 'drills.gaps.hintsOn')}</Text>
            </Pressable>
            <Switch
              accessible
              accessibilityLabel={t('drills.gaps.hints')}
              accessibilityState={{ checked: prefs.gapHints }}
              value={prefs.gapHints}
              onValueChange={(on) => change({ gapHints: on })}
              trackColor={{ false: colors.line, true: colors.progressInk }}
              style={styles.switch}
            />
          </View>
        </View>

        <View style={styles.sentenceRow}>
          <Text style={styles.sentence}>
            {textOf(item.before)}
            {revealed ? (
              <Text style={result === 'wrong' ? styles.wrong : styles.right}>{answer}</Text>
            ) : hintLevel > 0 ? (
              <Text style={styles.hint}>{hintText(answer, hintLevel)}</Text>
            ) : (
              <Text testID="gap-blank" style={styles.blank}>
                {BLANK}
              </Text>
            )}
            {textOf(item.after)}
          </Text>
          {revealed ? <PlayButton key={String(item.id)} gapId={item.id} palette={DAY} /> : null}
        </View>

        <Text style={practiceStyles.muted}>{boldMarked(translation, DAY.text)}</Text>

        {!revealed && !written ? <Button variant="brand" label={t('drills.gaps.reveal')} onPress={reveal} /> : null}
        {!revealed && written ? (
          <View style={styles.answerRow}>
            <TextInput
              value={typed}
              onChangeText={setTyped}
              onSubmitEditing={check}
              placeholder={t('drills.gaps.placeholder')}
              placeholderTextColor={colors.inkFaint}
              maxLength={200}
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              returnKeyType="done"
              style={styles.input}
            />
            <Button small label={t('translations.check')} onPress={check} />
          </View>
        ) : null}
        {revealed && (written || !poolWord) ? (
          <View style={styles.under}>
            {written && result === 'right' ? (
              <Text style={[styles.badge, styles.badgeRight]}>{t('drills.gaps.correct')}</Text>
            ) : null}
            {written && result === 'wrong' ? (
              <Text style={[styles.badge, styles.badgeWrong]}>{t('drills.gaps.yourAnswer', { answer: typed })}</Text>
            ) : null}
            {!poolWord ? (
              <Text style={practiceStyles.muted}>
                {`${t('translations.wordHint', { word: textOf(item.lemma) })} — ${textOf(item.translation)}`}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>

      {revealed && (!written || result === 'wrong') ? (
        <View style={styles.column}>
          <Text style={styles.question}>{t('translations.question')}</Text>
          <GradeButtons label={(g) => t(`translations.${g}`)} onGrade={grade} />
        </View>
      ) : null}
      {revealed && written && result === 'right' ? <Button label={t('translations.next')} onPress={() => grade('good')} /> : null}

      {revealed && poolWord ? (
        <View style={styles.card}>
          <WordContent sheet={{ kind: 'listed', entry: poolWord, noContext: true }} palette={DAY} />
        </View>
      ) : null}

      {finishButton}
    </View>
  );
}

type ArrowProps = { symbol: string; label: string; disabled: boolean; onPress: () => void };

function Arrow({ symbol, label, disabled, onPress }: ArrowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => [styles.arrow, (disabled || pressed) && styles.faded]}
    >
      <Text style={styles.arrowText}>{symbol}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  modes: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  chip: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  chipSelected: { backgroundColor: colors.ink, borderColor: colors.ink },
  chipText: { fontSize: 13, fontWeight: '600', color: colors.ink },
  chipTextSelected: { color: colors.white },
  pressed: { opacity: 0.7 },
  card: { ...drillCard, gap: 14 },
  // On a narrow phone the hint controls move under the label rather than squeezing it.
  labelRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  hintControls: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 'auto' },
  delay: { fontSize: 12, color: colors.inkFaint },
  arrow: { paddingHorizontal: 4 },
  arrowText: { fontSize: 10, lineHeight: 12, color: colors.inkMuted },
  faded: { opacity: 0.3 },
  hintsLink: { fontSize: 12, fontWeight: '600', color: colors.inkMuted, textDecorationLine: 'underline' },
  switch: { transform: [{ scale: 0.8 }] },
  sentenceRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  sentence: { flex: 1, minWidth: 0, fontSize: 22, lineHeight: 32, fontWeight: '700', color: colors.ink },
  right: { color: colors.progressInk },
  wrong: { color: colors.danger },
  hint: { color: colors.inkMuted, letterSpacing: 3 },
  blank: { textDecorationLine: 'underline', color: colors.inkFaint },
  answerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    flex: 1,
    minHeight: 44,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.line,
    paddingHorizontal: 14,
    fontSize: 16,
    color: colors.ink,
  },
  under: { gap: 10, borderTopWidth: 1, borderTopColor: colors.line, paddingTop: 12 },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingVertical: 4,
    fontSize: 14,
    fontWeight: '700',
  },
  badgeRight: { color: colors.progressInk, backgroundColor: colors.progressSoft },
  badgeWrong: { color: colors.dangerInk, backgroundColor: colors.dangerSoft },
  question: { fontSize: 15, fontWeight: '700', color: colors.ink },
});
