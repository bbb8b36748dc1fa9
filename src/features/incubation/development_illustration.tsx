/*
 * Draws the schematic egg as an SVG inside a labelled image view. The outer component turns day
 * and length into progress and supplies the accessibility text; the memoised painter asks
 * `developmentGeometry` for the shapes and paints them in order, with later ones on top. Shapes
 * that come back null are skipped, so the decision which parts a day shows stays in the geometry.
 */
import { memo, useId } from 'react';
import { View } from 'react-native';
import Svg, { Circle, ClipPath, Defs, Ellipse, G, Line, Path, Text } from 'react-native-svg';

import {
  developmentColours as colours,
  developmentGeometry,
  developmentProgress,
} from './development_geometry';

/**
 * Shared by the SVG, its view box, the geometry call and the surrounding view, so one drawing unit
 * equals one layout unit.
 */
const width = 130;
const height = 110;
const labelSize = 11;

/**
 * Primitives only, so the shallow comparison of `memo` works by value even though the parent
 * computes `progress` anew on each render.
 */
type PainterProps = { species: string; progress: number; day: number };

// Redraws only when species, progress or day change.
const DevelopmentPainter = memo(function DevelopmentPainter({
  species,
  progress,
  day,
}: PainterProps) {
  // Each instance needs its own clip id, or several drawings on one screen could refer to the same
  // egg. React's ids can hold characters such as colons, which are removed because the id is used
  // inside `url(#…)`.
  const clipId = `egg-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // The embryo parts are painted in the clipped group and cannot spill over the egg. The day label
  // stands outside it; its y gets `labelSize` added because SVG text is placed by its baseline,
  // here 95 + 11 = 106 of 110.
  const shape = developmentGeometry(species, progress, day, width, height);
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      <Defs>
        <ClipPath id={clipId}>
          <Path d={shape.egg} />
        </ClipPath>
      </Defs>
      <Path d={shape.egg} fill={colours.eggFill} stroke={colours.eggOutline} strokeWidth={2} />
      <G clipPath={`url(#${clipId})`}>
        <Ellipse {...shape.body} fill={shape.colour} />
        {shape.head ? <Circle {...shape.head} fill={shape.colour} /> : null}
        {shape.spine ? <Line {...shape.spine} stroke={shape.colour} strokeWidth={2} /> : null}
        {shape.vessels ? (
          <G stroke={colours.vessels} strokeOpacity={colours.vesselOpacity} strokeWidth={1.2}>
            <Path d={shape.vessels.curve} fill="none" />
            {shape.vessels.lines.map((line, index) => (
              <Line key={index} {...line} />
            ))}
          </G>
        ) : null}
        {shape.feathers ? (
          <G stroke={shape.colour} strokeOpacity={0.7} strokeWidth={1.6} strokeLinecap="round">
            {shape.feathers.map((line, index) => (
              <Line key={index} {...line} />
            ))}
          </G>
        ) : null}
      </G>
      <Text
        x={shape.label.x}
        y={shape.label.y + labelSize}
        fill={colours.label}
        fontSize={labelSize}
        fontWeight="600"
      >
        {shape.label.text}
      </Text>
    </Svg>
  );
});

/** A schematic egg with the embryo at incubation day `day` of `defaultDays`. */
export function DevelopmentIllustration({
  species,
  day,
  defaultDays,
}: {
  species: string;
  day: number;
  defaultDays: number;
}) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Schematische Embryonalentwicklung von ${species}, Bruttag ${day} von ${defaultDays}`}
      style={{ width, height }}
      testID="development-illustration"
    >
      <DevelopmentPainter
        species={species}
        progress={developmentProgress(day, defaultDays)}
        day={day}
      />
    </View>
  );
}
