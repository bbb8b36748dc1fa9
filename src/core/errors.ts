/** Malformed input or service data. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** A missing precondition, such as "Bitte zuerst anmelden.". */
export class StateError extends Error {
  override name = 'StateError';
}

/** An outside service answered with an unexpected HTTP status. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(
    message: string,
    readonly status: number,
    readonly address: string,
  ) {
    super(message);
  }
}

/** A call did not complete in time. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** A failure reported by the backend, keeping its code ("42501", "PGRST205", ...). */
export class BackendError extends Error {
  override name = 'BackendError';
  constructor(
    message: string,
    readonly code: string | null,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
}

export function errorTypeName(error: unknown): string {
  if (error instanceof Error) {
    // `name` survives minification; plain subclasses only have their constructor's name.
    if (error.name && error.name !== 'Error') return error.name;
    return error.constructor.name || 'Error';
  }
  if (error === null) return 'Null';
  return typeof error;
}

/** The failure's own text, as German messages append it after a colon. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The failure's text with the backend's code in parentheses, "… (42501)", as the marketplace, the
 * community, the editorial office and the backoffice show it; other failures keep their own text.
 */
export function errorTextWithCode(error: unknown): string {
  if (error instanceof BackendError && error.code !== null)
    return `${error.message} (${error.code})`;
  return errorText(error);
}
