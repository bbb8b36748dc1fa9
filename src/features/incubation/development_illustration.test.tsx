/*
 * Pins the egg drawing in two layers. Most tests call the geometry functions directly and compare
 * coordinates, colours and which parts are null; the last one renders the component and checks its
 * label and size. The helpers `at` and `parts` derive progress from day and length the way the
 * component does, so the thresholds are exercised with real days as well as with raw progress
 * values.
 */
import { render, screen } from '@testing-library/react-native';

import { developmentGeometry, developmentProgress, speciesColour } from './development_geometry';
import { DevelopmentIllustration } from './development_illustration';

/**
 * 'chickens' has no colour entry of its own, so shapes built here carry the fallback colour.
 */
const at = (day: number, days = 21) =>
  developmentGeometry('chickens', developmentProgress(day, days), day);
/**
 * Reduces a shape to which optional parts exist, so the table below can compare whole days at
 * once.
 */
const parts = (day: number, days = 21) => {
  const shape = at(day, days);
  return {
    head: shape.head !== null,
    spine: shape.spine !== null,
    vessels: shape.vessels !== null,
    feathers: shape.feathers !== null,
  };
};

// Here p = 10 / 21 ≈ 0.476 and s ≈ 14.52. The even day puts the body at 65 + 2 = 67, and the head
// follows at 67 + 0.48 × 14.52 ≈ 73.97.
test('the worked example: chickens on day 10 of 21', () => {
  const shape = at(10);
  expect(shape.colour).toBe('#527A45');
  expect(shape.body.cx).toBe(67);
  expect(shape.body.cy).toBeCloseTo(56.43, 2);
  expect(shape.body.rx * 2).toBeCloseTo(18.88, 2);
  expect(shape.body.ry * 2).toBeCloseTo(11.33, 2);
  expect(shape.head!.cx).toBeCloseTo(73.97, 2);
  expect(shape.head!.cy).toBeCloseTo(53.81, 2);
  expect(shape.head!.r).toBeCloseTo(4.38, 2);
  expect(shape.spine!.x1).toBeCloseTo(60.46, 2);
  expect(shape.spine!.x2).toBeCloseTo(69.9, 2);
  expect(shape.spine!.y2).toBeCloseTo(58.43, 2);
  // Only the first control point depends on progress, 63 - 8p ≈ 59.19, so the pattern leaves just
  // its decimals open.
  expect(shape.vessels!.curve).toMatch(/^M 45 77 Q 57 59\.19\d* 62 68 Q 73 75 87 62$/);
  expect(shape.feathers).toBeNull();
  expect(shape.egg).toBe('M 65 14 C 98 24 104 84 65 96 C 26 84 32 24 65 14 Z');
  expect(shape.label).toEqual({ text: 'Tag 10', x: 4, y: 95 });
});

// Days 2, 4 and 13 are the first whole days past the limits: 2 / 21 ≈ 0.095 exceeds 0.08, 4 / 21 ≈
// 0.190 exceeds 0.18 and 13 / 21 ≈ 0.619 exceeds 0.6.
test.each([
  [1, { head: false, spine: false, vessels: false, feathers: false }],
  [2, { head: true, spine: true, vessels: false, feathers: false }],
  [4, { head: true, spine: true, vessels: true, feathers: false }],
  [13, { head: true, spine: true, vessels: true, feathers: true }],
  [21, { head: true, spine: true, vessels: true, feathers: true }],
])('day %d of 21 draws its parts', (day, expected) => {
  expect(parts(day)).toEqual(expected);
});

// Passes progress directly because no whole day of 21 lands exactly on a limit.
test('the thresholds are strict', () => {
  expect(developmentGeometry('chickens', 0.08, 2).head).toBeNull();
  expect(developmentGeometry('chickens', 0.18, 2).vessels).toBeNull();
  expect(developmentGeometry('chickens', 0.6, 2).feathers).toBeNull();
});

test('no length draws the body alone at p = 0; a day beyond the length draws as p = 1', () => {
  // With p = 0 the size is 5, so rx is 1.3 × 5 / 2 = 3.25; odd day 3 still shifts the body to 63.
  const empty = at(3, 0);
  expect(developmentProgress(3, 0)).toBe(0);
  expect(empty.body).toMatchObject({ cx: 63, cy: 65, rx: 3.25 });
  expect(empty.body.ry).toBeCloseTo(1.95, 10);
  expect(parts(3, 0)).toEqual({ head: false, spine: false, vessels: false, feathers: false });
  expect(empty.label.text).toBe('Tag 3');

  // 22 / 21 is limited to 1, so the size is 25 and the body 32.5 × 19.5. The middle feather is two
  // units longer in height than its neighbours.
  const late = at(22);
  expect(late.body.rx * 2).toBeCloseTo(32.5, 5);
  expect(late.body.ry * 2).toBeCloseTo(19.5, 5);
  expect(late.feathers!.map((line) => line.y2 - line.y1)).toEqual([-6, -8, -6]);
});

test('odd and even days sit two pixels left and right of the centre', () => {
  expect([at(5).body.cx, at(6).body.cx]).toEqual([63, 67]);
});

test.each([
  ['muscovy_ducks', '#477E75'],
  ['ducks', '#477E75'],
  ['quail', '#765333'],
  ['geese', '#517A9C'],
  ['turkeys', '#8A604C'],
  ['pheasants', '#826047'],
  ['chickens', '#527A45'],
  ['emus', '#527A45'],
])('%s is drawn in %s', (species, colour) => {
  expect(speciesColour(species)).toBe(colour);
});

// The label carries the raw species code and the day numbers, not a translated name.
test('the drawing is a 130 × 110 image labelled with the code and the days', async () => {
  render(<DevelopmentIllustration species="muscovy_ducks" day={7} defaultDays={35} />);
  const image = await screen.findByLabelText(
    'Schematische Embryonalentwicklung von muscovy_ducks, Bruttag 7 von 35',
  );
  expect(image.props.style).toEqual({ width: 130, height: 110 });
});
