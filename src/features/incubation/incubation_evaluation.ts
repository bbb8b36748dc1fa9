import { parseWholeNumber } from './create_incubation_dialog';

export type Evaluation = {
  hatched: number;
  unhatched: number;
  /** Hatched of all eggs set, in percent with one decimal ("0" without eggs). */
  overallRate: string;
  /** Hatched of the fertile eggs, in percent with one decimal ("0" without fertile eggs). */
  fertileRate: string;
};

function rate(part: number, whole: number): string {
  return whole < 1 ? '0' : ((part / whole) * 100).toFixed(1);
}

/** The hatch result of the two typed counts, or the refusal text. */
export function evaluateHatch(
  hatchedText: string,
  unhatchedText: string,
  eggCount: number | null,
  fertileCount: number | null,
): { refusal: string } | { evaluation: Evaluation } {
  const eggs = eggCount ?? 0;
  const hatched = parseWholeNumber(hatchedText);
  const unhatched = parseWholeNumber(unhatchedText);
  if (
    hatched === null ||
    unhatched === null ||
    hatched < 0 ||
    unhatched < 0 ||
    hatched + unhatched > eggs
  ) {
    return {
      refusal: `Bitte gültige Eierzahlen zwischen 0 und ${eggs} eingeben; die Summe darf die eingelegte Menge nicht überschreiten.`,
    };
  }
  const fertile = (fertileCount ?? 0) < 1 ? eggs : (fertileCount ?? 0);
  return {
    evaluation: {
      hatched,
      unhatched,
      overallRate: rate(hatched, eggs),
      fertileRate: rate(hatched, fertile),
    },
  };
}

/** The flock-book species that takes a hatch of this incubation species. */
export function transferSpecies(species: string | null): string {
  const code = species ?? 'chickens';
  return code === 'muscovy_ducks' ? 'ducks' : code;
}
