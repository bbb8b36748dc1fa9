import { type ReactNode, useEffect, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Keeps what it holds above the on-screen keyboard: drawn edge to edge, the Android window does not shrink
 * for the keyboard, so the frame pads its bottom by the part the keyboard covers. "padding" keeps the
 * frame's own size and measures again on every change ("height" keeps the first height it saw). On
 * Android the avoiding view follows keyboardDidShow and keyboardDidHide; the hide event reports the
 * visible height, which under edge to edge leaves the system bars' height as padding, so the frame is
 * switched off while no keyboard is shown.
 */
export function KeyboardFrame({
  style,
  pointerEvents,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none' | 'auto';
  children: ReactNode;
}) {
  const shown = useKeyboardShown();
  return (
    <KeyboardAvoidingView
      behavior="padding"
      enabled={shown}
      style={style}
      pointerEvents={pointerEvents}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', () => setShown(true)),
      Keyboard.addListener('keyboardDidHide', () => setShown(false)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return shown;
}
