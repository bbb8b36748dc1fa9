/*
 * Turns one submitted observation into an orientation: matching articles, advice texts and two
 * flags. The form's values travel in a HealthObservation, and assess filters and ranks the given
 * articles against it, then collects first aid by selected symptom. The catalogue supplies the ids
 * that make a case urgent on their own. Nothing is loaded or stored here, so the result depends on
 * the arguments and the imported tables.
 */
import type { HealthArticle } from '../models/health_knowledge';
import { firstAidAdvice, genericFirstAidAdvice } from './first_aid_advice';
import { symptomCatalogue } from './health_catalogues';

export { firstAidAdvice, genericFirstAidAdvice } from './first_aid_advice';
export { symptomCatalogue, type HealthSymptomDefinition } from './health_catalogues';

/** The age group of the observed animals. */
export class AnimalAgeGroup {
  static readonly chick = new AnimalAgeGroup('chick', 'Küken');
  static readonly juvenile = new AnimalAgeGroup('juvenile', 'Jungtier');
  static readonly adult = new AnimalAgeGroup('adult', 'Ausgewachsen');
  static readonly unknown = new AnimalAgeGroup('unknown', 'Unbekannt');

  /**
   * Static fields are initialised from top to bottom, so this list must stay below the four
   * members; placed above them it would hold undefined.
   */
  static readonly values: readonly AnimalAgeGroup[] = [
    AnimalAgeGroup.chick,
    AnimalAgeGroup.juvenile,
    AnimalAgeGroup.adult,
    AnimalAgeGroup.unknown,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}
}

/** "unknown", "normal", "reduced" or "none". */
export type IntakeLevel = 'unknown' | 'normal' | 'reduced' | 'none';

/** One submission of the assistant's form. */
export class HealthObservation {
  readonly speciesId: string;
  /** The name of an `AnimalAgeGroup` member. */
  readonly ageGroup: string;
  readonly affectedCount: number;
  /** The selected symptom ids. */
  readonly symptoms: ReadonlySet<string>;
  readonly durationDays: number | null;
  readonly deathCount: number;
  readonly urgentSigns: boolean;
  readonly appetite: IntakeLevel;
  readonly drinking: IntakeLevel;

  constructor(fields: {
    speciesId: string;
    ageGroup: string;
    affectedCount: number;
    symptoms: Iterable<string>;
    durationDays: number | null;
    deathCount: number;
    urgentSigns: boolean;
    appetite: IntakeLevel;
    drinking: IntakeLevel;
  }) {
    this.speciesId = fields.speciesId;
    this.ageGroup = fields.ageGroup;
    this.affectedCount = fields.affectedCount;
    // The copy drops duplicate ids and keeps later changes to the caller's collection out of the
    // observation.
    this.symptoms = new Set(fields.symptoms);
    this.durationDays = fields.durationDays;
    this.deathCount = fields.deathCount;
    this.urgentSigns = fields.urgentSigns;
    this.appetite = fields.appetite;
    this.drinking = fields.drinking;
  }
}

/**
 * Derived once when the module loads, so an entry marked urgent in the catalogue counts in assess
 * without a second list to maintain.
 */
const urgentSymptomIds = symptomCatalogue.filter((entry) => entry.urgent).map((entry) => entry.id);

/**
 * Counts distinct ids: an article listing "a", "a" and "b" against a selection of "a" and "c"
 * scores 1, so a repeated entry cannot lift its rank.
 */
function matchingSymptoms(article: HealthArticle, selected: ReadonlySet<string>): number {
  const shared = new Set<string>();
  for (const symptom of article.symptoms) if (selected.has(symptom.id)) shared.add(symptom.id);
  return shared.size;
}

/** A rule-based orientation for one observation; never a diagnosis. */
export class HealthOrientation {
  private constructor(
    readonly urgent: boolean,
    readonly multipleAffected: boolean,
    /** Best match first. */
    readonly articles: readonly HealthArticle[],
    /** Never empty. */
    readonly advice: readonly string[],
  ) {}

  /**
   * Keeps the articles of the observed species that share a selected symptom, ranked by the number of
   * shared symptoms (ties keep the given order), and adds the first aid and the urgency.
   */
  static assess(
    observation: HealthObservation,
    articles: readonly HealthArticle[],
  ): HealthOrientation {
    const selected = observation.symptoms;
    const ranked: { article: HealthArticle; position: number; matches: number }[] = [];
    articles.forEach((article, position) => {
      if (!article.species.some((species) => species.id === observation.speciesId)) return;
      const matches = matchingSymptoms(article, selected);
      if (matches > 0) ranked.push({ article, position, matches });
    });
    // More matches come first; equal counts give 0, and the position then decides. Matches 1, 3, 3
    // at positions 0, 1, 2 end up in the order 1, 2, 0.
    ranked.sort((a, b) => b.matches - a.matches || a.position - b.position);

    const advice: string[] = [];
    for (const [id, text] of firstAidAdvice) if (selected.has(id)) advice.push(text);
    // The generic text is only the fallback for a selection without its own advice, which keeps
    // the list from being empty.
    if (advice.length === 0) advice.push(genericFirstAidAdvice);

    // One of the three conditions is enough: a single death makes the case urgent even with no
    // symptom selected.
    const urgent =
      observation.deathCount > 0 ||
      observation.urgentSigns ||
      urgentSymptomIds.some((id) => selected.has(id));

    return new HealthOrientation(
      urgent,
      observation.affectedCount > 1,
      Object.freeze(ranked.map((entry) => entry.article)),
      Object.freeze(advice),
    );
  }
}
