/** The 16 content columns of a health-article version with their review labels, in their order. */
export const healthArticleColumns: readonly { column: string; label: string }[] = [
  { column: 'disease_name', label: 'Titel' },
  { column: 'scientific_name', label: 'Wissenschaftlicher Name' },
  { column: 'category_id', label: 'Kategorie' },
  { column: 'summary', label: 'Zusammenfassung' },
  { column: 'causes_and_agents', label: 'Ursachen und Erreger' },
  { column: 'transmission', label: 'Übertragung' },
  { column: 'typical_symptoms', label: 'Typische Symptome' },
  { column: 'differentials', label: 'Andere mögliche Ursachen' },
  { column: 'diagnostics', label: 'Diagnostik' },
  { column: 'veterinary_treatment', label: 'Tierärztliche Behandlung' },
  { column: 'supportive_care', label: 'Unterstützende Maßnahmen' },
  { column: 'prevention_biosecurity', label: 'Vorbeugung und Biosicherheit' },
  { column: 'vaccination', label: 'Impfung' },
  { column: 'reporting_requirements', label: 'Meldepflicht' },
  { column: 'urgent_care', label: 'Sofortmaßnahmen' },
  { column: 'official_notes', label: 'Amtliche Hinweise' },
];

/** The changes sent for a draft: every column's text trimmed, or null when blank, in column order. */
export function healthArticleChanges(
  values: Record<string, string>,
): Record<string, string | null> {
  const changes: Record<string, string | null> = {};
  for (const { column } of healthArticleColumns) {
    const text = (values[column] ?? '').trim();
    changes[column] = text === '' ? null : text;
  }
  return changes;
}
