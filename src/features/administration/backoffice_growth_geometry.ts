import type { BackofficeRow } from '../../core/data/backoffice_rows';
import { isRow } from '../../core/data/row_readers';

export type GridLine = { x1: number; y1: number; x2: number; y2: number };
export type Bar = { x: number; y: number; width: number; height: number };
export type GrowthGeometry = { gridLines: GridLine[]; bars: Bar[] };

/** Grid lines and bars of the registration chart in a W × H area; null draws nothing. */
export function growthChartGeometry(
  values: readonly number[],
  width: number,
  height: number,
): GrowthGeometry | null {
  const plotWidth = width - 8;
  const plotHeight = height - 20;
  if (values.length === 0 || plotWidth <= 0 || plotHeight <= 0) return null;
  const gridLines = [0, 1, 2, 3].map((i) => {
    const y = (plotHeight * i) / 3 + 10;
    return { x1: 4, y1: y, x2: width - 4, y2: y };
  });
  const largest = values.reduce((max, value) => Math.max(max, value), 0);
  const divisor = largest === 0 ? 1 : largest;
  const slot = plotWidth / values.length;
  const barWidth = Math.max(1, slot * 0.62);
  const inset = (slot - barWidth) / 2;
  const bars: Bar[] = [];
  values.forEach((value, i) => {
    const barHeight = (plotHeight * value) / divisor;
    if (barHeight <= 0) return;
    bars.push({
      x: slot * i + 4 + inset,
      y: height - 10 - barHeight,
      width: barWidth,
      height: barHeight,
    });
  });
  return { gridLines, bars };
}

export type GrowthPainter = { values: readonly number[]; color: string };

/** Whether a new painter needs a new drawing: another colour, another number of values or other values. */
export function shouldRepaint(old: GrowthPainter, next: GrowthPainter): boolean {
  if (old.color !== next.color) return true;
  if (old.values.length !== next.values.length) return true;
  return old.values.join(',') !== next.values.join(',');
}

/** A statistic as a whole number: a real number is cut toward zero, a missing one is 0. */
export function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The daily registrations; none when `registration_growth` is missing or not a list. */
export function growthValues(statistics: BackofficeRow): number[] {
  const growth = statistics.registration_growth;
  if (!Array.isArray(growth)) return [];
  return growth.filter(isRow).map((day) => wholeNumber(day.registrations));
}
