// The reader's two kinds of buttons: icons in the top bar, icons over a label in the menu row.
import { SymbolView } from 'expo-symbols';
import type { AndroidSymbol, SFSymbol } from 'expo-symbols';
import { createContext, useCallback, useContext, useEffect, useId, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** One symbol per platform; the browser takes the Android one. */
export type ReaderIcon = { ios: SFSymbol; android: AndroidSymbol };

function Icon({ icon, size, color }: { icon: ReaderIcon; size: number; color: string }) {
  return <SymbolView name={{ ...icon, web: icon.android }} size={size} tintColor={color} />;
}

export type BarButtonProps = {
  icon: ReaderIcon;
  /** Read out, not shown. */
  label: string;
  color: string;
  size?: number;
  onPress: () => void;
};

export function BarButton({ icon, label, color, size = 22, onPress }: BarButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
    >
      <Icon icon={icon} size={size} color={color} />
    </Pressable>
  );
}

export type MenuButtonProps = { icon: ReaderIcon; label: string; color: string; onPress: () => void };

export function MenuButton({ icon, label, color, onPress }: MenuButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.menu, pressed && styles.pressed]}
    >
      <Icon icon={icon} size={22} color={color} />
      <MenuLabel label={label} color={color} />
    </Pressable>
  );
}

const LABEL_SIZE = 12;
const SMALLEST_LABEL = 0.7;
// Glyph widths do not shrink exactly with the size: a little room to spare keeps the last letter.
const SPARE = 0.95;

type RowScale = { scale: number; report: (key: string, fit: number | null) => void };

const RowScaleContext = createContext<RowScale | null>(null);

/**
 * The menu's row of buttons. Its labels share one size: full size when every one fits its
 * share of the width, else the largest at which all fit (never below SMALLEST_LABEL of it),
 * so the row reads as one line rather than each label shrinking on its own.
 */
export function MenuRow({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const [fits, setFits] = useState<Readonly<Record<string, number>>>({});
  const report = useCallback((key: string, fit: number | null) => {
    setFits((current) => {
      if (fit === null ? !(key in current) : current[key] === fit) return current;
      const next = { ...current };
      if (fit === null) delete next[key];
      else next[key] = fit;
      return next;
    });
  }, []);
  const scale = Math.max(SMALLEST_LABEL, Math.min(1, ...Object.values(fits)));
  const value = useMemo(() => ({ scale, report }), [scale, report]);
  return (
    <RowScaleContext.Provider value={value}>
      <View style={style}>{children}</View>
    </RowScaleContext.Provider>
  );
}

/**
 * Five buttons share a phone's width: a label too long for its share is drawn smaller
 * rather than cut, with the rest of its row. The label is measured at full size out of
 * sight, since not every platform shrinks text to fit by itself.
 */
function MenuLabel({ label, color }: { label: string; color: string }) {
  const key = useId();
  const row = useContext(RowScaleContext);
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const fit = room > 0 && natural > room ? (room / natural) * SPARE : 1;
  const report = row?.report;
  useEffect(() => {
    report?.(key, fit);
  }, [report, key, fit]);
  useEffect(() => () => report?.(key, null), [report, key]);
  const scale = row ? row.scale : Math.max(SMALLEST_LABEL, fit);
  return (
    <View style={styles.labelRoom} onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <Text numberOfLines={1} style={[styles.menuLabel, { color, fontSize: LABEL_SIZE * scale }]}>
        {label}
      </Text>
      <View aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none" style={styles.measure}>
        <Text style={styles.menuLabel} onLayout={(event) => setNatural(event.nativeEvent.layout.width)}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: 42, height: 40, alignItems: 'center', justifyContent: 'center' },
  menu: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 8, paddingHorizontal: 2 },
  labelRoom: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  // One line box for every label, so a shrunken one stays in line with the others.
  menuLabel: { fontSize: LABEL_SIZE, lineHeight: 16, fontWeight: '600' },
  // Wide enough for any label on one line; clipped by the room, never seen.
  measure: { position: 'absolute', top: 0, left: 0, width: 1000, flexDirection: 'row', opacity: 0 },
  pressed: { opacity: 0.5 },
});
