/**
 * Settles with `work`, or fails with `error()` once `ms` have passed; `onTimeout` then cancels what still
 * runs. The timer is cleared either way.
 */
export async function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  error: () => Error,
  onTimeout?: () => void,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(error());
      onTimeout?.();
    }, ms);
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}
