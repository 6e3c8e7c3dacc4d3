// The reader's appearance sheet: every control changes the settings at once, with no
// confirm or cancel; closing only hides it.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslations } from 'use-intl';

import { Sheet } from '../ui/Sheet';
import { PALETTES, radius } from '../ui/theme';
import type { Palette } from '../ui/theme';
import { Chip } from './Chip';
import { useReaderSettings } from './ReaderSettingsProvider';
import { LINE_HEIGHTS, MARGINS, MAX_FONT_SIZE, MIN_FONT_SIZE, READER_FONTS, THEMES } from './settings';
import type { ReaderSettings } from './settings';
import { Step } from './Step';
import { Toggle } from './Toggle';

/**
 * The sheet takes no settings as props: it reads and changes them through the provider, which must
 * be above it in the tree.
 */
export type ReaderSettingsSheetProps = {
  visible: boolean;
  /**
   * Called when the sheet asks to close. The owner must then turn visible off, as the sheet holds
   * no open state of its own.
   */
  onClose: () => void;
  /** A book gets the typography controls too. */
  isBook: boolean;
};

/**
 * Each name serves twice, as the key of a boolean setting and as the translation key of its label,
 * so a new flag needs both.
 */
type Flag = 'justify' | 'hyphenate' | 'glosses' | 'spreads' | 'volumeKeys';
/**
 * The array order is the order of the rows on screen.
 */
const FLAGS: readonly Flag[] = ['justify', 'hyphenate', 'glosses', 'spreads', 'volumeKeys'];

/**
 * The heading above a group of controls. Children must be a single string, and the capitals come
 * from the style, not from the translation.
 */
function Label({ palette, children }: { palette: Palette; children: string }) {
  return <Text style={[styles.label, { color: palette.muted }]}>{children}</Text>;
}

/**
 * Draws from the provider's settings and keeps no copy, so a press goes out through update and
 * comes back as a redraw with the new values. Texts that are not books get only the theme and size
 * controls.
 */
export function ReaderSettingsSheet({ visible, onClose, isBook }: ReaderSettingsSheetProps) {
  const t = useTranslations('mobile.reader');
  const { settings, update } = useReaderSettings();
  // Looked up again at each render, so choosing a theme recolours the sheet while it is open.
  const palette = PALETTES[settings.theme];
  // Returns a press handler and changes nothing until it is called. The patch is fixed when the
  // row is drawn: at size 19 the larger step carries a font size of 20.
  const set = (patch: Partial<ReaderSettings>) => () => update(patch);

  // The steps compare with <= and >=, so a stored size outside the range still disables the right
  // one: at 40 the larger step is off and the smaller one gives 39. Chips compare by strict
  // equality, so a stored line height of 2 selects none of them.
  return (
    <Sheet visible={visible} onClose={onClose} palette={palette}>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        {t('settings')}
      </Text>

      <Label palette={palette}>{t('theme')}</Label>
      <View style={styles.swatches}>
        {THEMES.map((theme) => {
          // Each swatch is filled with its own theme's colours as a preview, but its border comes
          // from the palette in use: the text colour marks the current theme, the line colour the
          // others.
          const current = theme === settings.theme;
          return (
            <Pressable
              key={theme}
              accessibilityRole="button"
              accessibilityState={{ selected: current }}
              onPress={set({ theme })}
              style={[
                styles.swatch,
                { backgroundColor: PALETTES[theme].bg, borderColor: current ? palette.text : palette.line },
              ]}
            >
              <Text style={[styles.swatchLabel, { color: PALETTES[theme].text }]}>{t(`themes.${theme}`)}</Text>
            </Pressable>
          );
        })}
      </View>

      <Label palette={palette}>{t('size')}</Label>
      <View style={styles.sizeRow}>
        <Step
          palette={palette}
          label={'A\u2212'}
          a11y={t('smaller')}
          disabled={settings.fontSize <= MIN_FONT_SIZE}
          onPress={set({ fontSize: settings.fontSize - 1 })}
        />
        <Text style={[styles.size, { color: palette.text }]}>{String(settings.fontSize)}</Text>
        <Step
          palette={palette}
          label="A+"
          a11y={t('larger')}
          disabled={settings.fontSize >= MAX_FONT_SIZE}
          onPress={set({ fontSize: settings.fontSize + 1 })}
        />
      </View>

      {isBook ? (
        <>
          <Label palette={palette}>{t('font')}</Label>
          <View style={styles.chips}>
            {READER_FONTS.map((font) => (
              <Chip key={font} palette={palette} selected={settings.font === font} onPress={set({ font })}>
                {t(`fonts.${font}`)}
              </Chip>
            ))}
          </View>

          <Label palette={palette}>{t('lineHeight')}</Label>
          <View style={styles.chips}>
            {LINE_HEIGHTS.map(({ name, value }) => (
              <Chip
                key={name}
                palette={palette}
                selected={settings.lineHeight === value}
                onPress={set({ lineHeight: value })}
              >
                {t(`lineHeights.${name}`)}
              </Chip>
            ))}
          </View>

          <Label palette={palette}>{t('margins')}</Label>
          <View style={styles.chips}>
            {MARGINS.map(({ name, value }) => (
              <Chip key={name} palette={palette} selected={settings.margin === value} onPress={set({ margin: value })}>
                {t(`marginSizes.${name}`)}
              </Chip>
            ))}
          </View>

          {FLAGS.map((flag) => (
            <Toggle
              key={flag}
              palette={palette}
              label={t(flag)}
              value={settings[flag]}
              onChange={(value) => update({ [flag]: value })}
            />
          ))}
        </>
      ) : null}
    </Sheet>
  );
}

/**
 * Layout and type only. Colours are added inline from the palette, because these styles are
 * created once and the theme can change later.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '800' },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase', marginTop: 6 },
  swatches: { flexDirection: 'row', gap: 10 },
  swatch: {
    flex: 1,
    borderWidth: 2,
    borderRadius: radius.card,
    paddingVertical: 14,
    alignItems: 'center',
  },
  swatchLabel: { fontSize: 14, fontWeight: '600' },
  sizeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  size: { fontSize: 18, fontWeight: '700', minWidth: 40, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
