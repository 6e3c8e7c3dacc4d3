// A browser has no volume keys to hand to the app.
import type { VolumeKeys } from './volumeKeys';

export type { VolumeKeyEvent, VolumeKeys } from './volumeKeys';

export function volumeKeys(): VolumeKeys | 'absent' {
  return 'absent';
}
