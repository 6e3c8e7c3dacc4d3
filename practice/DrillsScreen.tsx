// The Exercises tab: a learned language, a word pool, then one of three drill forms. What
// to load, what a failure shows and how the pool is walked is decided in drillSession.ts.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslations } from 'use-intl';

import { api } from '../services/api';
import { Button } from '../ui/Button';
import { ScreenHeader } from '../ui/ScreenHeader';
import { colors, radius } from '../ui/theme';
import { FORMS } from './drills';
import type { DrillForm, PoolKind } from './drills';
import {
  INITIAL_DRILLS,
  bodyOf,
  canChangeLanguage,
  createDrills,
  poolCount,
  poolTileDisabled,
  titleOf,
} from './drillSession';
import type { Drills, DrillsDeps, DrillsState } from './drillSession';
import { GapDrill } from './GapDrill';
import { HardSentences } from './HardSentences';
import { useLanguageName } from '../ui/LanguageTiles';
import { LoadFailed, Message } from '../ui/Message';
import { practiceStyles } from '../ui/practiceStyles';
import { TextDrill } from './TextDrill';

/**
 * Also the order in which the pool tiles are drawn.
 */
const POOLS: readonly PoolKind[] = ['new', 'hard'];

/**
 * The translator for the whole catalog, with no namespace, which lets `Body` receive it as a prop
 * and use full keys.
 */
type Translate = ReturnType<typeof useTranslations<never>>;

export type DrillsScreenProps = {
  /** For tests: the service and timers the screen works with. */
  deps?: Partial<DrillsDeps>;
};

/**
 * The session made by `createDrills` owns the data and the steps, and reports each change through
 * `setState`. The screen turns the state into a heading, a body and an error line, and sends
 * presses back to the session.
 */
export function DrillsScreen({ deps }: DrillsScreenProps) {
  const t = useTranslations();
  const router = useRouter();
  const nameOf = useLanguageName();
  const scroll = useRef<ScrollView>(null);
  const [state, setState] = useState<DrillsState>(INITIAL_DRILLS);
  // Created once, on the first render; `deps` may replace just some parts and later values are
  // ignored. Because `drills` never changes identity, the hooks below that depend on it stay
  // stable too.
  const [drills] = useState(() => createDrills({ api, ...deps }, setState));
  // Stable for the runners, which keep what they are given when they mount.
  const logs = useMemo(() => ({ translations: drills.logDrill('translations'), gaps: drills.logDrill('gaps') }), [drills]);

  // `useFocusEffect` runs its callback again whenever the function changes, so without
  // `useCallback` each state update would count as a new focus.
  useFocusEffect(
    useCallback(() => {
      // The braces matter: a returned value would be taken for the effect's cleanup function.
      drills.focus();
    }, [drills]),
  );

  const asked = state.scroll;
  // The request is compared by identity: a new object scrolls again even with the same `to`, while
  // a state update that keeps the old object leaves the position alone. As an effect it runs after
  // the new content has been rendered. Going to the top is a jump, going to the end is animated.
  useEffect(() => {
    if (asked?.to === 'top') scroll.current?.scrollTo({ y: 0, animated: false });
    else if (asked?.to === 'end') scroll.current?.scrollToEnd({ animated: true });
  }, [asked]);

  // `titleOf` decides whether the language is named, giving "Exercises · German" with several
  // languages and plain "Exercises" when there is just one.
  const title = titleOf(state);
  const heading = title.language ? `${t(title.key)} · ${nameOf(title.language)}` : t(title.key);

  // With `handled`, a button tapped while the keyboard is open takes the tap at once instead of
  // the tap merely closing the keyboard. The error line stands below whichever body is shown, so a
  // failed action does not replace the view it came from.
  return (
    <SafeAreaView edges={['top']} style={styles.safe}>
      <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={practiceStyles.screen}>
        <ScreenHeader title={heading} />
        <Body state={state} drills={drills} logs={logs} t={t} nameOf={nameOf} toTexts={() => router.navigate('/texts')} />
        {state.error ? <Text style={practiceStyles.error}>{t(state.error)}</Text> : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `logs` comes in ready-made because calling `logDrill` here would make its functions again on
 * each render.
 */
type BodyProps = {
  state: DrillsState;
  drills: Drills;
  logs: Record<'translations' | 'gaps', ReturnType<Drills['logDrill']>>;
  t: Translate;
  nameOf: (code: string) => string;
  toTexts: () => void;
};

/**
 * `bodyOf` picks the view from the state, and each case draws just that one. `busy` is true during
 * any running action, while `state.busy` itself names the action, so a single button or tile can
 * show the progress and the others are merely disabled.
 */
function Body({ state, drills, logs, t, nameOf, toTexts }: BodyProps) {
  const busy = state.busy !== null;
  const drill = state.drill;
  switch (bodyOf(state)) {
    case 'loadFailed':
      return <LoadFailed error={state.loadFailure ?? 'failed'} onRetry={() => void drills.loadDrillLanguages()} />;
    case 'loading':
      return <Text style={practiceStyles.faint}>{t('common.loading')}</Text>;
    case 'translations':
      // The case label says nothing to the type checker about `drill`, so the form is checked
      // again here to reach `items`. Grading and revealing go to the same logger, so a sentence
      // that was given up is recorded too.
      return drill?.form === 'translations' ? (
        <HardSentences
          items={drill.items}
          loadMore={drills.loadSentences}
          wordOf={drills.wordOf}
          onGrade={logs.translations}
          onReveal={logs.translations}
          onDone={drills.finish}
          onShowNext={drills.showNext}
        />
      ) : null;
    case 'gaps':
      // Unlike the sentences, which start from a list of items, gaps are fetched one after another
      // through `nextGap`.
      return (
        <GapDrill
          next={drills.nextGap}
          wordOf={drills.wordOf}
          onGrade={logs.gaps}
          onReveal={logs.gaps}
          onDone={drills.finish}
          onShowNext={drills.showNext}
        />
      );
    case 'text':
      // `drill.mount` as the key remounts `TextDrill` when it changes, which drops the state kept
      // for the previous text. While the next text is generated, its button is disabled but
      // finishing stays possible.
      return drill?.form === 'text' ? (
        <View style={styles.column}>
          <Text style={practiceStyles.muted}>{t('drills.text.hint')}</Text>
          <TextDrill key={drill.mount} text={drill.text} words={state.pool?.words ?? []} language={state.language ?? ''} />
          <Button
            variant="brand"
            label={state.busy === 'nextText' ? t('drills.generating') : t('drills.text.next')}
            disabled={busy}
            onPress={() => void drills.nextText()}
          />
          <Button small variant="outline" label={t('drills.text.finish')} onPress={drills.finish} />
        </View>
      ) : null;
    case 'noLanguages':
      return (
        <Message title={t('drills.emptyTitle')} text={t('drills.empty')}>
          <Button small label={t('drills.toTexts')} onPress={toTexts} />
        </Message>
      );
    case 'pickLanguage':
      // The index in the key keeps tiles apart if the service lists a language twice. The counts
      // are passed through `countOf` because they are shown as received.
      return (
        <View style={styles.column}>
          <Text style={practiceStyles.muted}>{t('drills.pickLanguage')}</Text>
          {(state.languages ?? []).map((entry, index) => (
            <Tile
              key={`${index}:${entry.language}`}
              title={nameOf(entry.language)}
              count={`${t('drills.newCount', { count: countOf(entry.new) })} · ${t('drills.hardCount', { count: countOf(entry.hard) })}`}
              onPress={() => drills.chooseLanguage(entry.language)}
            />
          ))}
        </View>
      );
    case 'forms':
      // The link back to the pools stays even when the pool is empty, so the reader is not stuck.
      // While one form is being prepared all of them are disabled, and just the chosen one swaps
      // its description for the progress text.
      return (
        <View style={styles.column}>
          <Link label={t('drills.changePool')} onPress={drills.clearPool} />
          {state.pool && state.pool.words.length > 0 ? (
            <>
              <Text style={[practiceStyles.muted, styles.bold]}>{t(`drills.pools.${state.pool.kind}.picked`)}</Text>
              {FORMS.map((form: DrillForm) => (
                <Tile
                  key={form}
                  marked
                  title={t(`drills.forms.${form}.title`)}
                  description={state.busy === form ? t('drills.generating') : t(`drills.forms.${form}.description`)}
                  disabled={busy}
                  onPress={() => void drills.start(form)}
                />
              ))}
            </>
          ) : (
            <Message title={t('drills.poolEmpty')} text="" />
          )}
        </View>
      );
    case 'pools':
      return (
        <View style={styles.column}>
          {canChangeLanguage(state) ? (
            <Link label={t('drills.changeLanguage')} onPress={() => void drills.loadDrillLanguages()} />
          ) : null}
          {POOLS.map((kind) => {
            // Fading and disabling are separate. With 3 new and 2 hard words, pressing the hard
            // pool disables both tiles while it loads, yet neither fades, since neither count is
            // 0. An empty pool is both faded and disabled.
            const count = poolCount(state, kind);
            return (
              <Tile
                key={kind}
                marked={kind === 'hard'}
                title={t(`drills.pools.${kind}.title`)}
                description={t(`drills.pools.${kind}.description`)}
                count={state.busy === kind ? t('common.loading') : t(kind === 'new' ? 'drills.newCount' : 'drills.hardCount', { count })}
                disabled={poolTileDisabled(state, kind)}
                faded={count === 0}
                onPress={() => void drills.loadPool(kind)}
              />
            );
          })}
          <Text style={practiceStyles.muted}>{t('drills.skippedNote')}</Text>
        </View>
      );
  }
}

/**
 * Turns anything but a finite number into 0, so a missing count, NaN or the string "12" still
 * gives the plural message a number to work with.
 */
function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

type TileProps = {
  title: string;
  description?: string;
  count?: string;
  marked?: boolean;
  disabled?: boolean;
  faded?: boolean;
  onPress: () => void;
};

/**
 * Fading has no effect on presses; `disabled` alone blocks them. `faded` comes after `pressed` in
 * the style list, so its opacity wins when both apply. The count is a ready text, so "0 new" is
 * still drawn and only a missing or empty one is left out.
 */
function Tile({ title, description, count, marked = false, disabled = false, faded = false, onPress }: TileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        marked ? styles.marked : styles.plain,
        pressed && styles.pressed,
        faded && styles.faded,
      ]}
    >
      <Text style={styles.tileTitle}>{title}</Text>
      {description ? <Text style={styles.description}>{description}</Text> : null}
      {count ? <Text style={styles.count}>{count}</Text> : null}
    </Pressable>
  );
}

/**
 * Runs a callback instead of opening a route, though it is announced as a link. `hitSlop` widens
 * the touch area beyond the small text.
 */
function Link({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" hitSlop={8} onPress={onPress} style={styles.link}>
      <Text style={practiceStyles.link}>{label}</Text>
    </Pressable>
  );
}

/**
 * `link` aligns itself to the start because the column would otherwise stretch it, making the
 * empty space beside the text tappable.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.paper },
  column: { gap: 12 },
  bold: { fontWeight: '700' },
  link: { alignSelf: 'flex-start' },
  tile: { borderRadius: radius.card, paddingHorizontal: 18, paddingVertical: 16, gap: 4 },
  marked: { backgroundColor: colors.marker },
  plain: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.line },
  pressed: { opacity: 0.7 },
  faded: { opacity: 0.45 },
  tileTitle: { fontSize: 20, fontWeight: '800', color: colors.ink },
  description: { fontSize: 14, color: colors.inkMuted, lineHeight: 20 },
  count: { fontSize: 14, fontWeight: '600', color: colors.ink },
});
