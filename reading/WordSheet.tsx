// The word card in a bottom sheet, shown while the caller holds a sheet value. The backdrop
// and the system back action close it through `onClose`; it has no close control of its own.
import { Sheet } from '../ui/Sheet';
import type { Palette } from '../ui/theme';
import type { WordSheetState } from './records';
import { WordContent } from './WordContent';
import type { WordActions } from './WordContent';

export { boldMarked } from './wordCard';
export { WordContent } from './WordContent';
export type { WordActions, WordContentProps } from './WordContent';

export type WordSheetProps = WordActions & {
  sheet: WordSheetState | null;
  onClose: () => void;
  palette: Palette;
};

export function WordSheet({ sheet, onClose, palette, ...actions }: WordSheetProps) {
  return (
    <Sheet visible={sheet !== null} onClose={onClose} palette={palette}>
      {sheet !== null ? <WordContent sheet={sheet} palette={palette} {...actions} /> : null}
    </Sheet>
  );
}
