/*
 * Checks the write helpers and `functionCall` against a fake client that answers listed requests
 * with prepared responses. The `writtenRow` cases look at how many rows come back and at which
 * error code survives. The `compensatedWrite` cases go through the shared `steps` helper, whose
 * log shows which steps ran and in what order. The `functionCall` cases cover where the error code
 * comes from and what a success returns.
 */
import { BackendError, StateError } from '../errors';
import { functionCall } from '../supabase/function_call';
import { createFakeClient } from '../../test/fake_client';
import { compensatedWrite, writtenRow } from './writes';

describe('writtenRow', () => {
  // Zero and two rows must fail alike, since `writtenRow` accepts exactly one; a string as the
  // expected value marks a case that should reject with that message.
  test.each([
    ['one row', [{ id: 'f1' }], { id: 'f1' }],
    ['no row (refused by row-level security)', [], 'nicht gespeichert'],
    ['two rows', [{ id: 'a' }, { id: 'b' }], 'nicht gespeichert'],
  ])('%s', async (_case, body, expected) => {
    const { client } = createFakeClient([
      { method: 'PATCH', path: '/rest/v1/flocks', respond: () => ({ body }) },
    ]);
    const write = writtenRow(
      client.from('flocks').update({ name: 'Nord' }).eq('id', 'f1').select(),
      'nicht gespeichert',
    );
    if (typeof expected === 'string') await expect(write).rejects.toEqual(new StateError(expected));
    else await expect(write).resolves.toEqual(expected);
  });

  test('a backend error keeps its code', async () => {
    const { client } = createFakeClient([
      {
        path: '/rest/v1/flocks',
        // The code expected below is the one in the body, not the HTTP status 403.
        respond: () => ({ status: 403, body: { code: '42501', message: 'denied' } }),
      },
    ]);
    await expect(
      writtenRow(client.from('flocks').delete().eq('id', 'f1').select(), 'x'),
    ).rejects.toMatchObject({
      name: 'BackendError',
      code: '42501',
    });
  });
});

describe('compensatedWrite', () => {
  // The write starts as soon as `steps` is called and `log` fills while it runs, so tests await
  // `write` before they compare the log.
  const steps = (second: () => Promise<string>, undo: () => Promise<void>) => {
    const log: string[] = [];
    const write = compensatedWrite({
      first: async () => {
        log.push('first');
        // This value must reach both `second` and `undo`, which is why the log lines carry "g1".
        return 'g1';
      },
      second: async (id) => {
        log.push(`second ${id}`);
        return second();
      },
      undo: async (id) => {
        log.push(`undo ${id}`);
        return undo();
      },
      // No `text` function is given, so both errors arrive here through the default `errorText`.
      bothFailed: (secondError, undoError) => `Gruppe (${secondError}); Entfernen (${undoError}).`,
    });
    return { write, log };
  };

  test('both steps succeed: no undo', async () => {
    const { write, log } = steps(
      async () => 'ok',
      async () => undefined,
    );
    await expect(write).resolves.toBe('ok');
    // No "undo g1" may appear: undoing after a success would remove what was just written.
    expect(log).toEqual(['first', 'second g1']);
  });

  test('the second fails: the first is undone and the second error passed on', async () => {
    const failure = new BackendError('member failed', '23503');
    const { write, log } = steps(
      () => Promise.reject(failure),
      async () => undefined,
    );
    // `toBe` demands the very same error object, so wrapping or copying it, and thereby risking
    // its code, would fail the test.
    await expect(write).rejects.toBe(failure);
    expect(log).toEqual(['first', 'second g1', 'undo g1']);
  });

  test('the undo fails too: one state error names both', async () => {
    // The first write stays behind in this case, so the caller needs both texts: why the second
    // step failed and why the cleanup did.
    const { write } = steps(
      () => Promise.reject(new Error('Mitglied')),
      () => Promise.reject(new Error('Gruppe bleibt')),
    );
    await expect(write).rejects.toEqual(
      new StateError('Gruppe (Mitglied); Entfernen (Gruppe bleibt).'),
    );
  });
});

describe('functionCall', () => {
  test('an error status becomes a backend error with the function’s code and message', async () => {
    const { client } = createFakeClient([
      {
        method: 'POST',
        path: '/functions/v1/delete-account',
        respond: () => ({
          status: 401,
          body: { code: 'not_signed_in', message: 'Nicht angemeldet' },
        }),
      },
    ]);
    await expect(functionCall(client, 'delete-account')).rejects.toEqual(
      new BackendError('Nicht angemeldet', 'not_signed_in'),
    );
  });

  test('an error status without a JSON body keeps the status as code', async () => {
    // The plain text "boom" holds no code to read, so the status 500 is expected in its place, as
    // the string "500".
    const { client } = createFakeClient([
      { path: '/functions/v1/delete-account', respond: () => ({ status: 500, body: 'boom' }) },
    ]);
    await expect(functionCall(client, 'delete-account')).rejects.toMatchObject({ code: '500' });
  });

  test('a success returns the answer', async () => {
    const { client } = createFakeClient([
      { path: '/functions/v1/delete-account', respond: () => ({ body: { deleted: true } }) },
    ]);
    await expect(functionCall(client, 'delete-account')).resolves.toEqual({ deleted: true });
  });
});
