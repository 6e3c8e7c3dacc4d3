// The pronunciation button: downloads its sound once, plays it as the app's one sound, and
// disappears for the rest of the run once the service says audio is unavailable (503).
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useTranslations } from 'use-intl';

import { colors } from '../ui/theme';
import type { Palette } from '../ui/theme';
import { soundKey } from './audio';
import type { AudioSource } from './audio';
import { createPlayControl } from './playControl';
import type { PlayView } from './playControl';

export type PlayButtonProps = AudioSource & { palette: Palette };

type Ids = { gapId?: string | number; drillTextId?: string | number; wordId?: string | number; part?: 'word' | 'example' };

// The first present of gapId, drillTextId, wordId decides what plays.
function sourceOf(props: PlayButtonProps): AudioSource {
  const p = props as Ids;
  if (p.gapId !== undefined) return { gapId: p.gapId };
  if (p.drillTextId !== undefined) return { drillTextId: p.drillTextId };
  return { wordId: p.wordId ?? '', part: p.part ?? 'word' };
}

function labelKey(source: AudioSource): 'play' | 'playSentence' | 'playText' {
  if ('drillTextId' in source) return 'playText';
  if ('gapId' in source || source.part === 'example') return 'playSentence';
  return 'play';
}

export function PlayButton(props: PlayButtonProps) {
  const t = useTranslations('common.pronunciation');
  const source = sourceOf(props);
  const key = soundKey(source);
  const small = 'wordId' in source && source.part === 'example';

  const [view, setView] = useState<PlayView | null>(null);
  const [control] = useState(() => createPlayControl(setView));
  // Removing the button, or giving it another sound, ends its sound.
  useEffect(() => () => control.release(), [control, key]);

  const shown = view ?? control.view();
  if (shown.hidden) return null;
  const phase = shown.key === key ? shown.phase : 'idle';
  const color = small ? props.palette.muted : colors.ink;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(labelKey(source))}
      accessibilityState={{ busy: phase === 'loading' }}
      hitSlop={10}
      onPress={() => void control.press(source)}
      style={[small ? styles.small : styles.large, phase === 'playing' && styles.playing]}
    >
      {phase === 'loading' ? (
        <ActivityIndicator size="small" color={color} />
      ) : (
        <View style={[small ? styles.triangleSmall : styles.triangleLarge, { borderLeftColor: color }]} />
      )}
    </Pressable>
  );
}

// The triangle is a zero-size view with one coloured border, nudged right to look centred.
const styles = StyleSheet.create({
  large: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.marker,
    alignItems: 'center',
    justifyContent: 'center',
  },
  small: {
    width: 18,
    height: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playing: { opacity: 0.6 },
  triangleLarge: {
    width: 0,
    height: 0,
    marginLeft: 2,
    borderLeftWidth: 11,
    borderTopWidth: 6.5,
    borderBottomWidth: 6.5,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  triangleSmall: {
    width: 0,
    height: 0,
    marginLeft: 1,
    borderLeftWidth: 9,
    borderTopWidth: 5.5,
    borderBottomWidth: 5.5,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
});
