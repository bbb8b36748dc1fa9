import { symptomCatalogue } from '../../core/data/health_orientation';
import type { HealthObservation, IntakeLevel } from '../../core/data/health_orientation';

export function appetiteLabel(code: IntakeLevel | string): string {
  switch (code) {
    case 'normal':
      return 'unverändert';
    case 'reduced':
      return 'vermindert';
    case 'none':
      return 'frisst nicht';
    default:
      return 'unbekannt';
  }
}

export function drinkingLabel(code: IntakeLevel | string): string {
  switch (code) {
    case 'normal':
      return 'unverändert';
    case 'reduced':
      return 'vermindert';
    case 'none':
      return 'trinkt nicht';
    default:
      return 'unbekannt';
  }
}

/** The labels of the observation's symptoms in catalogue order. */
function symptomLabels(observation: HealthObservation): string[] {
  return symptomCatalogue
    .filter((entry) => observation.symptoms.has(entry.id))
    .map((entry) => entry.label);
}

/** The summary of the entries; `notes` is the notes field's current text. */
export function observationSummary(observation: HealthObservation, notes: string): string {
  const parts = ['Erfasste Angaben · nur lokal', `${observation.affectedCount} betroffen`];
  if (observation.durationDays !== null) parts.push(`${observation.durationDays} Tage`);
  parts.push(`Fressen: ${appetiteLabel(observation.appetite)}`);
  parts.push(`Trinken: ${drinkingLabel(observation.drinking)}`);
  if (observation.deathCount > 0) parts.push(`Plötzliche Todesfälle: ${observation.deathCount}`);
  parts.push(...symptomLabels(observation));
  const trimmed = notes.trim();
  if (trimmed !== '') parts.push(trimmed);
  return parts.join(' · ');
}

/** The text stored with the observation in the flock book, one line per entry. */
export function savedObservationDetails(observation: HealthObservation, notes: string): string {
  const lines: string[] = [];
  const symptoms = symptomLabels(observation);
  if (symptoms.length > 0) lines.push(`Beobachtete Symptome: ${symptoms.join(', ')}`);
  if (observation.durationDays !== null) {
    lines.push(`Dauer der Beschwerden: ${observation.durationDays} Tage`);
  }
  lines.push(`Fressverhalten: ${appetiteLabel(observation.appetite)}`);
  lines.push(`Trinkverhalten: ${drinkingLabel(observation.drinking)}`);
  if (observation.deathCount > 0) lines.push(`Plötzliche Todesfälle: ${observation.deathCount}`);
  if (observation.urgentSigns) lines.push('Schwere oder rasch zunehmende Anzeichen');
  const trimmed = notes.trim();
  if (trimmed !== '') lines.push(`Weitere Beobachtungen: ${trimmed}`);
  return lines.join('\n');
}

/**
 * The message of a number field, or null when its text is valid: a whole number not below `minimum`, or
 * nothing in an optional field.
 */
export function numberFieldError(text: string, minimum: 0 | 1, optional = false): string | null {
  const trimmed = text.trim();
  if (trimmed === '' && optional) return null;
  if (/^\d+$/.test(trimmed) && Number(trimmed) >= minimum) return null;
  return minimum === 0
    ? 'Bitte eine Zahl ab 0 eingeben.'
    : 'Bitte mindestens ein betroffenes Tier angeben.';
}
