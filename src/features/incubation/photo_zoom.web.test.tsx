import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ZoomablePhoto } from './photo_zoom.web';

// As in the web build, where gesture-handler finds no reanimated.
jest.mock('react-native-reanimated', () => ({}));

type Step = { pinch: number } | { pan: [number, number] } | { wheel: number } | { doubleTap: true };

function run(step: Step) {
  act(() => {
    if ('pinch' in step) {
      fireGestureHandler(getByGestureTestId('diary-photo-pinch'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 1 },
        { state: State.ACTIVE, scale: step.pinch },
        { state: State.END, scale: step.pinch },
      ]);
    } else if ('pan' in step) {
      const [translationX, translationY] = step.pan;
      fireGestureHandler(getByGestureTestId('diary-photo-pan'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX, translationY },
        { state: State.END, translationX, translationY },
      ]);
    } else if ('wheel' in step) {
      fireEvent(screen.getByTestId('diary-photo-frame'), 'wheel', {
        nativeEvent: { deltaY: step.wheel },
      });
    } else {
      fireGestureHandler(getByGestureTestId('diary-photo-fit'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]);
    }
  });
}

function placement() {
  const [, moved] = screen.getByTestId('diary-photo-image').props.style as [
    unknown,
    { transform: [{ translateX: number }, { translateY: number }, { scale: number }] },
  ];
  const [{ translateX: x }, { translateY: y }, { scale }] = moved.transform;
  return { scale: Number(scale.toFixed(3)), x, y };
}

test.each<[string, Step[], { scale: number; x: number; y: number }]>([
  ['a pinch zooms', [{ pinch: 2 }], { scale: 2, x: 0, y: 0 }],
  [
    'a second pinch goes on from the first',
    [{ pinch: 2 }, { pinch: 1.5 }],
    { scale: 3, x: 0, y: 0 },
  ],
  ['no further than five times', [{ pinch: 4 }, { pinch: 4 }], { scale: 5, x: 0, y: 0 }],
  ['never smaller than fitted', [{ pinch: 0.2 }], { scale: 1, x: 0, y: 0 }],
  ['drags add up', [{ pan: [30, -20] }, { pan: [10, 10] }], { scale: 1, x: 40, y: -10 }],
  ['the wheel zooms in and out', [{ wheel: -400 }, { wheel: 200 }], { scale: 1.649, x: 0, y: 0 }],
  [
    'a pinch goes on from the wheel',
    [{ wheel: -400 }, { pinch: 1.5 }],
    { scale: 4.077, x: 0, y: 0 },
  ],
  [
    'a double tap fits the photo again',
    [{ pinch: 3 }, { pan: [50, 25] }, { doubleTap: true }],
    { scale: 1, x: 0, y: 0 },
  ],
])('%s', (_name, steps, expected) => {
  render(<ZoomablePhoto uri="https://example.test/photo.jpg" />);
  expect(placement()).toEqual({ scale: 1, x: 0, y: 0 });
  for (const step of steps) run(step);
  expect(placement()).toEqual(expected);
});
