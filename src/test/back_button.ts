import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type BackPressHandler = () => boolean | null | undefined;

/**
 * Stands in for Android's back button in the tests of one describe block: the handlers registered through
 * `BackHandler` are kept, and `pressBack()` asks the newest first, as Android does. It answers true when one
 * took the press, false when none did (the system would close the app).
 */
export function androidBackButton(): { pressBack: () => boolean } {
  let handlers: BackPressHandler[] = [];

  beforeEach(() => {
    handlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
  });

  afterEach(() => jest.restoreAllMocks());

  return {
    pressBack() {
      let handled = false;
      act(() => {
        handled = [...handlers].reverse().some((handler) => handler() === true);
      });
      return handled;
    },
  };
}
