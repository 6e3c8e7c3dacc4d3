// The app's optional native module that reports the volume keys, for turning a book's
// pages. A build without it has no volume-key paging and nothing else changes.
import { requireOptionalNativeModule } from 'expo';

export type VolumeKeyEvent = { direction: string };

export type VolumeKeys = {
  /** True while the reader wants the keys, false when it no longer does. */
  setEnabled(on: boolean): void;
  /** "next" is the key that turns forward; any other direction turns back. */
  addListener(event: 'onVolumeKey', listener: (event: VolumeKeyEvent) => void): { remove(): void };
};

let found: VolumeKeys | 'absent' | undefined;

/** The module, looked up once by its name, or "absent" in a build without it. */
export function volumeKeys(): VolumeKeys | 'absent' {
  if (found === undefined) found = requireOptionalNativeModule<VolumeKeys>('VolumeKeys') ?? 'absent';
  return found;
}
