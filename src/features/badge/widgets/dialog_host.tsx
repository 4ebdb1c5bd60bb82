import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

/** Where a dialog opened from outside React (a repository, a controller) is shown. */
export interface DialogContext {
  /** Shows a dialog that only its own buttons close, through `close`. */
  showDialog(render: (close: () => void) => ReactNode): void;
}

/** The mounted host, if any. */
export const dialogHostKey: { current: DialogContext | null } = { current: null };

/** Shows dialogs on the mounted `DialogHost`; fails when none is mounted. */
export const appDialogContext: DialogContext = {
  showDialog(render) {
    const host = dialogHostKey.current;
    if (!host) throw new Error('No dialog host is mounted to show the dialog');
    host.showDialog(render);
  },
};

interface Shown {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
}

/**
 * Draws the dialogs opened through `appDialogContext`, one above the other, over the screen it
 * is placed in (it needs the theme provider's portal). Place one per app; the latest mounted wins.
 */
export function DialogHost() {
  const [shown, setShown] = useState<readonly Shown[]>([]);
  const counter = useRef(0);

  const handle = useMemo<DialogContext>(
    () => ({
      showDialog(render) {
        counter.current += 1;
        const id = counter.current;
        setShown((list) => [...list, { id, render }]);
      },
    }),
    [],
  );

  useEffect(() => {
    dialogHostKey.current = handle;
    return () => {
      if (dialogHostKey.current === handle) dialogHostKey.current = null;
    };
  }, [handle]);

  const close = (id: number) => setShown((list) => list.filter((entry) => entry.id !== id));

  return (
    <Portal>
      {shown.map((entry) => (
        <Modal
          key={entry.id}
          visible
          dismissable={false}
          dismissableBackButton={false}
          contentContainerStyle={styles.content}
        >
          {entry.render(() => close(entry.id))}
        </Modal>
      ))}
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { alignSelf: 'center', backgroundColor: 'transparent', shadowOpacity: 0, elevation: 0 },
});
