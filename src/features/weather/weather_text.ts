import { formatGermanDate, formatGermanDateTime } from '../../core/dates';

const noValue = 'Keine Angabe';

/** "2.0 mm", or "Keine Angabe" without a value. */
export function amount(value: number | null, unit: string): string {
  return value === null ? noValue : `${value.toFixed(1)} ${unit}`;
}

/** "3.5–11.0 °C", one value alone, or "Keine Angabe". */
export function range(minimum: number | null, maximum: number | null): string {
  if (minimum === null && maximum === null) return noValue;
  if (minimum !== null && maximum !== null) {
    return `${minimum.toFixed(1)}–${maximum.toFixed(1)} °C`;
  }
  return `${(minimum ?? maximum)!.toFixed(1)} °C`;
}

/** A whole percentage, or "Keine Angabe". */
export function percent(value: number | null): string {
  return value === null ? noValue : `${Math.round(value)} %`;
}

/** "07.03.2025" in local time. */
export function formatDate(time: Date): string {
  return formatGermanDate(time);
}

/** "07.03.2025 14:05" in local time. */
export function formatDateTime(time: Date): string {
  return formatGermanDateTime(time);
}
