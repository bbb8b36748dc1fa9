import { formatGermanDateTime } from '../../core/dates';
import { holdingTypeLabels } from '../../core/models/holding_types';

/** A time as day.month.year hours:minutes in local time. */
export function formatDate(time: Date): string {
  return formatGermanDateTime(time);
}

const selfReported = new Set(['veterinarian', 'veterinary_staff']);

/** The chip label of a holding-type code; veterinary backgrounds are marked as the author's own claim. */
export function holdingTypeLabel(code: string): string {
  const label = holdingTypeLabels.get(code) ?? 'Haltungsangabe';
  return selfReported.has(code) ? `${label} (Selbstauskunft)` : label;
}
