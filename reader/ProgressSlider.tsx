// The drag-to-seek bar of the reader's bottom bar: a drag previews a place in the book, the
// release commits it.
import { useLayoutEffect, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';

import type { Palette } from '../ui/theme';
import { OWN_GESTURES } from './ownGestures';

export type ProgressSliderProps = {
  /** The fraction shown while no drag is under way. */
  value: number;
  palette: Palette;
  onPreview: (fraction: number | null) => void;
  onCommit: (fraction: number) => void;
};

const THUMB = 18;

function clamp(fraction: number): number {
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}

type Callbacks = Pick<ProgressSliderProps, 'onPreview' | 'onCommit'>;

/**
 * The drag, apart from React: it lives across displays, so it keeps the latest callbacks
 * and the bar's measured place, and reports the drag fraction through `onDrag`.
 */
function sliderGesture(onDrag: (fraction: number | null) => void) {
  let callbacks: Callbacks = { onPreview: () => {}, onCommit: () => {} };
  let width = 1;
  let left = 0;
  // From page positions: a move's locationX is relative to whatever lies under the finger.
  const fractionOf = (event: GestureResponderEvent) => clamp((event.nativeEvent.pageX - left) / width);
  const preview = (fraction: number) => {
    onDrag(fraction);
    callbacks.onPreview(fraction);
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (event) => preview(fractionOf(event)),
    onPanResponderMove: (event) => preview(fractionOf(event)),
    onPanResponderRelease: (event) => {
      const fraction = fractionOf(event);
      onDrag(null);
      callbacks.onPreview(null);
      callbacks.onCommit(fraction);
    },
    onPanResponderTerminate: () => {
      onDrag(null);
      callbacks.onPreview(null);
    },
  });
  return {
    handlers: responder.panHandlers,
    use(next: Callbacks) {
      callbacks = next;
    },
    /** A measured width of 0 counts as 1. */
    measured(barWidth: number, pageX?: number) {
      width = barWidth || 1;
      if (pageX !== undefined && Number.isFinite(pageX)) left = pageX;
    },
  };
}

export function ProgressSlider({ value, palette, onPreview, onCommit }: ProgressSliderProps) {
  const [drag, setDrag] = useState<number | null>(null);
  const [width, setWidth] = useState(1);
  const [gesture] = useState(() => sliderGesture(setDrag));
  const bar = useRef<View>(null);

  // Before any touch of this display can reach the gesture.
  useLayoutEffect(() => {
    gesture.use({ onPreview, onCommit });
  }, [gesture, onPreview, onCommit]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width || 1;
    gesture.measured(measured);
    setWidth(measured);
    bar.current?.measure?.((_x, _y, w, _h, pageX) => gesture.measured(w || measured, pageX));
  };

  const shown = clamp(drag ?? value);
  return (
    <View ref={bar} testID="progress-slider" onLayout={onLayout} style={[styles.area, OWN_GESTURES]} {...gesture.handlers}>
      <View pointerEvents="none" style={[styles.track, { backgroundColor: palette.line }]}>
        <View style={[styles.fill, { width: `${shown * 100}%`, backgroundColor: palette.text }]} />
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, { left: shown * width - THUMB / 2, backgroundColor: palette.text }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 36, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  thumb: { position: 'absolute', top: (36 - THUMB) / 2, width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
});
