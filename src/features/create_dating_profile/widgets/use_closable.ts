import { useRef, useState } from 'react';
import type { SheetHandle } from '../controller/editor_state';

/** One piece of a screen (a sheet, a dialog) that opens with some value and closes again. */
export interface Closable<T> {
  /** What it was opened with, while it is open. */
  readonly open: (T & { id: number }) | null;
  readonly show: (value: T) => void;
  readonly close: () => void;
  /** A way to close exactly this opening; a later opening is left alone. */
  readonly handle: () => SheetHandle;
}

/** Opens or closes one piece of the screen and hands writes a way to close exactly it. */
export function useClosable<T>(): Closable<T> {
  const [open, setOpen] = useState<(T & { id: number }) | null>(null);
  const current = useRef<(T & { id: number }) | null>(null);
  const counter = useRef(0);
  const set = (value: (T & { id: number }) | null) => {
    current.current = value;
    setOpen(value);
  };
  const show = (value: T) => {
    counter.current += 1;
    set({ ...value, id: counter.current });
  };
  const close = () => set(null);
  const handle = (): SheetHandle => {
    const id = current.current?.id;
    return {
      isOpen: () => id !== undefined && current.current?.id === id,
      close: () => {
        if (id !== undefined && current.current?.id === id) set(null);
      },
    };
  };
  return { open, show, close, handle };
}
