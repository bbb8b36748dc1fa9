/*
 * Checks the browser version of the photo zoom by replaying presses, moves and wheel turns on its
 * frame and reading the resulting transform from the image. Each table row is a list of steps that
 * run in order on one rendered photo, so later steps start from where earlier ones left it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ZoomablePhoto } from './photo_zoom.web';

type Point = [number, number];
// A press with its fingers (or the mouse), each move of them, and the time it ends.
type Step = { press: Point[]; moves?: Point[][]; at?: number } | { wheel: number };

// As react-native-web reports them: a finger added starts, one lifted ends, the others move.
function run(step: Step) {
  const frame = screen.getByTestId('diary-photo-frame');
  // The timestamp matters only on release, where the photo tells a double tap from two single
  // ones.
  const send = (name: string, points: Point[], timestamp = 0) =>
    fireEvent(frame, name, {
      nativeEvent: { touches: points.map(([pageX, pageY]) => ({ pageX, pageY })), timestamp },
    });
  act(() => {
    if ('wheel' in step) {
      fireEvent(frame, 'wheel', { nativeEvent: { deltaY: step.wheel } });
      return;
    }
    send('responderGrant', step.press);
    send('responderStart', step.press);
    // Comparing each set of points with the one before decides the event name: two fingers after
    // one is a start, one after two is an end, an equal number is a move.
    let fingers = step.press.length;
    for (const points of step.moves ?? []) {
      const name =
        points.length > fingers
          ? 'responderStart'
          : points.length < fingers
            ? 'responderEnd'
            : 'responderMove';
      send(name, points);
      fingers = points.length;
    }
    // The last end carries no touches and the frame skips it, so the hold is still there when the
    // release decides whether this was a tap.
    send('responderEnd', [], step.at);
    send('responderRelease', [], step.at);
  });
}

/**
 * Reads the second entry of the style array, where the photo puts its transform. The scale is
 * rounded to three places because the wheel gives values such as e^0.5 = 1.6487…, compared here as
 * 1.649.
 */
function placement() {
  const [, moved] = screen.getByTestId('diary-photo-image').props.style as [
    unknown,
    { transform: [{ translateX: number }, { translateY: number }, { scale: number }] },
  ];
  const [{ translateX: x }, { translateY: y }, { scale }] = moved.transform;
  return { scale: Number(scale.toFixed(3)), x, y };
}

/**
 * Both fingers stay centred on x = 100, so the photo zooms without moving. `pinch(50, 100)`
 * doubles the scale.
 */
const pinch = (from: number, to: number): Step => ({
  press: [
    [100 - from / 2, 100],
    [100 + from / 2, 100],
  ],
  moves: [
    [
      [100 - to / 2, 100],
      [100 + to / 2, 100],
    ],
  ],
});
/**
 * Goes there in two moves; both are measured from the press, so the halves do not add up to more
 * than the full distance.
 */
const drag = (dx: number, dy: number): Step => ({
  press: [[50, 50]],
  moves: [[[50 + dx / 2, 50 + dy / 2]], [[50 + dx, 50 + dy]]],
});
function fitted() {
  return { scale: 1, x: 0, y: 0 };
}

function zoomed(scale: number, x = 0, y = 0) {
  return { scale, x, y };
}

/**
 * Moves by (2, 1), about 2.2 and so below the tap limit of 10. It still shifts the photo, which is
 * why two taps that fit nothing leave it at (4, 2).
 */
const tap = (at: number): Step => ({ press: [[80, 80]], moves: [[[82, 81]]], at });

test.each<[string, Step[], { scale: number; x: number; y: number }]>([
  ['a pinch zooms', [pinch(50, 100)], { scale: 2, x: 0, y: 0 }],
  [
    'a second pinch goes on from the first',
    [pinch(50, 100), pinch(40, 60)],
    { scale: 3, x: 0, y: 0 },
  ],
  ['no further than five times', [pinch(20, 80), pinch(20, 80)], { scale: 5, x: 0, y: 0 }],
  ['never smaller than fitted', [pinch(100, 20)], { scale: 1, x: 0, y: 0 }],
  ['drags add up', [drag(30, -20), drag(10, 10)], { scale: 1, x: 40, y: -10 }],
  [
    'two fingers drag while they pinch',
    [
      {
        press: [
          [90, 100],
          [110, 100],
        ],
        moves: [
          [
            [100, 130],
            [140, 130],
          ],
        ],
      },
    ],
    { scale: 2, x: 20, y: 30 },
  ],
  [
    'a finger lifted from a pinch drags on from where the photo stands',
    [
      {
        press: [[10, 10]],
        moves: [
          [[20, 10]],
          [
            [20, 10],
            [40, 10],
          ],
          [[20, 10]],
          [[25, 15]],
        ],
      },
    ],
    { scale: 1, x: 15, y: 5 },
  ],
  ['the wheel zooms in and out', [{ wheel: -400 }, { wheel: 200 }], { scale: 1.649, x: 0, y: 0 }],
  [
    'a pinch goes on from the wheel',
    [{ wheel: -400 }, pinch(40, 60)],
    { scale: 4.077, x: 0, y: 0 },
  ],
  [
    'a double tap fits the photo again',
    [pinch(20, 60), drag(50, 25), tap(1000), tap(1250)],
    fitted(),
  ],
  [
    'two taps far apart in time fit nothing',
    [pinch(20, 60), tap(1000), tap(1400)],
    zoomed(3, 4, 2),
  ],
  [
    'a drag between two taps fits nothing',
    [pinch(20, 60), tap(1000), drag(5, 20), tap(1200)],
    zoomed(3, 9, 22),
  ],
])('%s', (_name, steps, expected) => {
  render(<ZoomablePhoto uri="https://example.test/photo.jpg" />);
  expect(placement()).toEqual(fitted());
  for (const step of steps) run(step);
  expect(placement()).toEqual(expected);
});
