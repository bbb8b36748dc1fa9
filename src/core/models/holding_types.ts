/** The holding and professional backgrounds a profile may name, code to German label, in chip order. */
export const holdingTypeLabels: ReadonlyMap<string, string> = new Map([
  ['private_poultry_keeper', 'Privater Geflügelhalter'],
  ['hobby_breeder', 'Hobbyzüchter'],
  ['poultry_breeder', 'Geflügelzüchter'],
  ['farmer', 'Landwirt'],
  ['commercial_poultry_keeper', 'Gewerblicher Geflügelhalter'],
  ['veterinarian', 'Tierarzt'],
  ['veterinary_staff', 'Tiermedizinisches Fachpersonal'],
  ['other_animal_keeper', 'Sonstiger Tierhalter'],
  ['interested_without_poultry', 'Interessent ohne eigene Geflügelhaltung'],
  ['other', 'Sonstiges'],
]);
