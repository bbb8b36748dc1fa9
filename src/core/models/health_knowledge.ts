// Published, current health-article versions. Built only by the row reader in
// core/data/health_article_row_parsing; nothing changes them afterwards.

/** A species the article concerns: `poultry_species.id` (the species id) and `name_de`. */
export class HealthArticleSpecies {
  /**
   * Parameter properties: the constructor arguments become the fields. Both are strings, so
   * swapping them would still compile.
   */
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}

/** A symptom the article is indexed by: `health_symptoms.id` and `label`. */
export class HealthArticleSymptom {
  /**
   * Positional like the species above: the id comes first, the label second.
   */
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}
}

/** One verified source of an article. */
export class HealthArticleSource {
  readonly publisherName: string;
  readonly title: string;
  /** Always https with a host. */
  readonly url: URL;
  /** "DE", "AT" or "CH". */
  readonly countryCode: string;
  /**
   * The literal type allows no other language. The constructor takes no language argument and sets
   * this value itself.
   */
  readonly languageCode: 'de';
  /**
   * Required, unlike the two dates below, which may be null. readonly protects the reference only;
   * a Date can still be changed through its setters, so treat it as a constant.
   */
  readonly sourceCheckedAt: Date;
  readonly publishedOn: Date | null;
  readonly updatedOn: Date | null;
  /** The link row's note on where the article relies on the source. */
  readonly citationNote: string | null;

  /**
   * Takes named fields, so the neighbouring strings and dates cannot be mixed up by position.
   * Nothing is validated here: the https rule and the allowed country codes must already hold when
   * this is called.
   */
  constructor(fields: {
    publisherName: string;
    title: string;
    url: URL;
    countryCode: string;
    sourceCheckedAt: Date;
    publishedOn: Date | null;
    updatedOn: Date | null;
    citationNote: string | null;
  }) {
    this.publisherName = fields.publisherName;
    this.title = fields.title;
    this.url = fields.url;
    this.countryCode = fields.countryCode;
    this.languageCode = 'de';
    this.sourceCheckedAt = fields.sourceCheckedAt;
    this.publishedOn = fields.publishedOn;
    this.updatedOn = fields.updatedOn;
    this.citationNote = fields.citationNote;
  }
}

/**
 * The plain data from which an article is built. HealthArticle implements this type, so a field
 * added here must also be declared in the class, which the compiler demands, and be assigned in
 * its constructor.
 */
export type HealthArticleFields = {
  /** The id of the article version (`health_article_versions.id`), which health records link. */
  id: string;
  diseaseName: string;
  scientificName: string | null;
  categoryId: string;
  categoryName: string;
  /**
   * From here to officialNotes each text section may be null on its own. The type promises no
   * combination, so a page has to test every section before showing it.
   */
  summary: string | null;
  causesAndAgents: string | null;
  transmission: string | null;
  typicalSymptoms: string | null;
  differentials: string | null;
  diagnostics: string | null;
  veterinaryTreatment: string | null;
  supportiveCare: string | null;
  preventionBiosecurity: string | null;
  vaccination: string | null;
  reportingRequirements: string | null;
  urgentCare: string | null;
  officialNotes: string | null;
  /**
   * The three lists may be empty but not null. readonly binds only at compile time here; the class
   * adds the protection at run time.
   */
  species: readonly HealthArticleSpecies[];
  symptoms: readonly HealthArticleSymptom[];
  sources: readonly HealthArticleSource[];
  /**
   * Nothing in the type ties these three values to reviewStatus, so code reading them has to
   * handle null whatever the status says.
   */
  reviewedAt: Date | null;
  reviewerName: string | null;
  reviewerQualification: string | null;
  /** "source_checked" or "professionally_reviewed". */
  reviewStatus: string;
  /** "not_checked" or "passed". */
  technicalValidationStatus: string;
  technicalValidatedAt: Date | null;
  publicationApprovedAt: Date | null;
  /** "source_based_editorial" or "veterinary_review". */
  publicationPath: string;
  /**
   * Nullable whatever publicationPath says; check the dates themselves before formatting them.
   */
  sourceBasedCheckedAt: Date | null;
  sourceBasedPublishedAt: Date | null;
};

/** One published, current article version. Texts are kept exactly as received. */
export class HealthArticle implements HealthArticleFields {
  readonly id: string;
  readonly diseaseName: string;
  readonly scientificName: string | null;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly summary: string | null;
  readonly causesAndAgents: string | null;
  readonly transmission: string | null;
  readonly typicalSymptoms: string | null;
  readonly differentials: string | null;
  readonly diagnostics: string | null;
  readonly veterinaryTreatment: string | null;
  readonly supportiveCare: string | null;
  readonly preventionBiosecurity: string | null;
  readonly vaccination: string | null;
  readonly reportingRequirements: string | null;
  readonly urgentCare: string | null;
  readonly officialNotes: string | null;
  /**
   * A frozen array at run time, so push or sort on it throws; copy it before sorting for display.
   */
  readonly species: readonly HealthArticleSpecies[];
  readonly symptoms: readonly HealthArticleSymptom[];
  readonly sources: readonly HealthArticleSource[];
  readonly reviewedAt: Date | null;
  readonly reviewerName: string | null;
  readonly reviewerQualification: string | null;
  readonly reviewStatus: string;
  readonly technicalValidationStatus: string;
  readonly technicalValidatedAt: Date | null;
  readonly publicationApprovedAt: Date | null;
  readonly publicationPath: string;
  readonly sourceBasedCheckedAt: Date | null;
  readonly sourceBasedPublishedAt: Date | null;

  /**
   * Assigns field by field, so extra properties on the passed object are not carried over. Values
   * are taken as they are, without trimming or checking.
   */
  constructor(fields: HealthArticleFields) {
    this.id = fields.id;
    this.diseaseName = fields.diseaseName;
    this.scientificName = fields.scientificName;
    this.categoryId = fields.categoryId;
    this.categoryName = fields.categoryName;
    this.summary = fields.summary;
    this.causesAndAgents = fields.causesAndAgents;
    this.transmission = fields.transmission;
    this.typicalSymptoms = fields.typicalSymptoms;
    this.differentials = fields.differentials;
    this.diagnostics = fields.diagnostics;
    this.veterinaryTreatment = fields.veterinaryTreatment;
    this.supportiveCare = fields.supportiveCare;
    this.preventionBiosecurity = fields.preventionBiosecurity;
    this.vaccination = fields.vaccination;
    this.reportingRequirements = fields.reportingRequirements;
    this.urgentCare = fields.urgentCare;
    this.officialNotes = fields.officialNotes;
    // Copies before freezing: freezing the passed array itself would lock the caller's list, and
    // without the copy a later push there would change the article. The freeze is shallow, so the
    // entries are still the same objects the caller holds.
    this.species = Object.freeze([...fields.species]);
    this.symptoms = Object.freeze([...fields.symptoms]);
    this.sources = Object.freeze([...fields.sources]);
    // Dates are shared with the caller, not copied, so the caller must not change them afterwards.
    this.reviewedAt = fields.reviewedAt;
    this.reviewerName = fields.reviewerName;
    this.reviewerQualification = fields.reviewerQualification;
    // Typed as a plain string, so a status outside the documented values compiles and is stored
    // unchanged.
    this.reviewStatus = fields.reviewStatus;
    this.technicalValidationStatus = fields.technicalValidationStatus;
    this.technicalValidatedAt = fields.technicalValidatedAt;
    this.publicationApprovedAt = fields.publicationApprovedAt;
    this.publicationPath = fields.publicationPath;
    this.sourceBasedCheckedAt = fields.sourceBasedCheckedAt;
    this.sourceBasedPublishedAt = fields.sourceBasedPublishedAt;
  }
}
