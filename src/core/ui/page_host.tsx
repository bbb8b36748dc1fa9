import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { notifyPageClosed, pageFor, type PageRouteParams } from './page_navigation';

type Props = NativeStackScreenProps<{ page: PageRouteParams }, 'page'>;

/** The stack screen that shows a page pushed through `usePageNavigator`. */
export function PageHost({ route }: Props) {
  const { pageId } = route.params;
  useEffect(() => () => notifyPageClosed(pageId), [pageId]);
  return pageFor(pageId) ?? null;
}
