import type { AuthError } from '@supabase/supabase-js';

/** Awaits an authentication call and returns its answer, or throws the service's refusal. */
export async function authCall<T extends { error: AuthError | null }>(
  call: PromiseLike<T>,
): Promise<T> {
  const answer = await call;
  if (answer.error) throw answer.error;
  return answer;
}
