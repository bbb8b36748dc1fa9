/*
 * Turns one incubation into the lines of text on its card and sorts incubations by start. The plan
 * supplies the length and hatch window, the start and `now` give the automatic day, and a picked
 * day overrides it; the day shown then selects the phase, description and tip. Nothing here reads
 * the clock, so equal inputs give equal days and lines.
 */
import { formatGermanDateTime, parseIsoDateTime } from '../../core/dates';
import {
  developmentAdvice,
  developmentFor,
  developmentPhase,
  planValues,
  type PlanValues,
} from '../../core/data/incubation_plan';
import type {
  DevelopmentDay,
  IncubationProfile,
  IncubationRecord,
} from '../../core/data/incubation_records';

/**
 * A fixed 24 hours: days are counted from the moment of the start, not from midnight.
 */
const dayMs = 86_400_000;

/** The incubation page's local "DD.MM.YYYY HH:MM". */
export const formatDateTime = formatGermanDateTime;

export type IncubationSummary = {
  plan: PlanValues;
  startLine: string;
  hatchLine: string | null;
  /**
   * Lies between 1 and the plan's length, whether it was picked or worked out.
   */
  shownDay: number;
  dayLine: string;
  phase: string;
  description: string;
  tipLine: string | null;
  targetLine: string;
  wetbulbLine: string | null;
  turningLine: string;
};

function clampDay(day: number, days: number): number {
  // The lower limit is applied last, so the result is at least 1 even if `days` were smaller.
  return Math.max(1, Math.min(day, days));
}

/**
 * A value of 0 is printed as it is; only a missing one becomes "?".
 */
const shown = (value: number | string | null | undefined) =>
  value === null || value === undefined ? '?' : String(value);

/** What one card shows of its incubation at `now`, with the day the keeper picked (if any). */
export function summarizeIncubation(
  incubation: IncubationRecord,
  profiles: readonly IncubationProfile[],
  developmentDays: readonly DevelopmentDay[],
  pickedDay: number | undefined,
  now: Date,
): IncubationSummary {
  const plan = planValues(incubation, profiles);
  const { species, profile, days, minDays, maxDays, turnStopDay } = plan;
  const start = parseIsoDateTime(incubation.startedAt ?? '');
  const sinceStart = start ? now.getTime() - start.getTime() : 0;
  const future = start !== null && sinceStart < 0;

  // The first 24 hours are day 1. A start three days ahead gives -3 + 1 = -2, which the clamp
  // lifts to 1.
  const automaticDay = start ? clampDay(Math.trunc(sinceStart / dayMs) + 1, days) : 1;
  const shownDay = clampDay(pickedDay ?? automaticDay, days);
  const development = developmentFor(developmentDays, species, shownDay);

  let startLine = `Brutbeginn: ${start ? formatDateTime(start) : 'unbekannt'}`;
  // A begun day counts in full: 25 hours ahead gives 1 + 1 = 2.
  if (future) startLine += ` · Start in ${Math.trunc(-sinceStart / dayMs) + 1} Tagen`;

  let hatchLine: string | null = null;
  if (start) {
    const elapsed = future ? 0 : Math.trunc(sinceStart / dayMs);
    // Only full elapsed days are subtracted, so a part day still counts as remaining; past the
    // target the result stays at 0.
    const remaining = (target: number) => Math.max(0, Math.min(target - elapsed, maxDays));
    const [earliest, latest] = [remaining(minDays), remaining(maxDays)];
    const after = (daysAfter: number) =>
      formatDateTime(new Date(start.getTime() + daysAfter * dayMs));
    hatchLine =
      `Erwarteter Schlupf: ${after(minDays)}` +
      (minDays !== maxDays ? ` bis ${after(maxDays)}` : '') +
      ` · Restzeit: ${earliest === latest ? `${earliest} Tage` : `${earliest}–${latest} Tage`}`;
  }

  return {
    plan,
    startLine,
    hatchLine,
    shownDay,
    dayLine: `Bruttag ${shownDay} von ${days}`,
    phase: development?.phase ?? developmentPhase(shownDay, days),
    description: development?.description ?? developmentAdvice(shownDay, days),
    tipLine: development?.dailyTip ? `Tages-Tipp: ${development.dailyTip}` : null,
    targetLine:
      `Richtwert (Umluft): ${shown(incubation.targetTemperatureC ?? profile.setTemperatureC)} °C · ` +
      `${shown(profile.setHumidityMin)}–${shown(profile.setHumidityMax)} % rF ` +
      `(${shown(profile.hatchHumidityMin)}–${shown(profile.hatchHumidityMax)} % Schlupfphase)`,
    wetbulbLine:
      profile.wetbulbMinF === null
        ? null
        : `Feuchtkugel-Orientierung: ${profile.wetbulbMinF}–${shown(profile.wetbulbMaxF)} °F; nur bei diesem Messverfahren verwenden.`,
    turningLine:
      `Wendung: ${plan.turnsPerDay}× täglich · Stopp Tag ${turnStopDay} · Schieren: ` +
      (profile.candlingDays ?? []).map(String).join(', '),
  };
}

/** Newest start first; rows whose start does not parse go last. */
export function sortByStartDescending(incubations: readonly IncubationRecord[]) {
  // -Infinity puts unreadable starts below any real date.
  const time = (incubation: IncubationRecord) =>
    parseIsoDateTime(incubation.startedAt ?? '')?.getTime() ?? -Infinity;
  // Sorts a copy, leaving the caller's array alone. Comparing instead of subtracting matters
  // because -Infinity minus -Infinity is NaN; equal starts keep their order.
  return [...incubations].sort((a, b) => {
    const [first, second] = [time(a), time(b)];
    return first === second ? 0 : first < second ? 1 : -1;
  });
}
