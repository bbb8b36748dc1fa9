/**
 * Holds the values of a forecast day and turns them into German texts for display. Input fields
 * may be absent or null; the constructor settles both to null, so the getters need only one check.
 * The description is looked up by weather code in a table, while the tips compare the code and the
 * measured values with fixed thresholds. Both are computed anew on each access, and the instances
 * are frozen.
 */
export type WeatherForecastDayFields = {
  date: Date;
  weatherCode: number;
  temperatureMin?: number | null;
  temperatureMax?: number | null;
  precipitationSum?: number | null;
  precipitationProbability?: number | null;
  windSpeedMax?: number | null;
  windGustsMax?: number | null;
  humidityMax?: number | null;
};

/**
 * No code occurs in two groups, so their order does not affect the lookup. The gaps are real: 4 or
 * 58, for example, belongs to no group and gets the fallback text.
 */
const descriptions: [codes: number[], text: string][] = [
  [[0], 'Klar'],
  [[1], 'Überwiegend klar'],
  [[2], 'Teilweise bewölkt'],
  [[3], 'Bedeckt'],
  [[45, 48], 'Nebel'],
  [[51, 53, 55, 56, 57], 'Nieselregen'],
  [[61, 63, 65, 66, 67], 'Regen'],
  [[71, 73, 75, 77], 'Schnee'],
  [[80, 81, 82], 'Regenschauer'],
  [[85, 86], 'Schneeschauer'],
  [[95, 96, 99], 'Gewitter'],
];

/**
 * Both ends count: 67 lies between 51 and 67, 68 does not.
 */
function between(value: number, low: number, high: number): boolean {
  return value >= low && value <= high;
}

/** One day of the two-day forecast, in °C, mm, % and km/h. */
export class WeatherForecastDay {
  readonly date: Date;
  readonly weatherCode: number;
  readonly temperatureMin: number | null;
  readonly temperatureMax: number | null;
  readonly precipitationSum: number | null;
  readonly precipitationProbability: number | null;
  readonly windSpeedMax: number | null;
  readonly windGustsMax: number | null;
  readonly humidityMax: number | null;

  constructor(fields: WeatherForecastDayFields) {
    this.date = fields.date;
    this.weatherCode = fields.weatherCode;
    this.temperatureMin = fields.temperatureMin ?? null;
    this.temperatureMax = fields.temperatureMax ?? null;
    this.precipitationSum = fields.precipitationSum ?? null;
    this.precipitationProbability = fields.precipitationProbability ?? null;
    this.windSpeedMax = fields.windSpeedMax ?? null;
    this.windGustsMax = fields.windGustsMax ?? null;
    this.humidityMax = fields.humidityMax ?? null;
    // Shallow: the properties cannot be reassigned, but the `Date` is the caller's own object.
    Object.freeze(this);
  }

  /** The German text of the WMO weather code. */
  get description(): string {
    const entry = descriptions.find(([codes]) => codes.includes(this.weatherCode));
    return entry ? entry[1] : `Wetterlage laut Wettercode ${this.weatherCode}`;
  }

  /** Husbandry tips for the day; an absent value never triggers its tip. */
  get careTips(): string[] {
    // The checks are independent, so several tips can apply, in the order of the checks below.
    const tips: string[] = [];
    const code = this.weatherCode;
    if (this.temperatureMax !== null && this.temperatureMax >= 30.0) {
      tips.push('Bei der angekündigten Hitze frisches Wasser und Schatten anbieten.');
    }
    if (this.temperatureMin !== null && this.temperatureMin <= 0.0) {
      tips.push('Bei Frost Tränken kontrollieren und vor dem Einfrieren schützen.');
    }
    // Either the amount or the code is enough: code 61 with 0 mm counts as wet. The snow codes 71
    // to 77, 85 and 86 lie outside the ranges and need at least 1 mm.
    if (
      (this.precipitationSum !== null && this.precipitationSum >= 1.0) ||
      between(code, 51, 67) ||
      between(code, 80, 82) ||
      between(code, 95, 99)
    ) {
      tips.push('Trockene Rückzugsorte bereitstellen und nasse Einstreu kontrollieren.');
    }
    if (this.windGustsMax !== null && this.windGustsMax >= 50.0) {
      tips.push('Bei kräftigen Böen Stall, Dächer und Ausläufe sichern.');
    }
    if (this.humidityMax !== null && this.humidityMax >= 80) {
      tips.push('Bei hoher Außenluftfeuchte das Stallklima und die Einstreu prüfen.');
    }
    // Runs last, so the general tip appears only when no other did and the list is never empty.
    if (tips.length === 0) tips.push('Versorgung und Stallklima regelmäßig vor Ort kontrollieren.');
    return tips;
  }
}

/** Today and tomorrow, as the weather service answered them. */
export class WeatherForecast {
  constructor(
    readonly days: readonly WeatherForecastDay[],
    /** When the answer was read. */
    readonly fetchedAt: Date,
    readonly currentTemperature: number | null,
  ) {
    // Freezes the forecast itself; the `days` array is protected by its type only.
    Object.freeze(this);
  }
}
