import { BackendError } from '../errors';

/** Backend error codes that pages tell apart. */
export const BackendCode = {
  undefinedTable: '42P01',
  tableNotInSchemaCache: 'PGRST205',
  columnNotInSchemaCache: 'PGRST204',
  functionNotInSchemaCache: 'PGRST202',
  undefinedColumn: '42703',
  insufficientPrivilege: '42501',
  notNullViolation: '23502',
  checkViolation: '23514',
  invalidTextRepresentation: '22P02',
  noDataFound: 'P0002',
  uniqueViolation: '23505',
} as const;

/** Whether `error` is a backend error with one of `codes`. */
export function hasBackendCode(error: unknown, codes: readonly string[]): boolean {
  return error instanceof BackendError && error.code !== null && codes.includes(error.code);
}
