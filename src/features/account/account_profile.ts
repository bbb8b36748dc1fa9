import { FormatError } from '../../core/errors';
import { holdingTypeLabels } from '../../core/models/holding_types';
import type { Row } from '../../core/data/row_readers';

/** The ten profile columns with a text field, in the order of the page's controllers. */
export const profileColumns = [
  'first_name',
  'last_name',
  'street',
  'house_number',
  'postal_code',
  'city',
  'country',
  'phone',
  'housing_postal_code',
  'housing_city',
] as const;

export type ProfileColumn = (typeof profileColumns)[number];

export const defaultCountry = 'Deutschland';

/** What the profile form holds besides the e-mail address. */
export type ProfileFields = {
  displayName: string;
  columns: Readonly<Record<ProfileColumn, string>>;
  /** Selected holding-type codes, in the order they were picked. */
  holdingTypes: readonly string[];
  communityOptIn: boolean;
};

/** The fields of a fresh page: all empty but the country. */
export function initialProfileFields(): ProfileFields {
  const columns = Object.fromEntries(profileColumns.map((column) => [column, ''])) as Record<
    ProfileColumn,
    string
  >;
  columns.country = defaultCountry;
  return { displayName: '', columns, holdingTypes: [], communityOptIn: false };
}

function _nullableValue(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The map written to `profiles` and sent as the sign-up metadata, keys in their fixed order. */
export function profilePayload(fields: ProfileFields): Row {
  const { columns } = fields;
  return {
    display_name: fields.displayName.trim(),
    first_name: _nullableValue(columns.first_name),
    last_name: _nullableValue(columns.last_name),
    street: _nullableValue(columns.street),
    house_number: _nullableValue(columns.house_number),
    postal_code: _nullableValue(columns.postal_code),
    city: _nullableValue(columns.city),
    country: _nullableValue(columns.country) ?? defaultCountry,
    phone: _nullableValue(columns.phone),
    housing_postal_code: _nullableValue(columns.housing_postal_code),
    housing_city: _nullableValue(columns.housing_city),
    holding_types: [...fields.holdingTypes].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
    community_profile_opt_in: fields.communityOptIn,
  };
}

function textOf(row: Row, column: string): string {
  const value = row[column];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string')
    throw new FormatError(`Das Datenbankfeld "${column}" ist ungültig.`);
  return value;
}

/** The form's fields from a `profiles` row; a column of the wrong kind fails. */
export function profileFieldsFromRow(row: Row): ProfileFields {
  const columns = Object.fromEntries(
    profileColumns.map((column) => [column, textOf(row, column)]),
  ) as Record<ProfileColumn, string>;
  if (columns.country === '') columns.country = defaultCountry;
  const types = row.holding_types;
  const holdingTypes = Array.isArray(types)
    ? types.filter(
        (code): code is string => typeof code === 'string' && holdingTypeLabels.has(code),
      )
    : [];
  return {
    displayName: textOf(row, 'display_name'),
    columns,
    holdingTypes: [...new Set(holdingTypes)],
    communityOptIn: row.community_profile_opt_in === true,
  };
}

/** The sign-up metadata's display name as text; empty when absent. */
export function metadataDisplayName(metadata: Record<string, unknown> | undefined): string {
  const value = metadata?.display_name;
  return value === undefined || value === null ? '' : String(value);
}
