/*
 * Measures its own width and then draws a series of numbers as SVG bars over grid lines. The outer
 * component starts at width 0, `onLayout` stores the real width, and only then is the memoised
 * drawing mounted, with coordinates taken from the geometry module.
 */
import { memo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import {
  type GrowthPainter,
  growthChartGeometry,
  shouldRepaint,
} from './backoffice_growth_geometry';

const chartHeight = 150;
/**
 * SVG opacity runs from 0 to 1, so 38 on the 0 to 255 scale becomes about 0.149.
 */
const gridAlpha = 38 / 255;

type DrawingProps = GrowthPainter & { width: number };

function RegistrationGrowthDrawing({ values, color, width }: DrawingProps) {
  // Null for an empty series or a width of 8 or less; the optional chaining below then leaves the
  // SVG empty.
  const geometry = growthChartGeometry(values, width, chartHeight);
  return (
    <Svg width={width} height={chartHeight} testID="backoffice-growth-drawing">
      {geometry?.gridLines.map((line, index) => (
        <Line
          key={`grid-${index}`}
          {...line}
          stroke={color}
          strokeOpacity={gridAlpha}
          strokeWidth={1}
        />
      ))}
      {geometry?.bars.map((bar, index) => (
        <Rect key={`bar-${index}`} {...bar} rx={2} ry={2} fill={color} />
      ))}
    </Svg>
  );
}

// A rebuild with the same colour and values keeps the old drawing.
const RegistrationGrowthPainter = memo(
  RegistrationGrowthDrawing,
  (old, next) => old.width === next.width && !shouldRepaint(old, next),
);

/** The bar chart of daily registrations, filling the width at a height of 150. */
export function RegistrationGrowthChart({ values, color }: GrowthPainter) {
  // 0 stands for not yet measured and keeps the drawing unmounted.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View
      style={styles.chart}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Grafik der täglichen Benutzerregistrierungen innerhalb der letzten 30 Tage"
      testID="backoffice-growth-chart"
    >
      {width > 0 ? <RegistrationGrowthPainter values={values} color={color} width={width} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { height: chartHeight, width: '100%' },
});
