/*
 * Draws a wooden wall as SVG to fill a given size. The height decides how many planks there are;
 * each has its own gradient in the definitions, which its rectangle refers to by an id built from
 * the plank's index. Grain lines and the seam are painted over the rectangle, so their order
 * matters.
 */
import { memo } from 'react';
import Svg, { Defs, G, Line, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

export const plankHeight = 128;
/**
 * Each plank fades from its own colour through the middle one to the colour of the next, so
 * neighbours meet in the same tone. Plank 3 ends in the first colour, with which plank 4 starts.
 */
const plankColors = ['#B78150', '#9D693F', '#AD7647', '#895A37'];
const middleColor = '#684229';
// 0x30F7DDB6 and 0x663B2418
const grainColor = 'rgba(247, 221, 182, 0.188)';
/**
 * The alpha comes first in the hex form: 0x66 is 102, and 102 / 255 = 0.4.
 */
const seamColor = 'rgba(59, 36, 24, 0.4)';

/**
 * Two cubic curves that meet at 55 % of the width, at 220 for a width of 400. The control points
 * lie at most 5 pixels above or below y, so the line stays in that band. It starts and ends 12
 * pixels outside the drawing, which hides its ends.
 */
function grainPath(width: number, y: number): string {
  const w = width;
  return [
    `M -12 ${y}`,
    `C ${0.2 * w} ${y - 5} ${0.37 * w} ${y + 4} ${0.55 * w} ${y}`,
    `C ${0.72 * w} ${y - 4} ${0.86 * w} ${y + 5} ${w + 12} ${y}`,
  ].join(' ');
}

/** Wooden planks of 128 pixels from the top, each with two grain lines and a seam. */
function WoodGrainPainterDrawing({ width, height }: { width: number; height: number }) {
  // Rounded up, so the last plank may run past the bottom edge: a height of 800 needs 6.25 planks
  // and gets 7. A height of 0 gives none.
  const planks = Math.max(0, Math.ceil(height / plankHeight));
  const indexes = Array.from({ length: planks }, (_, k) => k);
  return (
    <Svg width={width} height={height} testID="wood-grain">
      <Defs>
        {indexes.map((k) => (
          <LinearGradient
            key={k}
            id={`wood-plank-${k}`}
            gradientUnits="userSpaceOnUse"
            x1={0}
            y1={k * plankHeight}
            x2={0}
            y2={(k + 1) * plankHeight}
          >
            <Stop offset={0} stopColor={plankColors[k % plankColors.length]} />
            <Stop offset={0.5} stopColor={middleColor} />
            <Stop offset={1} stopColor={plankColors[(k + 1) % plankColors.length]} />
          </LinearGradient>
        ))}
      </Defs>
      {indexes.map((k) => {
        // The seam is 2 pixels thick and centred at 127, so it covers 126 to 128 and ends with its
        // plank. Any lower, and the next plank's rectangle would paint over part of it.
        const top = k * plankHeight;
        return (
          <G key={k}>
            <Rect x={0} y={top} width={width} height={plankHeight} fill={`url(#wood-plank-${k})`} />
            <Path d={grainPath(width, top + 32)} stroke={grainColor} strokeWidth={1} fill="none" />
            <Path d={grainPath(width, top + 76)} stroke={grainColor} strokeWidth={1} fill="none" />
            <Line
              x1={0}
              y1={top + 127}
              x2={width}
              y2={top + 127}
              stroke={seamColor}
              strokeWidth={2}
            />
          </G>
        );
      })}
    </Svg>
  );
}

/** The painting depends on the size alone, so it is drawn again only when the size changes. */
export const WoodGrainPainter = memo(WoodGrainPainterDrawing);
