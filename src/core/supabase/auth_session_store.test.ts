/*
 * Checks when AuthSessionStore passes events on, with a hand-made client whose emit calls the
 * captured auth callback synchronously. The current user can be read right after emit, while
 * listeners are served from a timer and need a settle first. Subscribing after an emit gives a
 * replay of the last event.
 */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';

import { AuthSessionStore, type AuthEvent } from './auth_session_store';

function fakeAuth() {
  let callback: ((event: AuthChangeEvent, session: Session | null) => void) | undefined;
  return {
    client: {
      auth: {
        onAuthStateChange(listener: typeof callback) {
          callback = listener;
          return { data: { subscription: { unsubscribe() {} } } };
        },
      },
    } as never,
    emit(event: AuthChangeEvent, userId?: string) {
      callback!(event, userId ? ({ user: { id: userId } } as Session) : null);
    },
  };
}

/**
 * This timer is queued behind the store's own, whose flush empties the whole queue, so one settle
 * is enough.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('the current user is known at once, and listeners hear events only after the callback returned', async () => {
  const auth = fakeAuth();
  const store = new AuthSessionStore(auth.client);
  const heard: string[] = [];
  store.subscribe(({ event }) => heard.push(event));

  auth.emit('SIGNED_IN', 'user-1');

  expect(store.currentUser?.id).toBe('user-1');
  expect(heard).toEqual([]);
  await settle();
  expect(heard).toEqual(['SIGNED_IN']);
});

test('each new subscriber first hears the most recent event, then the later ones in order', async () => {
  const auth = fakeAuth();
  const store = new AuthSessionStore(auth.client);
  auth.emit('INITIAL_SESSION');
  auth.emit('SIGNED_IN', 'user-1');

  const late: AuthEvent[] = [];
  store.subscribe((event) => late.push(event));
  auth.emit('TOKEN_REFRESHED', 'user-1');
  await settle();

  // SIGNED_IN had replaced INITIAL_SESSION before the subscription, and only the last event is
  // replayed.
  expect(late.map((event) => event.event)).toEqual(['SIGNED_IN', 'TOKEN_REFRESHED']);
  expect(late[0].session?.user.id).toBe('user-1');
});

test('an unsubscribed listener hears nothing more, even what was already queued', async () => {
  const auth = fakeAuth();
  const store = new AuthSessionStore(auth.client);
  const heard: string[] = [];
  const unsubscribe = store.subscribe(({ event }) => heard.push(event));
  auth.emit('SIGNED_OUT');
  // The event is already queued; flush checks the listener's membership again before calling it.
  unsubscribe();
  await settle();
  expect(heard).toEqual([]);
});
