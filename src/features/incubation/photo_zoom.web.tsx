// The browser zooms with react-native-web's own touch and mouse events, in React state on the JS thread,
// so the web build carries neither gesture-handler nor reanimated.
import { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { maxPhotoScale } from './photo_zoom_limits';

type Placement = { scale: number; x: number; y: number };
type Point = { pageX: number; pageY: number };
/** Where the photo stood and the fingers (or the mouse) were when the gesture, as it is now, began. */
type Hold = { from: Placement; points: Point[]; moved: boolean };
type Zoom = { placement: Placement; hold: Hold | null; lastTapAt: number };

const fitted: Placement = { scale: 1, x: 0, y: 0 };
const scaled = (scale: number) => Math.min(maxPhotoScale, Math.max(1, scale));
// A wheel notch (100 px) zooms by about a quarter.
const wheelFactor = (deltaY: number) => Math.exp(-deltaY / 400);
// A press that moves less than this is a tap; two taps this close in time fit the photo again.
const tapSlop = 10;
const doubleTapMs = 300;

const points = (event: GestureResponderEvent): Point[] =>
  event.nativeEvent.touches.map(({ pageX, pageY }) => ({ pageX, pageY }));
const centre = (at: Point[]): Point => ({
  pageX: at.reduce((sum, point) => sum + point.pageX, 0) / at.length,
  pageY: at.reduce((sum, point) => sum + point.pageY, 0) / at.length,
});
const span = ([a, b]: Point[]) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);

/** One finger or the mouse drags; two fingers pinch and drag together. */
function held({ from, points: start }: Hold, now: Point[]): Placement {
  const [before, after] = [centre(start), centre(now)];
  const scale =
    now.length > 1 && span(start) > 0 ? scaled(from.scale * (span(now) / span(start))) : from.scale;
  return {
    scale,
    x: from.x + after.pageX - before.pageX,
    y: from.y + after.pageY - before.pageY,
  };
}

// A finger more or less starts the gesture again from where the photo stands; it is no tap then.
function anchored(zoom: Zoom, now: Point[]): Zoom {
  return { ...zoom, hold: { from: zoom.placement, points: now, moved: zoom.hold !== null } };
}

function moved(zoom: Zoom, now: Point[]): Zoom {
  const { hold } = zoom;
  if (!hold || hold.points.length !== now.length) return anchored(zoom, now);
  const [start, at] = [centre(hold.points), centre(now)];
  const far = Math.hypot(at.pageX - start.pageX, at.pageY - start.pageY) > tapSlop;
  return {
    ...zoom,
    placement: held(hold, now),
    hold: { ...hold, moved: hold.moved || far || now.length > 1 },
  };
}

function released(zoom: Zoom, timestamp: number): Zoom {
  if (!zoom.hold || zoom.hold.moved) return { ...zoom, hold: null, lastTapAt: -Infinity };
  if (timestamp - zoom.lastTapAt < doubleTapMs) {
    return { placement: fitted, hold: null, lastTapAt: -Infinity };
  }
  return { ...zoom, hold: null, lastTapAt: timestamp };
}

// react-native-web hands onWheel on to the element and knows touch-action, which keeps the browser's own
// page zoom out of a pinch on the photo.
type FrameProps = ViewProps & {
  onWheel: (event: { nativeEvent: { deltaY: number } }) => void;
  style: ViewStyle & { touchAction: 'none' };
};

/** One stored photo, fitted into its frame: pinch or the mouse wheel zooms, a drag pans, a double tap fits. */
export function ZoomablePhoto({ uri }: { uri: string }) {
  const [{ placement }, setZoom] = useState<Zoom>({
    placement: fitted,
    hold: null,
    lastTapAt: -Infinity,
  });
  const frame: FrameProps = {
    style: { ...styles.frame, touchAction: 'none' },
    testID: 'diary-photo-frame',
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderStart: (event) => {
      const now = points(event);
      setZoom((zoom) => anchored(zoom, now));
    },
    onResponderMove: (event) => {
      const now = points(event);
      if (now.length > 0) setZoom((zoom) => moved(zoom, now));
    },
    onResponderEnd: (event) => {
      const now = points(event);
      if (now.length > 0) setZoom((zoom) => anchored(zoom, now));
    },
    onResponderRelease: (event) => {
      const { timestamp } = event.nativeEvent;
      setZoom((zoom) => released(zoom, timestamp));
    },
    onResponderTerminate: () => setZoom((zoom) => ({ ...zoom, hold: null })),
    onWheel: ({ nativeEvent: { deltaY } }) =>
      setZoom((zoom) => ({
        ...zoom,
        placement: { ...zoom.placement, scale: scaled(zoom.placement.scale * wheelFactor(deltaY)) },
        // A drag held meanwhile goes on from the new scale.
        hold: null,
      })),
  };

  return (
    <View {...frame}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', height: '100%' },
});
