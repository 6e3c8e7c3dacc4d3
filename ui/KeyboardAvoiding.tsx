import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';

/**
 * Shrinks its content by the part the keyboard covers. The app draws edge to edge, so
 * the window is not resized for the keyboard; the offset is where this view starts in
 * the window (below a header or the status bar), measured rather than guessed.
 */
export function KeyboardAvoiding({ children }: { children: ReactNode }) {
  const inner = useRef<View>(null);
  const [top, setTop] = useState(0);
  return (
    <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={top} style={styles.fill}>
      <View
        ref={inner}
        style={styles.fill}
        onLayout={() => inner.current?.measureInWindow((_x, y) => setTop(y))}
      >
        {children}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
