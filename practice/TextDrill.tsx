// A short text written for the user with some of their pool words: a pool word opens its
// card, any other word is translated in its sentence and saved. drillText.ts decides.
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslations } from 'use-intl';

import { WordSheet } from '../reading/WordSheet';
import type { WordEntry, WordSheetState } from '../reading/records';
import { PlayButton } from '../services/PlayButton';
import { api } from '../services/api';
import { showAlert } from '../ui/alert';
import { PALETTES, colors } from '../ui/theme';
import { drillCard, practiceStyles } from '../ui/practiceStyles';
import { createWordSaver, piecesOf } from './drillText';
import type { DrillText, WordSaverDeps } from './drillText';

export type { DrillSegment, DrillText } from './drillText';

const DAY = PALETTES.day;

export type TextDrillProps = {
  text: DrillText;
  /** The pool's words. */
  words: readonly WordEntry[];
  /** The drilled language's code; may be empty. */
  language: string;
};

export function TextDrill({ text, words, language }: TextDrillProps) {
  const t = useTranslations();
  const [sheet, setSheet] = useState<WordSheetState | null>(null);
  // One saver per drill: the host mounts a new TextDrill for every text.
  const [saver] = useState(() => {
    const deps: WordSaverDeps = { api, alert: showAlert, t: (key) => t(key) };
    return createWordSaver(deps, text.id, language, setSheet);
  });
  const byKey = useMemo(() => new Map(words.map((word) => [word.key, word])), [words]);
  const pieces = useMemo(() => piecesOf(text, byKey), [text, byKey]);
  const hasId = text.id !== null && text.id !== undefined && text.id !== '';

  return (
    <View style={styles.card}>
      {hasId ? (
        <View style={styles.listen}>
          <PlayButton drillTextId={text.id as string | number} palette={DAY} />
          <Text style={practiceStyles.muted}>{t('drills.text.listen')}</Text>
        </View>
      ) : null}
      <Text style={styles.text}>
        {pieces.map((piece, index) =>
          piece.kind === 'plain' ? (
            piece.text
          ) : (
            <Text
              key={index}
              accessibilityRole="button"
              suppressHighlighting
              style={styles.piece}
              onPress={() =>
                piece.kind === 'pool'
                  ? setSheet({ kind: 'listed', entry: piece.entry })
                  : void saver.translate(piece.word, piece.sentence)
              }
            >
              {piece.text}
            </Text>
          ),
        )}
      </Text>
      <WordSheet
        sheet={sheet}
        palette={DAY}
        onClose={() => setSheet(null)}
        onDelete={(saved) => void saver.onDelete(saved)}
        onReplace={(saved, other) => void saver.replace(saved, other)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...drillCard, gap: 14 },
  listen: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { fontSize: 19, lineHeight: 30, color: colors.ink },
  // On the web a tappable piece is a button box: held to the line's width, a long word
  // wraps inside it instead of running out of the card.
  piece: { maxWidth: '100%' },
});
