import Dialog from '@mui/material/Dialog';
import { useCallback, useRef, useState, type ReactNode } from 'react';

/** Shows a dialog; resolves once it has closed by any means (a choice, tapping outside, Escape). */
export type ShowDialog = (content: (close: () => void) => ReactNode, options?: DialogNaming) => Promise<void>;

/** How assistive technology names the dialog: an element of its content, or a text of its own. */
export interface DialogNaming {
  readonly labelledBy?: string;
  readonly label?: string;
}

interface OpenDialog {
  readonly id: number;
  readonly open: boolean;
  readonly content: (close: () => void) => ReactNode;
  readonly naming: DialogNaming;
  readonly close: () => void;
}

/** One dialog at a time for a screen: render `dialog` once, open it with `showDialog`. */
export function useDialogHost(): { dialog: ReactNode; showDialog: ShowDialog } {
  const [current, setCurrent] = useState<OpenDialog | null>(null);
  const lastId = useRef(0);
  const closeShown = useRef<(() => void) | null>(null);

  const showDialog = useCallback<ShowDialog>(
    (content, options = {}) =>
      new Promise<void>((resolve) => {
        // A new dialog replaces the shown one, which counts as closed.
        closeShown.current?.();
        const id = ++lastId.current;
        let closed = false;
        const close = () => {
          if (closed) return;
          closed = true;
          if (closeShown.current === close) closeShown.current = null;
          setCurrent((shown) => (shown?.id === id ? { ...shown, open: false } : shown));
          resolve();
        };
        closeShown.current = close;
        setCurrent({ id, open: true, content, naming: options, close });
      }),
    [],
  );

  const dialog = current && (
    <Dialog
      key={current.id}
      open={current.open}
      onClose={current.close}
      aria-labelledby={current.naming.labelledBy}
      slotProps={{
        paper: { 'aria-label': current.naming.label },
        transition: {
          onExited: () => setCurrent((shown) => (shown?.id === current.id ? null : shown)),
        },
      }}
    >
      {current.content(current.close)}
    </Dialog>
  );
  return { dialog, showDialog };
}
