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

// Each dialog in a layer of its own, as a portal would place it.
function DialogSlot({ children }: { children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" collapsable={false}>
      {children}
    </View>
  );
}

/** Shows promise-returning dialogs: `await dialogs.show((close) => <MyDialog onDone={close} />)`. */
export function useDialogs(): DialogApi {
  const api = useContext(DialogContext);
  if (!api) throw new Error('useDialogs needs a DialogHost');
  return api;
}
