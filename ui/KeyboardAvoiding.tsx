import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';

/**
 * Shrinks its content by the part the keyboard covers. The app draws edge to edge, so
 * the window is not resized for the keyboard. The avoiding view adds its own position
 * within its parent to the offset, so the offset must be where that parent starts in
 * the window (below a header or a safe-area inset): the outer view is that parent, and
 * it is measured rather than guessed.
 */
export function KeyboardAvoiding({ children }: { children: ReactNode }) {
  const outer = useRef<View>(null);
  const [top, setTop] = useState(0);
  return (
    <View
      ref={outer}
      style={styles.fill}
      onLayout={() => outer.current?.measureInWindow((_x, y) => setTop(y))}
    >
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={top} style={styles.fill}>
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
