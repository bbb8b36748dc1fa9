import { toUtcIso } from '../dates';
import type { BackofficeRow } from './backoffice_rows';
import { formatEuroCents, textOf } from './backoffice_rows';

// The rules of the backoffice's three dialogs, checked when their main button is pressed.

export const warningReasonMessage = 'Bitte mindestens drei Zeichen angeben.';

/** The trimmed reason, or the message under the field. */
export function checkWarningReason(text: string): { reason: string } | { error: string } {
  const reason = text.trim();
  return reason.length >= 3 ? { reason } : { error: warningReasonMessage };
}

export type SuspensionRecord = {
  days: number | null;
  permanent: boolean;
  reason: string;
  userId: string;
};

export type SuspensionForm = {
  userId: string;
  reason: string;
  duration: string;
  permanent: boolean;
};

export type SuspensionErrors = Partial<Record<'userId' | 'reason' | 'duration', string>>;

const uuidPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** The record of a valid form, or the message of each invalid field. */
export function checkSuspension(
  form: SuspensionForm,
): { record: SuspensionRecord } | { errors: SuspensionErrors } {
  const errors: SuspensionErrors = {};
  const userId = form.userId.trim();
  const reason = form.reason.trim();
  if (!uuidPattern.test(userId)) errors.userId = 'Bitte eine gültige Benutzer-ID eingeben.';
  if (reason.length < 3) errors.reason = 'Bitte eine Begründung angeben.';
  let days: number | null = null;
  if (!form.permanent) {
    const text = form.duration.trim();
    days = /^\d+$/.test(text) ? Number(text) : NaN;
    if (!(days >= 1 && days <= 3650)) {
      errors.duration = 'Bitte eine Dauer von 1 bis 3650 Tagen angeben.';
    }
  }
  if (Object.keys(errors).length > 0) return { errors };
  return { record: { days, permanent: form.permanent, reason, userId } };
}

/** The end of a suspension: none when permanent, else `days` times 24 hours from `now`, as UTC text. */
export function suspensionEnd(record: SuspensionRecord, now: Date): string | null {
  if (record.permanent || record.days === null) return null;
  return toUtcIso(new Date(now.getTime() + record.days * 24 * 3_600_000));
}

export type FeeForm = {
  id: string;
  feeModel: string;
  price: string;
  packageLimit: string;
  active: boolean;
};

export type FeeErrors = Partial<Record<'id' | 'price' | 'packageLimit', string>>;

export type FeeRow = {
  id: string;
  fee_model: string;
  price_cents: number;
  package_limit: number | null;
  active: boolean;
  updated_at: string;
};

/** The dialog's first values: those of the row, or those of a new model. */
export function feeFormOf(row: BackofficeRow | null): FeeForm {
  if (!row) return { id: '', feeModel: 'free', price: '0.00', packageLimit: '', active: false };
  const model = row.fee_model;
  return {
    id: textOf(row.id),
    feeModel: model === null || model === undefined || model === '' ? 'free' : textOf(model),
    price: formatEuroCents(row.price_cents),
    packageLimit:
      row.package_limit === null || row.package_limit === undefined
        ? ''
        : textOf(row.package_limit),
    active: row.active === true,
  };
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A finite decimal number of at least 0 (commas read as points); null otherwise. */
export function readPrice(text: string): number | null {
  const normalised = text.replace(/,/g, '.').trim();
  if (!decimalPattern.test(normalised)) return null;
  const value = Number(normalised);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/** Euros to cents, rounded to the nearest whole cent, halves away from zero. */
export function euroToCents(euros: number): number {
  const cents = euros * 100;
  return Math.sign(cents) * Math.round(Math.abs(cents));
}

/** The row to save, or the message of each invalid field. */
export function checkFee(form: FeeForm, now: Date): { row: FeeRow } | { errors: FeeErrors } {
  const errors: FeeErrors = {};
  const id = form.id.trim();
  if (id === '') errors.id = 'Bitte eine Kennung angeben.';
  const price = readPrice(form.price);
  if (price === null) errors.price = 'Bitte einen gültigen Preis angeben.';
  const limitText = form.packageLimit.trim();
  let packageLimit: number | null = null;
  if (limitText !== '') {
    packageLimit = /^[+-]?\d+$/.test(limitText) ? Number(limitText) : NaN;
    if (!(packageLimit >= 1)) errors.packageLimit = 'Bitte eine positive Anzahl angeben.';
  }
  if (Object.keys(errors).length > 0 || price === null) return { errors };
  return {
    row: {
      id,
      fee_model: form.feeModel === '' ? 'free' : form.feeModel,
      price_cents: euroToCents(price),
      package_limit: packageLimit,
      active: form.active,
      updated_at: toUtcIso(now),
    },
  };
}
