/** The poultry species, in the order pages list them. */
export class PoultrySpecies {
  /**
   * Static fields are initialised from top to bottom, so the members must stand above values. The
   * first argument has to match the field name, as speciesId and toString derive from it.
   */
  static readonly chickens = new PoultrySpecies('chickens', 'Hühner');
  static readonly ducks = new PoultrySpecies('ducks', 'Enten');
  static readonly geese = new PoultrySpecies('geese', 'Gänse');
  static readonly turkeys = new PoultrySpecies('turkeys', 'Puten');
  static readonly quail = new PoultrySpecies('quail', 'Wachteln');
  static readonly guineaFowl = new PoultrySpecies('guineaFowl', 'Perlhühner');
  static readonly peafowl = new PoultrySpecies('peafowl', 'Pfauen');
  static readonly pigeons = new PoultrySpecies('pigeons', 'Tauben');
  static readonly pheasants = new PoultrySpecies('pheasants', 'Fasane');
  static readonly other = new PoultrySpecies('other', 'Weitere Arten');

  /**
   * A new species must be added here too, or fromSpeciesId will not find it.
   */
  static readonly values: readonly PoultrySpecies[] = [
    PoultrySpecies.chickens,
    PoultrySpecies.ducks,
    PoultrySpecies.geese,
    PoultrySpecies.turkeys,
    PoultrySpecies.quail,
    PoultrySpecies.guineaFowl,
    PoultrySpecies.peafowl,
    PoultrySpecies.pigeons,
    PoultrySpecies.pheasants,
    PoultrySpecies.other,
  ];

  /** The id the backend uses: the member name in snake case. */
  readonly speciesId: string;

  /**
   * Private, so no further instances arise elsewhere and members can be compared with ===.
   */
  private constructor(
    readonly name: string,
    readonly label: string,
  ) {
    // Puts an underscore before each capital and lowers it: guineaFowl becomes guinea_fowl,
    // chickens stays unchanged.
    this.speciesId = name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
  }

  /** The member with this backend id, or null. */
  static fromSpeciesId(id: string): PoultrySpecies | null {
    // The match is exact: 'guinea_fowl' is found, 'guineaFowl' gives null.
    return PoultrySpecies.values.find((species) => species.speciesId === id) ?? null;
  }

  toString(): string {
    return `PoultrySpecies.${this.name}`;
  }
}
