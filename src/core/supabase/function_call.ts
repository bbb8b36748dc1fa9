import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';

import { BackendError } from '../errors';

type FunctionBody = Record<string, unknown>;

/**
 * Calls a server function and returns its answer, or throws like `backendCall`: an answer with an error
 * status becomes a `BackendError` with the function's own code and message where it sent them.
 */
export async function functionCall<T = unknown>(
  client: SupabaseClient,
  name: string,
  body?: FunctionBody,
): Promise<T> {
  const { data, error } = await client.functions.invoke<T>(name, { method: 'POST', body });
  if (!error) return data as T;
  if (error instanceof FunctionsHttpError) throw await httpFailure(error);
  throw error;
}

async function httpFailure(error: FunctionsHttpError): Promise<BackendError> {
  const response = error.context as Response | undefined;
  let code: string | null = response ? String(response.status) : null;
  let message = error.message;
  try {
    const answer: unknown = await response?.clone().json();
    if (typeof answer === 'object' && answer !== null) {
      const fields = answer as { code?: unknown; error?: unknown; message?: unknown };
      if (typeof fields.code === 'string' && fields.code) code = fields.code;
      const text = typeof fields.message === 'string' ? fields.message : fields.error;
      if (typeof text === 'string' && text) message = text;
    }
  } catch {
    // An answer without a JSON body keeps the library's message and the status as its code.
  }
  return new BackendError(message, code);
}
