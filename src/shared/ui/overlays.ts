import type { ReactNode } from 'react';
import { create } from 'zustand';

// The open bottom sheets and dialogs, in the order they were opened. Screens
// open them with a function call (no context needed, so after an await too);
// OverlayHost, mounted once above the navigator, shows them.

export type OverlayKind = 'sheet' | 'dialog';

export interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  render: (close: (value?: unknown) => void) => ReactNode;
  /** whether a backdrop tap or back closes it (with undefined) */
  dismissible: boolean;
  close: (value?: unknown) => void;
}

export const useOverlayStore = create<{ entries: OverlayEntry[] }>(() => ({ entries: [] }));
let nextId = 0;

export function openOverlay<T>(
  kind: OverlayKind,
  render: (close: (value?: T) => void) => ReactNode,
  dismissible: boolean,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    nextId += 1;
    const id = nextId;
    // the first close answers; later ones (a second tap while closing) do nothing
    const close = (value?: unknown) => {
      const { entries } = useOverlayStore.getState();
      if (!entries.some((e) => e.id === id)) return;
      useOverlayStore.setState({ entries: entries.filter((e) => e.id !== id) });
      resolve(value as T | undefined);
    };
    const entry: OverlayEntry = { id, kind, render: render as OverlayEntry['render'], dismissible, close };
    useOverlayStore.setState((s) => ({ entries: [...s.entries, entry] }));
  });
}

/** Closes every open sheet and dialog; each answers undefined. */
export function closeAllOverlays(): void {
  for (const entry of [...useOverlayStore.getState().entries].reverse()) entry.close(undefined);
}
