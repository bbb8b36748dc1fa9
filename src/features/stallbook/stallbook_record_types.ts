/** The record types of health records, in the order of the choice. */
export const recordTypeLabels: readonly { value: string; label: string }[] = [
  { value: 'symptom', label: 'Beobachtung / Symptom' },
  { value: 'illness', label: 'Erkrankung' },
  { value: 'veterinary_diagnosis', label: 'Tierarztbesuch / Diagnose' },
  { value: 'health_check', label: 'Gesundheitskontrolle' },
  { value: 'course_update', label: 'Verlaufskontrolle / Genesung' },
];

/** The German label of a record type; an unknown type is shown as it is. */
export function recordTypeLabel(recordType: string): string {
  return recordTypeLabels.find((entry) => entry.value === recordType)?.label ?? recordType;
}
