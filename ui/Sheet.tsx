/*
 * Shows its children in a sheet at the foot of a transparent modal, over a dimmed backdrop. The
 * owner holds the visibility: a press on the backdrop or the system's back request only calls
 * onClose, and the sheet stays until `visible` turns false. The keyboard's height lifts the area
 * that holds the sheet, while the safe-area inset pads its foot.
 */
import { useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Keyboard, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { PALETTES } from './theme';
import type { Palette } from './theme';

export type SheetProps = {
  visible: boolean;
  onClose: () => void;
  palette?: Palette;
  children?: ReactNode;
};

// Height of the on-screen keyboard while it shows, 0 otherwise.
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  // One pair of listeners serves the component's whole life; without the removal they would
  // outlive it.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export function Sheet({ visible, onClose, palette = PALETTES.day, children }: SheetProps) {
  // Read the context directly so a sheet still renders where no safe-area provider is mounted.
  const insets = useContext(SafeAreaInsetsContext);
  const keyboard = useKeyboardHeight();
  // The backdrop comes first so that the sheet lies over it. The area between them is box-none:
  // touches beside or above the sheet fall through to the backdrop, which could not close the
  // sheet there otherwise. The foot's padding is 20 plus the inset, so 54 for an inset of 34 and
  // 20 with no provider.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.root}>
        <Pressable
          testID="sheet-backdrop"
          accessible={false}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
        />
        <View pointerEvents="box-none" style={[styles.area, { bottom: keyboard }]}>
          <View
            style={[
              styles.sheet,
              { backgroundColor: palette.sheet, paddingBottom: 20 + (insets?.bottom ?? 0) },
            ]}
          >
            <View style={[styles.handle, { backgroundColor: palette.line }]} />
            <ScrollView
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.content}
            >
              {children}
            </ScrollView>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The area runs from 30% of the height down to the keyboard. On a root 1000 high with a keyboard
 * of 300 that leaves 400, the most the sheet can take before its content scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  area: {
    position: 'absolute',
    top: '30%',
    left: 0,
    right: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  sheet: {
    width: '100%',
    maxWidth: 640,
    maxHeight: '100%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
    paddingHorizontal: 20,
  },
  handle: {
    width: 40,
    height: 4,
    borderRadius: 2,
    alignSelf: 'center',
    marginBottom: 12,
  },
  content: { gap: 10 },
});
