// The user's review statistics, for all languages or one. Every number is the service's;
// what to load and which answer counts is decided in reviewStats.ts.
import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslations } from 'use-intl';

import { api } from '../services/api';
import { colors, radius } from '../ui/theme';
import { Chip, chipRow } from './Chip';
import { useLanguageLabel } from './languageLabel';
import { LoadFailed, Message } from '../ui/Message';
import { practiceStyles } from '../ui/practiceStyles';
import { INITIAL_REVIEW_STATS, MEMORY_CLASSES, createReviewStats, memorySegments } from './reviewStats';
import type { MemoryClass, ReviewStats, ReviewStatsDeps, ReviewStatsState } from './reviewStats';

/**
 * Kept at module level, so a screen rendered without the prop gets the same object each time. Only
 * the first render's value matters, because the model is built once from it.
 */
const DEFAULT_DEPS: ReviewStatsDeps = { api };

const WEAK_COLOR = '#F87171';

/**
 * One table colours both the bar segments and the legend dots, so the two can't drift apart. The
 * Record type makes a memory class without a colour a compile error.
 */
const MEMORY_COLORS: Readonly<Record<MemoryClass, string>> = {
  strong: colors.progress,
  mixed: colors.marker,
  weak: WEAK_COLOR,
};

/**
 * The type of the translate function without a namespace, so Body, Content and Memory can take the
 * screen's own t as a prop and pass full message keys to it.
 */
type Translate = ReturnType<typeof useTranslations<never>>;

export type ReviewStatsScreenProps = {
  /** For tests: the service the screen works with. */
  deps?: ReviewStatsDeps;
};

/**
 * Shows whatever state the model last pushed through setState and keeps no copy of its own.
 * Presses on the chips and on retry go to the model, and their effect comes back as a new state.
 * The chip row sits outside Body, so the filter stays within reach while Body shows loading, an
 * error or the empty message.
 */
export function ReviewStatsScreen({ deps = DEFAULT_DEPS }: ReviewStatsScreenProps) {
  const t = useTranslations();
  const labelOf = useLanguageLabel();
  const [state, setState] = useState<ReviewStatsState>(INITIAL_REVIEW_STATS);
  // The lazy initialiser runs on the first render only, so one model lives as long as the screen
  // and a deps prop changed later has no effect. The model can hold on to setState because React
  // keeps that function the same between renders.
  const [model] = useState(() => createReviewStats(deps, setState));

  // Loading starts after mounting; model never changes, so later renders don't start it again. The
  // promise is dropped with void, here and in the press handlers, so a failure can reach the user
  // only as state.error.
  useEffect(() => {
    void model.load();
  }, [model]);

  // The chips appear only when there is a choice: one code gives no row, while two codes give
  // three chips, the first standing for all languages with filter null. The index in each key
  // keeps keys unique even if a code came twice.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={practiceStyles.screen}>
      <Stack.Screen options={{ title: t('exercises.stats.title') }} />
      {state.chips.length > 1 ? (
        <View style={chipRow}>
          <Chip label={t('exercises.stats.all')} active={state.filter === null} onPress={() => void model.pick(null)} />
          {state.chips.map((code, index) => (
            <Chip
              key={`${index}:${code}`}
              label={labelOf(code)}
              active={state.filter === code}
              onPress={() => void model.pick(code)}
            />
          ))}
        </View>
      ) : null}
      <Body state={state} t={t} onRetry={() => void model.retry()} />
    </ScrollView>
  );
}

/**
 * The order of the checks decides what is seen. An error wins even when stats are present, missing
 * stats mean loading, and only then is the total looked at.
 */
function Body({ state, t, onRetry }: { state: ReviewStatsState; t: Translate; onRetry: () => void }) {
  if (state.error) {
    return (
      <LoadFailed error={state.error} onRetry={onRetry} />
    );
  }
  const { stats } = state;
  if (!stats) return <Text style={practiceStyles.faint}>{t('common.loading')}</Text>;
  // Only a real zero counts as empty. A total of null passes this check and reaches Content, which
  // prints the placeholder for it.
  if (stats.total === 0) return <Message title={t('exercises.stats.empty')} text="" />;
  return <Content stats={stats} t={t} />;
}

function Content({ stats, t }: { stats: ReviewStats; t: Translate }) {
  const none = t('exercises.stats.none');
  // Keeps an unknown number apart from zero: null becomes the placeholder text, while 0 is shown
  // as "0".
  const digits = (value: number | null) => (value === null ? none : String(value));
  // Like digits, but puts the number into a message with its unit. The key picks that message, and
  // count goes along so the wording can follow the number; 0 is still worded as a count, and only
  // null gives the placeholder.
  const counted = (key: 'days' | 'words', value: number | null) =>
    value === null ? none : t(`exercises.stats.${key}`, { count: value });
  // The weak words card is left out when its list is empty, while the other cards stay and fill
  // gaps with the placeholder. In the list, the divider belongs to the top of a row, so it starts
  // with the second one.
  return (
    <>
      <View style={styles.card}>
        <Text style={practiceStyles.label}>{t('exercises.stats.total')}</Text>
        <Text style={styles.total}>{digits(stats.total)}</Text>
        <Text style={practiceStyles.muted}>
          {t('exercises.stats.split', { new: digits(stats.new), reviewed: digits(stats.reviewed) })}
        </Text>
      </View>
      <View style={styles.tileRow}>
        <Tile label={t('exercises.stats.due')} value={digits(stats.due)} hint={t('exercises.stats.dueHint')} />
        <Tile label={t('exercises.stats.avgInterval')} value={counted('days', stats.avg_interval)} />
      </View>
      <Tile label={t('exercises.stats.mature')} value={digits(stats.mature)} hint={t('exercises.stats.matureHint')} />
      <Memory stats={stats} t={t} digits={digits} />
      <View style={styles.card}>
        <Text style={styles.heading}>{t('exercises.stats.activity')}</Text>
        <View style={styles.columns}>
          {(
            [
              ['week', counted('words', stats.reviews_7d)],
              ['month', counted('words', stats.reviews_30d)],
              ['streak', counted('days', stats.streak)],
            ] as const
          ).map(([label, value]) => (
            <View key={label} style={styles.column}>
              <Text style={practiceStyles.label}>{t(`exercises.stats.${label}`)}</Text>
              <Text style={styles.columnValue}>{value}</Text>
            </View>
          ))}
        </View>
      </View>
      {stats.weak_words.length > 0 ? (
        <View style={styles.card}>
          <Text style={styles.heading}>{t('exercises.stats.weakList')}</Text>
          <View>
            {stats.weak_words.map((word, index) => (
              <View key={`${index}:${word.key}`} style={[styles.weakRow, index > 0 && styles.divider]}>
                <Text style={styles.weakText}>
                  <Text style={styles.lemma}>{word.lemma}</Text>
                  {'  '}
                  <Text style={styles.translation}>{word.translation}</Text>
                </Text>
                <Text style={styles.attempts}>
                  {word.attempts === null ? none : t('exercises.stats.attempts', { count: word.attempts })}
                </Text>
              </View>
            ))}
          </View>
        </View>
      ) : null}
    </>
  );
}

/**
 * The bar and the legend draw on different lists: the bar shows just the segments computed from
 * the stats, the legend goes through MEMORY_CLASSES and so also names a class that has no segment.
 * With no segments at all, a note replaces both.
 */
function Memory({ stats, t, digits }: { stats: ReviewStats; t: Translate; digits: (value: number | null) => string }) {
  // Each share becomes a flexGrow on a zero basis, so widths follow the shares alone: shares of 3
  // and 1 would take three quarters and one quarter of the bar.
  const segments = memorySegments(stats);
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>{t('exercises.stats.memory')}</Text>
      <Text style={practiceStyles.muted}>{t('exercises.stats.memoryHint')}</Text>
      {segments.length === 0 ? (
        <Text style={practiceStyles.muted}>{t('exercises.stats.noReviews')}</Text>
      ) : (
        <>
          <View testID="memory-bar" style={styles.bar}>
            {segments.map(({ memory, share }) => (
              <View
                key={memory}
                testID={`memory-${memory}`}
                style={{ flexGrow: share, flexBasis: 0, backgroundColor: MEMORY_COLORS[memory] }}
              />
            ))}
          </View>
          <View style={styles.legend}>
            {MEMORY_CLASSES.map((memory) => (
              <View key={memory} style={styles.legendRow}>
                <View style={[styles.dot, { backgroundColor: MEMORY_COLORS[memory] }]} />
                <View style={styles.legendText}>
                  <Text style={styles.legendTitle}>{t(`exercises.stats.${memory}`)}</Text>
                  <Text style={styles.hint}>{t(`exercises.stats.${memory}Hint`)}</Text>
                </View>
                <Text style={styles.legendCount}>{digits(stats[memory])}</Text>
              </View>
            ))}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The value arrives as finished text, so the caller has already dealt with null. Without a hint,
 * as for the average interval, the third line is not rendered at all.
 */
function Tile({ label, value, hint }: { label: string; value: string; hint?: string }) {
  return (
    <View style={[styles.card, styles.tile]}>
      <Text style={practiceStyles.label}>{label}</Text>
      <Text style={styles.tileValue}>{value}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

/**
 * The segments in the bar have square corners; overflow hidden on the bar is what clips them to
 * its rounded ends. The flex of 1 on tile and column makes neighbours in a row equally wide
 * whatever their text.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.paper },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 16,
    gap: 6,
  },
  total: { fontSize: 44, fontWeight: '800', color: colors.ink },
  tileRow: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1 },
  tileValue: { fontSize: 26, fontWeight: '800', color: colors.ink },
  hint: { fontSize: 12, color: colors.inkFaint },
  heading: { fontSize: 17, fontWeight: '800', color: colors.ink },
  bar: {
    flexDirection: 'row',
    height: 12,
    borderRadius: radius.pill,
    overflow: 'hidden',
    backgroundColor: colors.paper,
    marginTop: 6,
  },
  legend: { gap: 10, marginTop: 6 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendText: { flex: 1 },
  legendTitle: { fontSize: 15, fontWeight: '700', color: colors.ink },
  legendCount: { fontSize: 16, fontWeight: '800', color: colors.ink },
  columns: { flexDirection: 'row', gap: 12 },
  column: { flex: 1, gap: 4 },
  columnValue: { fontSize: 17, fontWeight: '800', color: colors.ink },
  weakRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  divider: { borderTopWidth: 1, borderTopColor: colors.line },
  // Without a zero minimum a long compound would push the attempts off the row.
  weakText: { flex: 1, minWidth: 0, fontSize: 15 },
  lemma: { fontWeight: '700', color: colors.ink },
  translation: { color: colors.inkMuted },
  attempts: { flexShrink: 0, fontSize: 13, color: colors.inkMuted },
});
