import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { measured } from './hidden_measuring';

/** The page's own view and the list's measured view, as the shell hides and shows them. */
function listViews(): { page: ReactTestInstance; list: ReactTestInstance } {
  const flashList = screen.UNSAFE_getByType(FlashList);
  const page = flashList.parent;
  if (!page) throw new Error('The list has no page view around it.');
  const [list] = flashList.findAll(
    (node) => typeof node.type !== 'string' && typeof node.props.onLayout === 'function',
  );
  return { page, list };
}

/** Hides or shows the page as `display: none` does: every view measures nothing while hidden. */
export async function layOutList(hidden: boolean) {
  measured.hidden = hidden;
  const layout = hidden
    ? { x: 0, y: 0, width: 0, height: 0 }
    : { x: 0, y: 0, width: 400, height: 800 };
  const { page, list } = listViews();
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout } });
    fireEvent(page, 'layout', { nativeEvent: { layout } });
  });
  // The list lays out again over a few turns, on the fake clock too when a test runs one.
  for (let round = 0; round < 6; round += 1) {
    await act(async () => {
      if (jest.isMockFunction(setTimeout)) jest.advanceTimersByTime(20);
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

export function resetListMeasuring() {
  measured.hidden = false;
}
