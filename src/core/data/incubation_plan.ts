/*
 * Turns an incubation row into the day values of its plan and into a dated list of reminders. The
 * row's species picks a profile, and planValuesForSpecies fills in whatever that profile leaves
 * absent. planReminders walks the resulting days, with reminderPreferences deciding which kinds
 * appear and developmentFor supplying the tip text. Nothing is scheduled or stored here: the
 * current time comes in as an argument, and the caller joins each reminder's code to the
 * incubation id through notificationId. Days count from 1, the calendar day of the start being day
 * 1.
 */
import { addLocalDays, calendarDayToLocalDate, localCalendarDay, parseIsoDateTime } from '../dates';
import {
  emptyProfile,
  reminderTypes,
  type DevelopmentDay,
  type IncubationProfile,
  type IncubationRecord,
  type ReminderType,
} from './incubation_records';

/** The incubation assistant's own species codes, in the order offered, with label and fallback length. */
export const incubationSpecies = [
  { code: 'chickens', label: 'Hühner', defaultDays: 21 },
  { code: 'quail', label: 'Wachteln', defaultDays: 18 },
  { code: 'ducks', label: 'Enten', defaultDays: 28 },
  { code: 'muscovy_ducks', label: 'Warzenenten', defaultDays: 35 },
  { code: 'geese', label: 'Gänse', defaultDays: 32 },
  { code: 'turkeys', label: 'Puten', defaultDays: 28 },
  { code: 'pheasants', label: 'Fasane', defaultDays: 24 },
] as const;

export type IncubationSpeciesCode = (typeof incubationSpecies)[number]['code'];

/**
 * Typed with plain string keys because rows may hold any species text; a code outside the list
 * yields undefined at run time, so a reader needs its own fallback.
 */
export const speciesDefaultDays: Readonly<Record<string, number>> = Object.fromEntries(
  incubationSpecies.map((species) => [species.code, species.defaultDays]),
);

export const reminderPreferenceDefaults: Readonly<Record<ReminderType, boolean>> =
  Object.fromEntries(reminderTypes.map((type) => [type, true])) as Record<ReminderType, boolean>;

/** The hours of the five manual turnings of a day. */
export const turningHours = [7, 12, 15, 18, 21] as const;

export type PlanValues = {
  species: string;
  profile: IncubationProfile;
  /** Incubation length D in days. */
  days: number;
  minDays: number;
  maxDays: number;
  /** Day T from which turning stops. */
  turnStopDay: number;
  /**
   * Day numbers counted from 1, whole numbers only; empty when the profile names none, which means
   * no candling reminders.
   */
  candlingDays: ReadonlySet<number>;
  turnsPerDay: number;
};

/** The species of a row; a row without one counts as chickens. */
export function incubationSpeciesOf(incubation: Pick<IncubationRecord, 'species'>): string {
  return incubation.species ?? 'chickens';
}

/** The first profile of the species in list order (the list comes ordered by `name_de` descending). */
export function profileFor(
  species: string,
  profiles: readonly IncubationProfile[],
): IncubationProfile {
  // When a species has several profiles, the list order decides. The empty profile holds null
  // everywhere, so callers can apply their fallbacks without first checking for a missing row.
  return profiles.find((profile) => profile.species === species) ?? emptyProfile;
}

export function planValuesForSpecies(
  species: string,
  profiles: readonly IncubationProfile[],
): PlanValues {
  const profile = profileFor(species, profiles);
  // The profile wins, then the built-in table, then 21. Quail without a profile row get 18, and
  // their turning stops on day 18 - 3 = 15.
  const days = profile.defaultDays ?? speciesDefaultDays[species] ?? 21;
  // The stored list may hold entries of any kind. Those that are not whole numbers, such as 7.5 or
  // the text "7", are dropped silently instead of failing the plan.
  const candling = (profile.candlingDays ?? []).filter(
    (entry): entry is number => typeof entry === 'number' && Number.isInteger(entry),
  );
  return {
    species,
    profile,
    days,
    minDays: profile.minDays ?? days,
    maxDays: profile.maxDays ?? days,
    turnStopDay: profile.turnStopDay ?? days - 3,
    candlingDays: new Set(candling),
    turnsPerDay: profile.turnsPerDay ?? 5,
  };
}

/** The plan values of an incubation row, derived the same way everywhere. */
export function planValues(
  incubation: Pick<IncubationRecord, 'species'>,
  profiles: readonly IncubationProfile[],
): PlanValues {
  return planValuesForSpecies(incubationSpeciesOf(incubation), profiles);
}

export function developmentFor(
  developmentDays: readonly DevelopmentDay[],
  species: string,
  day: number,
): DevelopmentDay | null {
  return (
    developmentDays.find((entry) => entry.species === species && entry.dayNumber === day) ?? null
  );
}

/**
 * Must stay sorted by `below`, since the first bound above the ratio wins. Bounds are exclusive,
 * and Infinity catches the hatch day and every day after it.
 */
const stages = [
  {
    below: 0.25,
    phase: 'Frühe Embryonalentwicklung',
    advice: 'Temperatur, Luftfeuchtigkeit und sichere Wendung kontrollieren.',
  },
  {
    below: 0.55,
    phase: 'Organe und Gefäßsystem entwickeln sich',
    advice: 'Schiertermin nutzen und unbefruchtete oder abgestorbene Eier fachgerecht ausscheiden.',
  },
  {
    below: 0.82,
    phase: 'Federn, Bewegung und Wachstum',
    advice: 'Maschine lüften, Werte protokollieren und Wendung wie vorgesehen fortsetzen.',
  },
  {
    below: 1,
    phase: 'Schlupfvorbereitung und Wendestopp',
    advice: 'Wendung nach Profil beenden und Schlupffläche nach Herstellerangaben vorbereiten.',
  },
  {
    below: Infinity,
    phase: 'Schlupfphase',
    advice:
      'Brutmaschine möglichst geschlossen halten und Jungtiere erst nach Abtrocknung entnehmen.',
  },
];

function stage(day: number, days: number) {
  // Guards against dividing by zero. With 21 days, day 5 gives 0.238 and the first stage, day 6
  // gives 0.286 and the second, and day 21 gives exactly 1, which falls through to the last.
  const ratio = days === 0 ? 0 : day / days;
  return stages.find((entry) => ratio < entry.below) ?? stages[stages.length - 1];
}

export function developmentPhase(day: number, days: number): string {
  return stage(day, days).phase;
}

export function developmentAdvice(day: number, days: number): string {
  return stage(day, days).advice;
}

/** The eight switches in their fixed order; unset ones are on. */
export function reminderPreferences(
  incubation: Pick<IncubationRecord, 'notificationPreferences'>,
): Record<ReminderType, boolean> {
  const stored = incubation.notificationPreferences ?? {};
  // Built from the known types rather than by copying the stored object, so unknown stored keys
  // disappear and the result has an entry for each type.
  return Object.fromEntries(
    reminderTypes.map((type) => [type, typeof stored[type] === 'boolean' ? stored[type] : true]),
  ) as Record<ReminderType, boolean>;
}

/** A 31-bit FNV-1a hash over the UTF-16 code units of `text`. */
export function stableId(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    // The low 31 bits of the 32-bit product equal those of the full product.
    hash = Math.imul(hash ^ text.charCodeAt(index), 16777619) & 0x7fffffff;
  }
  return hash;
}

export function notificationId(incubationId: string, code: number): number {
  // The remainder stays below ten million, so the product is at most 999,999,900 and the sum fits
  // a signed 32-bit integer for ordinary codes. For remainder 920331 and code 11 the result is
  // 92033111.
  return (stableId(incubationId) % 10_000_000) * 100 + code;
}

export type PlannedReminder = {
  /**
   * Unique within one incubation: ten times the day plus a slot from 1 to 10. Changing the scheme
   * changes the notification ids derived from it.
   */
  code: number;
  date: Date;
  type: ReminderType;
  title: string;
  body: string;
};

const defaultTip = 'Kontrolliere Brutwerte und Wendung.';

/**
 * The reminders of one incubation that still lie ahead: none before `now` or before the start. Null when
 * the start does not parse. Days are calendar days, so 08:00 stays 08:00 across a daylight-saving change.
 */
export function planReminders(
  incubation: IncubationRecord,
  profiles: readonly IncubationProfile[],
  developmentDays: readonly DevelopmentDay[],
  now: Date,
): PlannedReminder[] | null {
  const start = parseIsoDateTime(incubation.startedAt ?? '');
  // Null differs from an empty list: the scheduler reports the first as a missing start and the
  // second as a plan with 0 reminders.
  if (!start) return null;
  const on = reminderPreferences(incubation);
  const { species, days, turnStopDay, candlingDays } = planValues(incubation, profiles);
  const name = incubation.name ?? 'Brut';
  const firstDay = calendarDayToLocalDate(localCalendarDay(start));
  // The index counts from 0 while the loop below counts from 1, hence `day - 1` in its calls. With
  // a start on 10 March, day 21 has index 20 and falls on 30 March.
  const at = (dayIndex: number, hour: number) => {
    const date = addLocalDays(firstDay, dayIndex);
    date.setHours(hour, 0, 0, 0);
    return date;
  };
  const reminders: PlannedReminder[] = [];
  const add = (reminder: PlannedReminder) => {
    const time = reminder.date.getTime();
    // Both bounds are inclusive for the reminder: one due exactly now is kept. A start at 09:00
    // drops that day's 08:00 check but keeps the one at 10:00.
    if (time < now.getTime() || time < start.getTime()) return;
    reminders.push(reminder);
  };

  for (let day = 1; day <= days; day += 1) {
    const tip = developmentFor(developmentDays, species, day)?.dailyTip ?? defaultTip;
    const code = 10 * day;
    // The hatch reminder takes the daily one's slot and hour on the last day. With hatch switched
    // off, that day gets neither, because the daily branch belongs to the outer condition.
    if (day === days) {
      if (on.hatch) {
        add({
          code: code + 1,
          date: at(day - 1, 8),
          type: 'hatch',
          title: `Voraussichtlicher Schlupf: ${name}`,
          body: tip,
        });
      }
    } else if (on.daily) {
      add({
        code: code + 1,
        date: at(day - 1, 8),
        type: 'daily',
        title: `Tägliche Brutkontrolle: ${name}`,
        body: tip,
      });
    }
    if (on.temperature) {
      add({
        code: code + 2,
        date: at(day - 1, 10),
        type: 'temperature',
        title: `Bruttemperatur prüfen: ${name}`,
        body: 'Messwert mit dem artspezifischen Profil und dem Brüterhandbuch vergleichen.',
      });
    }
    if (on.humidity) {
      add({
        code: code + 3,
        date: at(day - 1, 14),
        type: 'humidity',
        title: `Luftfeuchtigkeit prüfen: ${name}`,
        body: 'Messwert mit Brutphase, artspezifischem Profil und Brüterhandbuch vergleichen.',
      });
    }
    // A candling day outside 1 to `days` never meets the loop and so produces nothing.
    if (on.candling && candlingDays.has(day)) {
      add({
        code: code + 4,
        date: at(day - 1, 11),
        type: 'candling',
        title: `Schierkontrolle: ${name}`,
        body: tip,
      });
    }
    if (on.lockdown && day === turnStopDay) {
      add({
        code: code + 5,
        date: at(day - 1, 9),
        type: 'lockdown',
        title: `Wendestopp und Schlupfvorbereitung: ${name}`,
        body: tip,
      });
    }
    // Turning ends the day before the stop day: with a stop on day 18, days 1 to 17 get five
    // reminders each, 85 in all before past ones are dropped.
    if (on.turning && incubation.turningMethod === 'manual' && day < turnStopDay) {
      // Slots 6 to 10 follow the five used above. The hours also differ from those of the other
      // reminders, which matters because task rows are upserted on incubation and time, so two
      // reminders at the same moment would collide.
      turningHours.forEach((hour, index) => {
        const turn = index + 1;
        add({
          code: code + 5 + turn,
          date: at(day - 1, hour),
          type: 'turning',
          title: `Bruteier wenden ${turn}/5: ${name}`,
          body: 'Manuelle Wendung nach dem eingestellten Brutplan dokumentieren.',
        });
      });
    }
  }
  if (on.completion) {
    // Index `days` is the morning after the last day. The code is slot 1 of that following day,
    // 221 for 21 days, so it cannot meet a code from the loop.
    add({
      code: 10 * days + 11,
      date: at(days, 8),
      type: 'completion',
      title: `Brut abschließen: ${name}`,
      body: 'Schlupfergebnis erfassen und Bruttagebuch abschließen.',
    });
  }
  // Ordered by day but not by hour: the 07:00 turning comes after the day's other reminders.
  return reminders;
}
