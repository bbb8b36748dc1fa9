/*
 * Shows a photo that follows pinch, drag and double tap through shared values, so a gesture moves
 * the image without rendering the component again. Pinch and pan each note the value at their
 * start and apply the event's running total to it.
 */
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { maxPhotoScale } from './photo_zoom_limits';

/** One stored photo, fitted into its frame, with pinch to zoom, drag to pan and a double tap to fit. */
export function ZoomablePhoto({ uri }: { uri: string }) {
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((event) => {
      // `event.scale` counts from the start of this pinch: at scale 2, spreading by 1.5 gives 3.
      // The clamp keeps the result between 1 and `maxPhotoScale`.
      scale.value = Math.min(maxPhotoScale, Math.max(1, startScale.value * event.scale));
    });
  const pan = Gesture.Pan()
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((event) => {
      x.value = startX.value + event.translationX;
      y.value = startY.value + event.translationY;
    });
  const reset = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      scale.value = 1;
      x.value = 0;
      y.value = 0;
    });
  // The offsets come before the scale, so a drag of 10 moves the photo by 10 however far it is
  // zoomed.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));
  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, reset)}>
      <Animated.Image
        source={{ uri }}
        resizeMode="contain"
        style={[styles.image, moved]}
        accessibilityLabel="Schierfoto"
        testID="diary-photo-image"
      />
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  image: { width: '100%', height: '100%' },
});
