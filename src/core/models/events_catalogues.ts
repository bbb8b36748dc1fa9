/** Event types: the filter value "all" first, then the six codes the backend stores, with plural labels. */
export const eventTypeLabels: ReadonlyMap<string, string> = new Map([
  ['all', 'Alle Veranstaltungstypen'],
  ['exhibition', 'Ausstellungen'],
  ['market', 'Märkte und Börsen'],
  ['meeting', 'Treffen'],
  ['fair', 'Messen'],
  ['seminar', 'Seminare und Schulungen'],
  ['other', 'Weitere Veranstaltungen'],
]);

/** The German federal states by the two-letter code the backend stores as `state_code`. */
export const germanFederalStates: ReadonlyMap<string, string> = new Map([
  ['BW', 'Baden-Württemberg'],
  ['BY', 'Bayern'],
  ['BE', 'Berlin'],
  ['BB', 'Brandenburg'],
  ['HB', 'Bremen'],
  ['HH', 'Hamburg'],
  ['HE', 'Hessen'],
  ['MV', 'Mecklenburg-Vorpommern'],
  ['NI', 'Niedersachsen'],
  ['NW', 'Nordrhein-Westfalen'],
  ['RP', 'Rheinland-Pfalz'],
  ['SL', 'Saarland'],
  ['SN', 'Sachsen'],
  ['ST', 'Sachsen-Anhalt'],
  ['SH', 'Schleswig-Holstein'],
  ['TH', 'Thüringen'],
]);

/** The state's name, or the code itself when it is not a German federal state. */
export function federalStateName(code: string): string {
  return germanFederalStates.get(code) ?? code;
}
