// Fixed catalogues whose ids equal the backend's reference rows (health_symptoms, health_categories).

/** One symptom of the assistant's chips and the knowledge tab's symptom filter. */
export type HealthSymptomDefinition = {
  readonly id: string;
  readonly label: string;
  readonly bodySystem: string;
  readonly urgent: boolean;
};

function symptom(id: string, label: string, bodySystem: string, urgent = false) {
  return Object.freeze({ id, label, bodySystem, urgent });
}

/** The 13 symptoms, in the one order of chips, advice, summaries and filters. */
export const symptomCatalogue: readonly HealthSymptomDefinition[] = Object.freeze([
  symptom('behavior_change', 'Verhalten verändert', 'general'),
  symptom('reduced_appetite', 'Frisst weniger', 'general'),
  symptom('reduced_drinking', 'Trinkt weniger oder nicht', 'general'),
  symptom('respiratory_signs', 'Atemwegsbeschwerden', 'respiratory'),
  symptom('severe_breathing_difficulty', 'Schwere Atemnot', 'respiratory', true),
  symptom('changed_droppings', 'Kot verändert', 'digestive'),
  symptom('skin_changes', 'Kamm oder Haut verändert', 'integumentary'),
  symptom('movement_problems', 'Bewegungsprobleme', 'musculoskeletal'),
  symptom('laying_problems', 'Legeleistung verändert', 'reproductive'),
  symptom('feather_changes', 'Gefieder verändert', 'integumentary'),
  symptom('sudden_deaths', 'Plötzliche Todesfälle', 'general', true),
  symptom('injuries', 'Verletzungen', 'integumentary'),
  symptom('heat_stress', 'Auffälligkeiten bei Hitze', 'environmental'),
]);

/** An article category of the knowledge tab's filter. */
export type KnowledgeCategory = { readonly id: string; readonly label: string };

function category(id: string, label: string): KnowledgeCategory {
  return Object.freeze({ id, label });
}

/** The 12 article categories, in the filter's order. */
export const knowledgeCategories: readonly KnowledgeCategory[] = Object.freeze([
  category('viral', 'Virale Erkrankungen'),
  category('bacterial', 'Bakterielle Erkrankungen'),
  category('fungal', 'Pilzerkrankungen'),
  category('parasites', 'Innere und äußere Parasiten'),
  category('respiratory', 'Atemwegserkrankungen'),
  category('digestive', 'Verdauungserkrankungen'),
  category('metabolic', 'Stoffwechsel- und Mangelkrankheiten'),
  category('poisoning', 'Vergiftungen'),
  category('injuries', 'Verletzungen'),
  category('reproductive', 'Lege- und Fortpflanzungsprobleme'),
  category('young_animals', 'Küken und Jungtiere'),
  category('husbandry', 'Haltung und Umwelt'),
]);
