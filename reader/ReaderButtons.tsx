// The reader's two kinds of buttons: icons in the top bar, icons over a label in the menu row.
import { SymbolView } from 'expo-symbols';
import type { AndroidSymbol, SFSymbol } from 'expo-symbols';
import { Pressable, StyleSheet, Text } from 'react-native';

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
      {/* Five buttons share a phone's width: a long label shrinks a little rather than being cut. */}
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75} style={[styles.menuLabel, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { width: 42, height: 40, alignItems: 'center', justifyContent: 'center' },
  menu: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 10, paddingHorizontal: 2 },
  menuLabel: { fontSize: 12, fontWeight: '600' },
  pressed: { opacity: 0.5 },
});
