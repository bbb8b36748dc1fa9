import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { useEffect } from 'react';
import {
  DeviceEventEmitter,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { renderWithApp } from '../../test/render';
import { Dialog, useDialogs } from './dialogs';
import { PageScaffold } from './page_scaffold';

// The window of an Android phone drawn edge to edge: 800 high, 24 of status bar, 48 of navigation bar.
const window = { x: 0, y: 0, width: 360, height: 800 };
const keyboardTop = 500;

// React Native's ReactRootView.checkForKeyboardEvents: the show event's screenY is the bottom of the
// visible area (the keyboard's top); the hide event's is the visible area's height, the window less
// both system bars.
function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide') {
  const screenY = event === 'keyboardDidShow' ? keyboardTop : window.height - 24 - 48;
  const height = event === 'keyboardDidShow' ? window.height - keyboardTop : 0;
  act(() => {
    DeviceEventEmitter.emit(event, {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY, width: window.width, height },
    });
  });
}

function OpenDialog() {
  const dialogs = useDialogs();
  useEffect(() => {
    void dialogs.show(() => (
      <Dialog visible testID="framed">
        <Dialog.Title>Nachricht</Dialog.Title>
      </Dialog>
    ));
  }, [dialogs]);
  return null;
}

const frames: [string, () => void, string][] = [
  ['a dialog', () => renderWithApp(<OpenDialog />), 'Nachricht'],
  [
    'a pushed page',
    () =>
      renderWithApp(
        <PageScaffold title="Anzeige">
          <Text>Inhalt</Text>
        </PageScaffold>,
      ),
    'Inhalt',
  ],
];

/** The frame's keyboard-avoiding view, laid out over the whole window. */
async function laidOutFrame(): Promise<ReactTestInstance> {
  const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
  const view = avoiding.children[0] as ReactTestInstance;
  await act(async () => {
    fireEvent(view, 'layout', { persist: () => undefined, nativeEvent: { layout: window } });
  });
  return avoiding;
}

function bottomPadding(avoiding: ReactTestInstance): unknown {
  const view = avoiding.children[0] as ReactTestInstance;
  return (StyleSheet.flatten(view.props.style) as ViewStyle | undefined)?.paddingBottom ?? 0;
}

beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

describe.each(frames)('%s on Android', (_case, render, shownText) => {
  test('is padded by the part the keyboard covers, and by nothing once it is gone', async () => {
    render();
    await screen.findByText(shownText);
    const avoiding = await laidOutFrame();
    // KeyboardAvoidingView.js: without a behavior it is a plain view; "height" keeps the first height it
    // measured; "padding" keeps the frame's size and pads by frame.y + frame.height - screenY.
    expect(avoiding.props.behavior).toBe('padding');

    keyboard('keyboardDidShow');
    await act(async () => {});
    expect(bottomPadding(avoiding)).toBe(window.height - keyboardTop);

    keyboard('keyboardDidHide');
    await act(async () => {});
    expect(bottomPadding(avoiding)).toBe(0);

    keyboard('keyboardDidShow');
    await act(async () => {});
    expect(bottomPadding(avoiding)).toBe(window.height - keyboardTop);
  });
});

test('a dialog shrinks into the space above the keyboard', async () => {
  renderWithApp(<OpenDialog />);
  const surface = await screen.findByTestId('framed-surface');
  expect(StyleSheet.flatten(surface.props.style)).toMatchObject({ flexShrink: 1 });
});
