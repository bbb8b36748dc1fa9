import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '../../test/render';
import { AppTextInput } from './app_text_input';

function heightAfter(
  contentHeight: number | null,
  lines: { minLines?: number; maxLines?: number },
) {
  const { unmount } = renderWithApp(
    <AppTextInput label="Text" value="" testID="field" {...lines} />,
  );
  const field = screen.getByTestId('field');
  if (contentHeight !== null) {
    fireEvent(field, 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 300, height: contentHeight } },
    });
  }
  const { height } = StyleSheet.flatten(screen.getByTestId('field').props.style);
  const multiline = Boolean(screen.getByTestId('field').props.multiline);
  unmount();
  return { height, multiline };
}

describe('AppTextInput growing with its text', () => {
  test.each([
    ['an empty field starts at its least lines', null, { minLines: 2, maxLines: 8 }, 2 * 22 + 34],
    ['short text keeps the least lines', 30, { minLines: 2, maxLines: 8 }, 2 * 22 + 34],
    ['three lines of text', 100, { maxLines: 8 }, 100],
    ['long text stops at the most lines', 900, { maxLines: 8 }, 8 * 22 + 34],
  ])('%s', (_case, contentHeight, lines, expected) => {
    expect(heightAfter(contentHeight, lines)).toEqual({ height: expected, multiline: true });
  });

  test('a one-line field keeps its height whatever its text reports', () => {
    const unchanged = heightAfter(null, {});
    expect(unchanged.multiline).toBe(false);
    expect(heightAfter(500, {})).toEqual(unchanged);
  });
});
