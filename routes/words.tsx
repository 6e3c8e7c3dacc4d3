/*
 * Renders AllWordsScreen at /words, outside the tab group, so without its layout.
 */
import { AllWordsScreen } from '../practice/AllWordsScreen';

export default function Screen() {
  return <AllWordsScreen />;
}
