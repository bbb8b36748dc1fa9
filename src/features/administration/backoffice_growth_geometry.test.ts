/*
 * Pins the pure helpers behind the growth chart: coordinates, the repaint decision and the reading
 * of statistics. The expected numbers rest on margins of 4 at the sides and 10 at top and bottom,
 * so an area of 308 × 150 leaves a plot of 300 × 130.
 */
import {
  growthChartGeometry,
  growthValues,
  shouldRepaint,
  wholeNumber,
} from './backoffice_growth_geometry';

describe('growth chart geometry', () => {
  test('all values 0: the four grid lines from top to base and no bar', () => {
    // The plot height of 130 is cut into thirds starting at y 10, which puts the last line at 140.
    expect(growthChartGeometry([0, 0, 0], 308, 150)).toEqual({
      gridLines: [10, 53.333333333333336, 96.66666666666667, 140].map((y) => ({
        x1: 4,
        y1: y,
        x2: 304,
        y2: y,
      })),
      bars: [],
    });
  });

  test('a single positive value: one bar of 0.62 of the plot width, centred, reaching the top line', () => {
    const geometry = growthChartGeometry([5], 308, 150);
    // 300 × 0.62 is 186; the remaining 114 is halved, so the bar starts at 4 + 57 = 61.
    expect(geometry?.bars).toEqual([{ x: 4 + (300 - 186) / 2, y: 10, width: 186, height: 130 }]);
  });

  test('thirty values in a 300 wide chart: slot 9.73, bars 6.03, inset 1.85', () => {
    const values = Array.from({ length: 30 }, (_, i) => i + 1);
    const bars = growthChartGeometry(values, 300, 150)!.bars;
    const slot = 292 / 30;
    expect(slot).toBeCloseTo(9.73, 2);
    expect(bars).toHaveLength(30);
    expect(bars[0].width).toBeCloseTo(6.03, 2);
    expect(bars[0].x).toBeCloseTo(4 + 1.85, 2);
    expect(bars[29].x).toBeCloseTo(slot * 29 + 4 + 1.85, 2);
    expect(bars[29]).toMatchObject({ y: 10, height: 130 });
    // Index 14 holds 15, half of the largest value 30, hence half the plot height.
    expect(bars[14].height).toBeCloseTo(130 / 2, 5);
  });

  test('so many values that 0.62 of a slot is below 1: every bar is 1 wide', () => {
    // The slot is 300 / 500 = 0.6 and 0.62 of it is 0.372, so the minimum width of 1 applies.
    const bars = growthChartGeometry(Array(500).fill(1), 308, 150)!.bars;
    expect(new Set(bars.map((bar) => bar.width))).toEqual(new Set([1]));
  });

  test('a negative value draws no bar and does not lower the scale', () => {
    const bars = growthChartGeometry([-4, 2], 108, 150)!.bars;
    // Two slots of 50: the second starts at 54, and its bar of 31 leaves 9.5 on each side.
    expect(bars).toEqual([{ x: 54 + 9.5, y: 10, width: 31, height: 130 }]);
  });

  // A width of 8 or a height of 20 leaves a plot size of exactly 0, which already counts as
  // nothing to draw.
  test.each([
    [[], 300, 150],
    [[1], 8, 150],
    [[1], 300, 20],
    [[1], 4, 10],
  ])('%j in %i × %i draws nothing, not even the grid', (values, width, height) => {
    expect(growthChartGeometry(values, width, height)).toBeNull();
  });
});

describe('repainting', () => {
  // The last case guards the comma in the comparison: joined without it, both lists would read
  // 123.
  test.each([
    [[1, 2, 3], '#24523D', [1, 2, 3], '#24523D', false],
    [[1, 2, 3], '#24523D', [1, 2, 4], '#24523D', true],
    [[1, 2, 3], '#24523D', [1, 2, 3, 0], '#24523D', true],
    [[1, 2, 3], '#24523D', [1, 2, 3], '#000000', true],
    [[12, 3], '#24523D', [1, 23], '#24523D', true],
  ])('%j %s after %j %s: %s', (oldValues, oldColor, newValues, newColor, expected) => {
    expect(
      shouldRepaint({ values: oldValues, color: oldColor }, { values: newValues, color: newColor }),
    ).toBe(expected);
  });
});

describe('statistics values', () => {
  test.each([
    [12.9, 12],
    [-2.5, -2],
    [7, 7],
    [undefined, 0],
    [null, 0],
  ])('%p shows %i', (value, shown) => {
    expect(wholeNumber(value)).toBe(shown);
  });

  // An entry without `registrations` counts as 0, while the bare 5 is not a row and is dropped.
  test.each([
    [
      { registration_growth: [{ registrations: 2 }, { registrations: 1.7 }, { day: 'x' }, 5] },
      [2, 1, 0],
    ],
    [{ registration_growth: { registrations: 2 } }, []],
    [{ registration_growth: [1, 2, 3] }, []],
    [{}, []],
  ])('%j gives the growth values %j', (statistics, values) => {
    expect(growthValues(statistics)).toEqual(values);
  });
});
