/*
 * Tests loading and saving the own profile through the repository, with a fake backend that
 * records what was sent. The signed-in user decides which row is touched, so most cases sign in
 * first and then compare the query or the body.
 */
import { createFakeClient, restRequests, signInFake } from '../../test/fake_client';
import { postgrestError } from '../../test/fake_fetch';
import { BackendError, StateError } from '../errors';
import { StallbookRepository } from './stallbook_repository';

describe('the profile operations of the flock-book repository', () => {
  test('without a signed-in user both fail before any request', async () => {
    const { client, fake } = createFakeClient();
    const repository = new StallbookRepository(client);

    await expect(repository.loadProfile()).rejects.toEqual(
      new StateError('Bitte zuerst anmelden.'),
    );
    await expect(repository.saveProfile({ display_name: 'Anna' })).rejects.toBeInstanceOf(
      StateError,
    );
    // Both calls stop at the sign-in check, so neither a read nor a write reaches the backend.
    expect(restRequests(fake)).toHaveLength(0);
  });

  test('loading reads the own row, or none', async () => {
    const { client, fake } = createFakeClient([
      {
        path: '/rest/v1/profiles',
        times: 1,
        respond: { body: [{ id: 'user-1', display_name: 'Anna', extra: 1 }] },
      },
      { path: '/rest/v1/profiles', respond: { body: [] } },
    ]);
    // The first profiles route serves one request only; the second load falls through to the route
    // with an empty list, which reads as null and not as an error.
    await signInFake(client, fake, 'user-1');
    const repository = new StallbookRepository(client);

    await expect(repository.loadProfile()).resolves.toEqual({
      id: 'user-1',
      display_name: 'Anna',
      extra: 1,
    });
    await expect(repository.loadProfile()).resolves.toBeNull();
    expect(restRequests(fake).map((request) => request.query)).toEqual([
      'select=*&id=eq.user-1',
      'select=*&id=eq.user-1',
    ]);
  });

  test('saving upserts one row whose id is always the signed-in user', async () => {
    const { client, fake } = createFakeClient([
      {
        method: 'POST',
        path: '/rest/v1/profiles',
        respond: { status: 201, body: [{ id: 'user-1' }] },
      },
    ]);
    await signInFake(client, fake, 'user-1');

    await new StallbookRepository(client).saveProfile({
      display_name: 'Anna',
      id: 'someone-else',
      city: null,
    });

    const [request] = restRequests(fake);
    // "select=id" asks for the written row back; without it a write that stored nothing could not
    // be told from a successful one.
    expect(request.query).toBe('on_conflict=id&select=id');
    expect(request.headers.prefer).toContain('resolution=merge-duplicates');
    // The foreign id is dropped and the null city is kept, so a save can clear a column. Comparing
    // the text also fixes the key order.
    expect(JSON.stringify(request.body)).toBe('{"id":"user-1","display_name":"Anna","city":null}');
  });

  // An error answer and a success status without a row both have to fail, with different error
  // classes. Even empty values are sent, as a row holding just the id.
  test.each([
    ['a backend refusal', postgrestError('42501', 'denied', 403), BackendError],
    ['no row written', { status: 201, body: [] }, StateError],
  ])('%s fails the save', async (_case, answer, kind) => {
    const { client, fake } = createFakeClient([
      { method: 'POST', path: '/rest/v1/profiles', respond: answer },
    ]);
    await signInFake(client, fake, 'user-1');
    await expect(new StallbookRepository(client).saveProfile({})).rejects.toBeInstanceOf(kind);
  });
});
