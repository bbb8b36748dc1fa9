// The browser zooms in React state on the JS thread, so the web build carries no reanimated.
import { useState } from 'react';
import { Image, StyleSheet, View, type ViewProps } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { maxPhotoScale } from './photo_zoom_limits';

type Placement = { scale: number; x: number; y: number };

const fitted: Placement = { scale: 1, x: 0, y: 0 };
const scaled = (scale: number) => Math.min(maxPhotoScale, Math.max(1, scale));
// A wheel notch (100 px) zooms by about a quarter.
const wheelFactor = (deltaY: number) => Math.exp(-deltaY / 400);

// react-native-web hands onWheel on to the element.
type FrameProps = ViewProps & { onWheel: (event: { nativeEvent: { deltaY: number } }) => void };

/** One stored photo, fitted into its frame: pinch or the mouse wheel zooms, a drag pans, a double tap fits. */
export function ZoomablePhoto({ uri }: { uri: string }) {
  // A gesture moves the photo from where it was when the gesture started.
  const [{ placement }, setZoom] = useState({ placement: fitted, start: fitted });
  const move = (next: (placement: Placement, start: Placement) => Placement) =>
    setZoom(({ placement, start }) => ({ placement: next(placement, start), start }));
  const begin = () => setZoom(({ placement }) => ({ placement, start: placement }));

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId('diary-photo-pinch')
    .onStart(begin)
    .onUpdate(({ scale }) =>
      move((placement, start) => ({ ...placement, scale: scaled(start.scale * scale) })),
    );
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('diary-photo-pan')
    .onStart(begin)
    .onUpdate(({ translationX, translationY }) =>
      move((placement, start) => ({
        ...placement,
        x: start.x + translationX,
        y: start.y + translationY,
      })),
    );
  const fit = Gesture.Tap()
    .runOnJS(true)
    .withTestId('diary-photo-fit')
    .numberOfTaps(2)
    .onEnd(() => move(() => fitted));
  const frame: FrameProps = {
    style: styles.frame,
    testID: 'diary-photo-frame',
    onWheel: ({ nativeEvent: { deltaY } }) =>
      move((placement) => ({ ...placement, scale: scaled(placement.scale * wheelFactor(deltaY)) })),
  };

  return (
    <View {...frame}>
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, fit)}>
        <Image
          source={{ uri }}
          resizeMode="contain"
          style={[
            styles.frame,
            {
              transform: [
                { translateX: placement.x },
                { translateY: placement.y },
                { scale: placement.scale },
              ],
            },
          ]}
          accessibilityLabel="Schierfoto"
          testID="diary-photo-image"
        />
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', height: '100%' },
});
