// Tiles to pick the language to practise, each with its count of due words.
import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useMessages, useTranslations } from 'use-intl';

import type { MessageCatalog } from '../localization/en';
import { colors, radius } from './theme';

/**
 * Serves the type checker only; whether a code really is in the catalog is checked at run time in
 * useLanguageName.
 */
type LanguageKey = keyof MessageCatalog['languages'];

/**
 * The two counts are independent: overdue may be above 0 while due is 0. A missing overdue counts
 * as 0.
 */
export type LanguageTile = { language: string; due: number; overdue?: number };

export type LanguageTilesProps = {
  languages: readonly LanguageTile[];
  dueLabel: (count: number) => string;
  /**
   * Without this function no overdue part is shown, whatever the tiles hold.
   */
  overdueLabel?: (count: number) => string;
  nothingDue: string;
  onPick: (language: string) => void;
  below?: (language: string) => ReactNode;
};

/** The catalog's name of a language code from the service, else the code unchanged. */
export function useLanguageName(): (code: string) => string {
  const t = useTranslations('languages');
  // The raw messages are read beside the translator so that a code can be checked before it is
  // translated. The cast to unknown values makes the code below prove that the languages section
  // is an object.
  const names = (useMessages() as Record<string, unknown>).languages;
  // An own entry only: a code such as "constructor" must not find Object's members.
  return (code) =>
    typeof names === 'object' && names !== null && Object.hasOwn(names, code) ? t(code as LanguageKey) : code;
}

/**
 * Shows the tiles in the order given, without sorting or filtering, so a language with nothing due
 * can still be picked. The index in the key keeps two tiles of the same language apart.
 */
export function LanguageTiles({ languages, dueLabel, overdueLabel, nothingDue, onPick, below }: LanguageTilesProps) {
  const nameOf = useLanguageName();
  return (
    <View style={styles.list}>
      {languages.map((tile, index) => {
        const overdue = tile.overdue ?? 0;
        // Decides both the colour and the wording. With due 0 and overdue 2 the tile is idle and
        // reads nothingDue, followed by the overdue part in brackets.
        const due = tile.due > 0;
        return (
          <View key={`${index}:${tile.language}`} style={styles.item}>
            <Pressable
              accessibilityRole="button"
              onPress={() => onPick(tile.language)}
              style={({ pressed }) => [styles.tile, due ? styles.tileDue : styles.tileIdle, pressed && styles.pressed]}
            >
              <Text style={styles.title}>{nameOf(tile.language)}</Text>
              <Text style={styles.count}>
                {due ? dueLabel(tile.due) : nothingDue}
                {overdueLabel && overdue > 0 ? (
                  <Text style={styles.overdue}>{` (${overdueLabel(overdue)})`}</Text>
                ) : null}
              </Text>
            </Pressable>
            {below ? <Fragment>{below(tile.language)}</Fragment> : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The overdue text is nested in the count text, so it inherits size and colour and changes only
 * the weight.
 */
const styles = StyleSheet.create({
  list: { gap: 10 },
  item: { gap: 8 },
  tile: { borderRadius: radius.card, paddingHorizontal: 18, paddingVertical: 16, gap: 4 },
  tileDue: { backgroundColor: colors.marker },
  tileIdle: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.line },
  pressed: { opacity: 0.7 },
  title: { fontSize: 20, fontWeight: '800', color: colors.ink },
  count: { fontSize: 14, fontWeight: '600', color: colors.ink },
  overdue: { fontWeight: '400' },
});
