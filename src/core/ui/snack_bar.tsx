import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';

export type SnackBarOptions = {
  error?: boolean;
  durationMs?: number;
  /** Wait behind the snack bar shown now instead of replacing it. */
  queue?: boolean;
};

type ShownSnackBar = { id: number; message: string; error: boolean; durationMs: number };

type SnackBarApi = { show(message: string, options?: SnackBarOptions): void };

const SnackBarContext = createContext<SnackBarApi | null>(null);
// Apart from the api, so that pages which only show bars do not render again with each bar.
const SnackBarShownContext = createContext(false);

let nextId = 0;

/**
 * Shows one snack bar at a time at the bottom of the screen; a new one replaces the current one, unless it
 * asks to queue, in which case it follows once the current one is gone.
 */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const [bars, setBars] = useState<{ current: ShownSnackBar | null; queued: ShownSnackBar[] }>({
    current: null,
    queued: [],
  });
  const current = bars.current;
  const show = useCallback((message: string, options: SnackBarOptions = {}) => {
    const bar = {
      id: ++nextId,
      message,
      error: options.error ?? false,
      durationMs: options.durationMs ?? 4000,
    };
    setBars(({ current: shown, queued }) =>
      options.queue && shown
        ? { current: shown, queued: [...queued, bar] }
        : { current: bar, queued },
    );
  }, []);
  const dismiss = useCallback((id: number) => {
    setBars((state) =>
      state.current?.id === id
        ? { current: state.queued[0] ?? null, queued: state.queued.slice(1) }
        : state,
    );
  }, []);
  const api = useMemo(() => ({ show }), [show]);
  return (
    <SnackBarContext.Provider value={api}>
      <SnackBarShownContext.Provider value={current !== null}>
        {children}
      </SnackBarShownContext.Provider>
      <Portal>
        {current ? (
          <Snackbar
            key={current.id}
            visible
            duration={current.durationMs}
            onDismiss={() => dismiss(current.id)}
            style={[styles.bar, current.error ? { backgroundColor: theme.colors.error } : null]}
            testID="snack-bar"
          >
            {current.message}
          </Snackbar>
        ) : null}
      </Portal>
    </SnackBarContext.Provider>
  );
}

const styles = StyleSheet.create({ bar: { maxWidth: 640, alignSelf: 'center', width: '94%' } });

export function useSnackBar(): SnackBarApi {
  const api = useContext(SnackBarContext);
  if (!api) throw new Error('useSnackBar needs a SnackBarHost');
  return api;
}

/** Whether a snack bar shows now, e.g. for a floating button to move above it. */
export function useSnackBarShown(): boolean {
  return useContext(SnackBarShownContext);
}
