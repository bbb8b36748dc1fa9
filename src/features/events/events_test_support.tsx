/*
 * Sets up the calendar tests: three sample events, a way to hold back answers, and a render helper
 * over a fake client. renderCalendar registers the routes, signs in, renders the page and returns
 * the client, the session store and a function that lists the requests sent so far. deferredRoute
 * supplies a route for it whose answers the test then releases by index.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import type { Row } from '../../core/data/row_readers';
import { eventRow } from '../../core/models/events_test_rows';
import { authSessionStore } from '../../core/supabase/auth_session_store';
import { createFakeClient, restRequests, signInFake } from '../../test/fake_client';
import type { FakeResponse, FakeRoute } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import { EventsScreen } from './events_screen';

/**
 * The rows differ in type, place and state so that a filter can single one out. The meeting is the
 * one given no coordinates here, which keeps it out of radius results.
 */
export const calendarRows: Row[] = [
  eventRow({
    id: 'schau',
    title: 'Kreisschau Celle',
    latitude: 52.62,
    longitude: 10.08,
    organizer_name: 'RGZV Celle',
  }),
  eventRow({
    id: 'boerse',
    title: 'Frühjahrsbörse',
    event_type: 'market',
    venue: 'Reithalle am Deich',
    city: 'Cuxhaven',
    postcode: '27472',
    latitude: 53.86,
    longitude: 8.69,
  }),
  eventRow({ id: 'treffen', title: 'Züchtertreffen', event_type: 'meeting', state_code: 'BY' }),
];

/** A route whose answers the test releases one by one. */
export function deferredRoute(method: string, path: string) {
  // One resolver per request, in the order in which the requests arrived; the index given to
  // answer refers to this order.
  const pending: ((response: FakeResponse) => void)[] = [];
  const route: FakeRoute = {
    method,
    path,
    respond: () => new Promise<FakeResponse>((resolve) => pending.push(resolve)),
  };
  return {
    route,
    /** Answers the index-th request once it has been sent. */
    async answer(index: number, response: FakeResponse) {
      // The request may not have been sent yet, so this waits until its resolver exists. Answering
      // inside act then lets the page apply the result before the test goes on.
      await waitFor(() => expect(pending.length).toBeGreaterThan(index));
      await act(async () => pending[index](response));
    },
  };
}

/** The calendar over a fake backend; signed in as "keeper" unless `userId` is null. */
export async function renderCalendar({
  routes = [],
  events = { body: calendarRows },
  favorites = { body: [] },
  userId = 'keeper',
}: {
  routes?: FakeRoute[];
  events?: FakeResponse;
  favorites?: FakeResponse;
  userId?: string | null;
} = {}) {
  // The caller's routes stand before the defaults, so a deferred favourites route is used in place
  // of the standard answer.
  const { client, fake } = createFakeClient([
    ...routes,
    { method: 'GET', path: '/rest/v1/public_events', respond: events },
    { method: 'GET', path: '/rest/v1/event_favorites', respond: favorites },
  ]);
  const store = authSessionStore(client);
  // Signing in has to be finished before the page renders, because the page does not follow later
  // sign-in events.
  if (userId !== null) {
    await signInFake(client, fake, userId);
    await waitFor(() => expect(store.currentUser?.id).toBe(userId));
  }
  const view = renderWithApp(<EventsScreen client={client} />);
  // A signed-out page settles its empty favourites at once.
  await act(async () => {});
  return { ...view, client, fake, store, requests: () => restRequests(fake) };
}

/**
 * Filters a fixed list of titles, so the result tells which events are present but nothing about
 * their order on the page.
 */
export const shownTitles = () =>
  ['Kreisschau Celle', 'Frühjahrsbörse', 'Züchtertreffen'].filter((title) =>
    screen.queryByText(title),
  );
