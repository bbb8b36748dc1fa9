import { useCallback, useRef, useState } from 'react';

/**
 * A dialog's save: the first accepted result closes the dialog and marks it saving; later taps do
 * nothing.
 */
export function useDialogSave<T>(onDone: (result?: T) => void) {
  const done = useRef(false);
  const [saving, setSaving] = useState(false);
  const finish = useCallback(
    (result: T) => {
      if (done.current) return;
      done.current = true;
      setSaving(true);
      onDone(result);
    },
    [onDone],
  );
  const cancel = useCallback(() => {
    if (done.current) return;
    done.current = true;
    onDone();
  }, [onDone]);
  return { saving, finish, cancel, isDone: () => done.current };
}
