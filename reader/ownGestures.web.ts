import type { ViewStyle } from 'react-native';

/**
 * The style of a view whose drags are its own. In the browser a sideways drag that starts
 * on it could otherwise be taken for the browser's swipe back, which leaves the reader.
 */
// The native style type does not know the browser's touch-action; react-native-web passes it on.
export const OWN_GESTURES = { touchAction: 'none' } as ViewStyle;
