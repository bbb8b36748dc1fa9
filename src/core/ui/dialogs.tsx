import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
// eslint-disable-next-line no-restricted-imports -- the one place that frames Paper's dialog
import { Dialog as PaperDialog, type DialogProps } from 'react-native-paper';

import { KeyboardFrame } from './keyboard_frame';

/** Renders a dialog; `close` resolves the dialog's promise with its result (undefined: cancelled). */
export type DialogRender<T> = (close: (result?: T) => void) => ReactNode;

type OpenDialog = { id: number; element: ReactNode };

type DialogApi = { show<T>(render: DialogRender<T>): Promise<T | undefined> };

const DialogContext = createContext<DialogApi | null>(null);

/** Hosts the app's dialogs above every page. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<OpenDialog[]>([]);
  const nextId = useRef(0);

  const show = useCallback(<T,>(render: DialogRender<T>) => {
    return new Promise<T | undefined>((resolve) => {
      const id = ++nextId.current;
      let done = false;
      const close = (result?: T) => {
        if (done) return;
        done = true;
        setOpen((dialogs) => dialogs.filter((dialog) => dialog.id !== id));
        resolve(result);
      };
      setOpen((dialogs) => [...dialogs, { id, element: render(close) }]);
    });
  }, []);

  const api = useMemo(() => ({ show }), [show]);
  return (
    <DialogContext.Provider value={api}>
      {children}
      {/* Above the pages but inside the app's providers, so a dialog can show snack bars and dialogs. */}
      {open.map((dialog) => (
        <DialogSlot key={dialog.id}>{dialog.element}</DialogSlot>
      ))}
    </DialogContext.Provider>
  );
}

// Each dialog in a layer of its own, as a portal would place it, above the keyboard while one is shown.
function DialogSlot({ children }: { children: ReactNode }) {
  return (
    <KeyboardFrame style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={styles.layer} pointerEvents="box-none" collapsable={false}>
        {children}
      </View>
    </KeyboardFrame>
  );
}

function FittingDialog({ style, ...props }: DialogProps) {
  return <PaperDialog {...props} style={[styles.fitting, style]} />;
}

/**
 * Paper's dialog, made to shrink into the space its layer leaves (above the keyboard): its scroll area
 * gives way, so the focused field and the buttons stay in sight. Every dialog shown through `useDialogs`
 * is one of these.
 */
export const Dialog = Object.assign(FittingDialog, {
  Title: PaperDialog.Title,
  Content: PaperDialog.Content,
  Actions: PaperDialog.Actions,
  ScrollArea: PaperDialog.ScrollArea,
  Icon: PaperDialog.Icon,
});

/** Shows promise-returning dialogs: `await dialogs.show((close) => <MyDialog onDone={close} />)`. */
export function useDialogs(): DialogApi {
  const api = useContext(DialogContext);
  if (!api) throw new Error('useDialogs needs a DialogHost');
  return api;
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  fitting: { flexShrink: 1 },
});
