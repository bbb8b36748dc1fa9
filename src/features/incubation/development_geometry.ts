/** The drawing's fixed colours. */
export const developmentColours = {
  eggFill: '#FFF8E8',
  eggOutline: '#8A7659',
  vessels: '#B8544B',
  vesselOpacity: 0.75,
  label: '#4F473A',
} as const;

/**
 * Keyed by species code. A code without an entry is still drawn, in the fallback colour of
 * `speciesColour`.
 */
const speciesColours: Readonly<Record<string, string>> = {
  quail: '#765333',
  ducks: '#477E75',
  muscovy_ducks: '#477E75',
  geese: '#517A9C',
  turkeys: '#8A604C',
  pheasants: '#826047',
};

export function speciesColour(species: string): string {
  return speciesColours[species] ?? '#527A45';
}

export type Line = { x1: number; y1: number; x2: number; y2: number };

/**
 * Coordinates are canvas units with y growing downwards. A part that is null is not drawn on that
 * day.
 */
export type DevelopmentGeometry = {
  /** SVG path of the egg. */
  egg: string;
  colour: string;
  body: { cx: number; cy: number; rx: number; ry: number };
  head: { cx: number; cy: number; r: number } | null;
  spine: Line | null;
  vessels: { curve: string; lines: Line[] } | null;
  feathers: Line[] | null;
  label: { text: string; x: number; y: number };
};

/** `day` ÷ `defaultDays`, 0 without a length; not limited. */
export function developmentProgress(day: number, defaultDays: number): number {
  // The zero check keeps Infinity and NaN out of the coordinates.
  return defaultDays === 0 ? 0 : day / defaultDays;
}

/** The schematic egg and embryo of one incubation day on a canvas of `width` × `height`. */
export function developmentGeometry(
  species: string,
  progress: number,
  day: number,
  width = 130,
  height = 110,
): DevelopmentGeometry {
  const cx = width / 2;
  const cy = height / 2;
  // The egg's box is 58 × 82 around the centre; on the default canvas it runs from (36, 14) to
  // (94, 96).
  const [left, top, right, bottom] = [cx - 29, cy - 41, cx + 29, cy + 41];
  const egg =
    `M ${cx} ${top} ` +
    `C ${right + 4} ${top + 10} ${right + 10} ${bottom - 12} ${cx} ${bottom} ` +
    `C ${left - 10} ${bottom - 12} ${left - 4} ${top + 10} ${cx} ${top} Z`;
  // Progress may arrive below 0 or above 1, for example 22 / 21, and unlimited it would let the
  // embryo grow past its final size.
  const p = Math.min(1, Math.max(0, progress));
  const colour = speciesColour(species);
  // Comparing with `!== 0` also catches negative odd days, whose remainder is -1.
  const ex = day % 2 !== 0 ? cx - 2 : cx + 2;
  // The body rises 18 units in total, from `cy + 10` at p = 0 to `cy - 8` at p = 1.
  const ey = cy + 10 - 18 * p;
  // The size that body, head and spine scale with, from 5 to 25. Day 10 of 21 gives p ≈ 0.476 and
  // s ≈ 14.52, hence a body about 18.88 wide and 11.33 high.
  const s = 20 * p + 5;
  return {
    egg,
    colour,
    body: { cx: ex, cy: ey, rx: (1.3 * s) / 2, ry: (0.78 * s) / 2 },
    head: p > 0.08 ? { cx: ex + 0.48 * s, cy: ey - 0.18 * s, r: 5 * p + 2 } : null,
    spine: p > 0.08 ? { x1: ex - 0.45 * s, y1: ey, x2: ex + 0.2 * s, y2: ey + 2 } : null,
    vessels:
      p > 0.18
        ? {
            curve:
              `M ${cx - 20} ${cy + 22} Q ${cx - 8} ${cy + 8 - 8 * p} ${cx - 3} ${cy + 13} ` +
              `Q ${cx + 8} ${cy + 20} ${cx + 22} ${cy + 7}`,
            lines: [
              { x1: cx - 4, y1: cy + 16, x2: cx - 12, y2: cy + 5 },
              { x1: cx + 9, y1: cy + 17, x2: cx + 16, y2: cy + 24 },
            ],
          }
        : null,
    feathers:
      p > 0.6
        ? [0, 1, 2].map((i) => ({
            x1: ex - 8 + 6 * i,
            y1: ey - 5,
            x2: ex - 11 + 6 * i,
            y2: ey - 11 - 2 * (i % 2),
          }))
        : null,
    label: { text: `Tag ${day}`, x: 4, y: height - 15 },
  };
}
