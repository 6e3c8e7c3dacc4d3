// Holds the reader's appearance for every screen: read from the device once per run, and
// written back whole on every change.
import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { loadReaderSettings, mergeSettings, saveReaderSettings } from './settings';
import type { ReaderSettings } from './settings';

export type ReaderSettingsValue = {
  settings: ReaderSettings;
  update: (patch: Partial<ReaderSettings>) => void;
};

// Exported so component tests can hand a screen its settings directly.
export const ReaderSettingsContext = createContext<ReaderSettingsValue | null>(null);

export function ReaderSettingsProvider({ children }: { children: ReactNode }) {
  // The file is read synchronously at the first display, so no screen ever sees a
  // placeholder appearance.
  const [settings, setSettings] = useState(loadReaderSettings);
  // Two changes in one event must both land, so each merges over the latest, not the last drawn.
  const latest = useRef(settings);

  const update = useCallback((patch: Partial<ReaderSettings>) => {
    const next = mergeSettings(latest.current, patch);
    latest.current = next;
    setSettings(next);
    // A failed write leaves the change in effect for this run.
    saveReaderSettings(next);
  }, []);

  const value = useMemo(() => ({ settings, update }), [settings, update]);
  return <ReaderSettingsContext.Provider value={value}>{children}</ReaderSettingsContext.Provider>;
}

export function useReaderSettings(): ReaderSettingsValue {
  const value = useContext(ReaderSettingsContext);
  if (!value) throw new Error('useReaderSettings outside ReaderSettingsProvider');
  return value;
}
