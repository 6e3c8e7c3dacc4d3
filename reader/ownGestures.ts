import type { ViewStyle } from 'react-native';

/** The style of a view whose drags are its own; on the phone they are already. */
export const OWN_GESTURES: ViewStyle = {};
