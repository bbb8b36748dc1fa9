import { BackendError } from '../errors';

type BackendFailure = {
  message: string;
  code?: string | null;
  details?: string | null;
  hint?: string | null;
};

type BackendAnswer<T> = { data: T; error: BackendFailure | null };

/**
 * Awaits a supabase-js query and returns its data, or throws a `BackendError` with the backend's code.
 * Every backend call goes through here; no call site reads `error` by hand.
 */
export async function backendCall<T>(query: PromiseLike<BackendAnswer<T>>): Promise<T> {
  const { data, error } = await query;
  if (error) throw toBackendError(error);
  return data;
}

export function toBackendError(error: BackendFailure): BackendError {
  const code = error.code ? String(error.code) : null;
  return new BackendError(error.message, code, error.details ?? null, error.hint ?? null);
}
