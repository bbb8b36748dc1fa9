import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { type ReactElement, useCallback, useMemo } from 'react';

/** Pages pushed over the shell are kept here by id; the navigation state holds only the id. */
const pages = new Map<string, ReactElement>();
let nextPageId = 0;

export const pageRouteName = 'page';

export type PageRouteParams = { pageId: string };

export function pageFor(pageId: string): ReactElement | undefined {
  return pages.get(pageId);
}

export function forgetPage(pageId: string): void {
  pages.delete(pageId);
}

export type PageNavigator = {
  /** Pushes a full page; resolves when it has been closed again. */
  push(page: ReactElement): Promise<void>;
  /** Closes the current page. */
  pop(): void;
  /** Closes every page pushed above the shell. */
  popToShell(): void;
};

const closeListeners = new Map<string, () => void>();

export function notifyPageClosed(pageId: string): void {
  forgetPage(pageId);
  const listener = closeListeners.get(pageId);
  closeListeners.delete(pageId);
  listener?.();
}

export function usePageNavigator(): PageNavigator {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const push = useCallback(
    (page: ReactElement) =>
      new Promise<void>((resolve) => {
        const pageId = `page-${++nextPageId}`;
        pages.set(pageId, page);
        closeListeners.set(pageId, resolve);
        navigation.dispatch(StackActions.push(pageRouteName, { pageId }));
      }),
    [navigation],
  );
  const pop = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  const popToShell = useCallback(() => {
    const state = navigation.getState();
    if (state && state.index > 0) navigation.dispatch(StackActions.popToTop());
  }, [navigation]);
  return useMemo(() => ({ push, pop, popToShell }), [push, pop, popToShell]);
}
