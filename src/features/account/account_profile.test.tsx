/*
 * Drives the account page against a client whose requests are answered by a fake, and checks
 * loading, saving, signing out and deleting both by what the page shows and by what was sent. A
 * test builds a signed-in client from a list of routes, renders the page, acts through labels and
 * test ids, and then reads the requests the fake recorded. Special routes stand before the general
 * profile routes, or are prepended later, so that they answer first. A common thread is the stored
 * row: it must not be written from an unloaded form, with a former user's values, or after its
 * deletion.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { postgrestError } from '../../test/fake_fetch';
import { fakeSession, fakeUser } from '../../test/fake_client';
import { renderWithApp } from '../../test/render';
import { AccountScreen } from './account_screen';
import {
  authRefusal,
  fieldValue,
  press,
  profileRoutes,
  profileRow,
  renderAccount,
  requestsTo,
  settle,
  signedInClient,
  signOutRoute,
  submit,
  type,
} from './account_test_support';

/**
 * Used for presence and for absence, so it has to match the page's wording exactly; the failure
 * test proves that it does.
 */
const loadFailure = 'Das Profil konnte nicht geladen werden. Bitte versuche es erneut.';

function chipSelected(code: string): boolean {
  // getByTestId throws when the chip is missing, so false means a chip that is shown but not
  // selected.
  return screen.getByTestId(`account-holding-type-${code}`).props.accessibilityState.selected;
}

function saveButton() {
  // Looked up anew on each call, so a check after a load sees the current state and not that of an
  // earlier render.
  return screen.getByRole('button', { name: 'Profil speichern' });
}

function optedIn(): boolean {
  return screen.getByTestId('account-community-opt-in').props.accessibilityState.checked;
}

// The tests switch back themselves, but one that fails in between would leave fake timers on for
// the tests after it.
afterEach(() => jest.useRealTimers());

describe('loading the profile', () => {
  test('fills the fields from the own row', async () => {
    // Mixes usable and unusable values: the null country falls back to the default, and from the
    // holding types the unknown 'falconer' and the number 7 are dropped, which leaves
    // 'veterinarian' and 'farmer'.
    const row = profileRow('user-1', {
      country: null,
      holding_types: ['veterinarian', 'falconer', 7, 'farmer'],
      community_profile_opt_in: true,
    });
    const { client, fake } = await signedInClient('user-1', profileRoutes({ 'user-1': row }));

    // The loaded opt-in makes the checkbox bounce: fake timers run its animation to the end.
    jest.useFakeTimers();
    renderWithApp(<AccountScreen client={client} />);
    // waitFor advances Jest's fake timers while it polls, so the load can complete although real
    // time does not move them.
    await waitFor(() => expect(optedIn()).toBe(true));
    act(() => jest.runAllTimers());
    jest.useRealTimers();

    // The read is narrowed to the user's own id in the query itself, not by picking from several
    // rows afterwards.
    expect(requestsTo(fake, 'GET', '/rest/v1/profiles')[0].query).toBe('select=*&id=eq.user-1');
    expect(screen.getByText('user-1@example.test')).toBeTruthy();
    expect(fieldValue('account-display-name')).toBe('Anna');
    expect(fieldValue('account-street')).toBe('Hofweg');
    expect(fieldValue('account-country')).toBe('Deutschland');
    expect(fieldValue('account-housing-city')).toBe('');
    expect(chipSelected('veterinarian')).toBe(true);
    expect(chipSelected('farmer')).toBe(true);
    expect(chipSelected('hobby_breeder')).toBe(false);
    expect(optedIn()).toBe(true);
    expect(screen.queryByText(loadFailure)).toBeNull();
  });

  // One answer arrives but cannot be turned into form fields, because a number in a text column
  // throws a FormatError; the other is an error from the service. Both have to end in the same
  // state.
  test.each([
    ['a number in a text column', { body: [profileRow('user-1', { city: 12345 })] }],
    ['a failing read', postgrestError('42501')],
  ])('after %s nothing is saved until a load succeeds', async (_case, brokenAnswer) => {
    let broken = true;
    const { client, fake } = await signedInClient('user-1', [
      {
        method: 'GET',
        path: '/rest/v1/profiles',
        // The flag is read when a request arrives, so setting it to false later lets the next load
        // succeed with the same client.
        respond: () => (broken ? brokenAnswer : { body: [profileRow('user-1')] }),
      },
      ...profileRoutes({}),
    ]);

    await renderAccount(client);

    expect(screen.getByText(loadFailure)).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    // Pressing the disabled button has to stay without effect. A save at this point would take the
    // form's blanks as null and write them over the stored row.
    fireEvent.press(saveButton());
    await settle();
    expect(requestsTo(fake, 'POST', '/rest/v1/profiles')).toHaveLength(0);
    expect(screen.queryByText('Dein Profil wurde gespeichert.')).toBeNull();

    broken = false;
    await press('Erneut laden');

    expect(screen.queryByText(loadFailure)).toBeNull();
    expect(fieldValue('account-street')).toBe('Hofweg');
    await press('Profil speichern');
    const [save] = requestsTo(fake, 'POST', '/rest/v1/profiles');
    // These values were never typed, so their presence in the write shows that the reload really
    // filled the form.
    expect(save.body).toMatchObject({ first_name: 'Anna', street: 'Hofweg', city: 'Hühnerhausen' });
    expect(screen.getByText('Dein Profil wurde gespeichert.')).toBeTruthy();
  });

  test('saving stays off while the row is still being read', async () => {
    // A placeholder until the read arrives; the route below then swaps in the function that
    // resolves that read.
    let answer: (response: { body: unknown[] }) => void = () => undefined;
    const { client, fake } = await signedInClient('user-1', [
      {
        method: 'GET',
        path: '/rest/v1/profiles',
        // Returns a promise that stays open until the test answers it, which holds the page in its
        // loading state.
        respond: () => new Promise((resolve) => (answer = resolve)),
      },
      ...profileRoutes({}),
    ]);

    await renderAccount(client);
    fireEvent.press(saveButton());
    await settle();

    expect(saveButton()).toBeDisabled();
    expect(requestsTo(fake, 'POST', '/rest/v1/profiles')).toHaveLength(0);
    // Works only after the page has sent its read; before that, answer is still the placeholder
    // and does nothing.
    answer({ body: [profileRow('user-1')] });
    await settle();
    expect(saveButton()).toBeEnabled();
  });

  test('holding types that are no list load as no selection', async () => {
    // null stands for a value that is not an array. It must give an empty selection and not a
    // failed load, unlike a wrong type in a text column.
    const row = profileRow('user-1', { holding_types: null });
    const { client } = await signedInClient('user-1', profileRoutes({ 'user-1': row }));
    await renderAccount(client);
    expect(chipSelected('hobby_breeder')).toBe(false);
  });

  test('a missing row is created with the display name of the sign-up', async () => {
    // No row is given for the user, so the name in the sign-up metadata is the only source for the
    // display name.
    const { client, fake } = await signedInClient('user-1', profileRoutes({}), {
      display_name: 'Anna vom Hof',
    });

    await renderAccount(client);

    const created = requestsTo(fake, 'POST', '/rest/v1/profiles');
    // The number of writes is left open; what counts is that there was one and what the first
    // contained.
    expect(created.length).toBeGreaterThan(0);
    // The conflict target is the id, so writing a row that already exists meets that row instead
    // of adding a second one.
    expect(created[0].query).toBe('on_conflict=id&select=id');
    // toEqual pins the complete row: blank text columns go out as null, the country as its
    // default, and the holding types as an empty list rather than null.
    expect(created[0].body).toEqual({
      id: 'user-1',
      display_name: 'Anna vom Hof',
      first_name: null,
      last_name: null,
      street: null,
      house_number: null,
      postal_code: null,
      city: null,
      country: 'Deutschland',
      phone: null,
      housing_postal_code: null,
      housing_city: null,
      holding_types: [],
      community_profile_opt_in: false,
    });
    expect(fieldValue('account-display-name')).toBe('Anna vom Hof');
    expect(saveButton()).toBeEnabled();
  });
});

describe('saving the profile', () => {
  // The extra routes come first, so a test can replace the answer to a request that the standard
  // routes would also match. The stored row starts without holding types, which makes the later
  // selection depend on the test's own presses.
  async function openSignedIn(extra: Parameters<typeof signedInClient>[1] = []) {
    const setup = await signedInClient('user-1', [
      ...extra,
      ...profileRoutes({ 'user-1': profileRow('user-1', { holding_types: [] }) }),
      { method: 'PUT', path: '/auth/v1/user', respond: { body: fakeUser('user-1') } },
    ]);
    const onProfileSaved = jest.fn();
    await renderAccount(setup.client, onProfileSaved);
    return { ...setup, onProfileSaved };
  }

  test('writes the payload: trimmed, blanks as null, a default country, sorted holding types', async () => {
    const { fake, onProfileSaved } = await openSignedIn();
    // Whitespace takes three different ways: the display name becomes an empty string, the street
    // null, and the country falls back to 'Deutschland'.
    type('account-display-name', '  ');
    type('account-street', '   ');
    type('account-country', ' ');
    type('account-city', ' Neustadt ');
    // 'other' is pressed twice and is therefore deselected again. The remaining three were picked
    // as veterinarian, farmer, hobby_breeder and are sent in alphabetical order.
    for (const code of ['veterinarian', 'other', 'farmer', 'hobby_breeder', 'other']) {
      fireEvent.press(screen.getByTestId(`account-holding-type-${code}`));
    }
    // Fake timers run the checkbox's bounce to its end before the save.
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('account-community-opt-in'));
    act(() => jest.runAllTimers());
    jest.useRealTimers();

    await press('Profil speichern');

    const saves = requestsTo(fake, 'POST', '/rest/v1/profiles');
    expect(saves).toHaveLength(1);
    expect(saves[0].body).toMatchObject({
      id: 'user-1',
      display_name: '',
      street: null,
      city: 'Neustadt',
      country: 'Deutschland',
      holding_types: ['farmer', 'hobby_breeder', 'veterinarian'],
      community_profile_opt_in: true,
    });
    // The address was not changed, so the save must not touch the sign-in account.
    expect(requestsTo(fake, 'PUT', '/auth/v1/user')).toHaveLength(0);
    expect(screen.getByText('Dein Profil wurde gespeichert.')).toBeTruthy();
    expect(onProfileSaved).toHaveBeenCalledTimes(1);
  });

  test('a changed address is sent after the row and asks for its confirmation', async () => {
    const { fake, onProfileSaved } = await openSignedIn();
    // The surrounding spaces must be gone in the request below.
    type('account-email', ' neu@example.test ');

    await press('Profil speichern');

    // Only writing requests are kept, since the reads in between say nothing about the order of
    // the two saves.
    const order = fake.requests
      .filter((request) => ['POST', 'PUT'].includes(request.method))
      .map((request) => `${request.method} ${request.path}`);
    // Looks at the last two writes only, so an earlier one from preparing the client or the page
    // does not matter. The row goes first: if it is refused, the address is still unchanged.
    expect(order.slice(-2)).toEqual(['POST /rest/v1/profiles', 'PUT /auth/v1/user']);
    expect(requestsTo(fake, 'PUT', '/auth/v1/user')[0].body).toMatchObject({
      email: 'neu@example.test',
    });
    expect(
      screen.getByText(
        'Profil gespeichert. Bestätige deine neue E-Mail-Adresse über den zugesandten Link.',
      ),
    ).toBeTruthy();
    expect(onProfileSaved).toHaveBeenCalledTimes(1);
  });

  test('a refused write changes no address, notifies nobody and reports the failure', async () => {
    // Refuses the write but not the read, so the form loads normally and the save button can be
    // pressed.
    const { fake, onProfileSaved } = await openSignedIn([
      {
        method: 'POST',
        path: '/rest/v1/profiles',
        respond: postgrestError('42501', 'denied', 403),
      },
    ]);
    type('account-email', 'neu@example.test');

    await press('Profil speichern');

    // The address did change here, so a request would be due; its absence shows that the refused
    // row stopped the save.
    expect(requestsTo(fake, 'PUT', '/auth/v1/user')).toHaveLength(0);
    expect(onProfileSaved).not.toHaveBeenCalled();
    expect(
      screen.getByText('Die Aktion ist fehlgeschlagen. Bitte versuche es erneut.'),
    ).toBeTruthy();
  });

  test('an invalid address stops the save before any request', async () => {
    const { fake } = await openSignedIn();
    type('account-email', 'ohne-at');
    await press('Profil speichern');
    expect(screen.getByText('Bitte gib eine gültige E-Mail-Adresse ein.')).toBeTruthy();
    // The address is checked before the row is written, although it would be sent only after it.
    // Otherwise the profile would be saved while the page reports an error.
    expect(requestsTo(fake, 'POST', '/rest/v1/profiles')).toHaveLength(0);
  });
});

test('after signing out the next user sees and saves nothing of the first one', async () => {
  // The first user has a filled row and the second has none. The second row is therefore created
  // from what the form holds, and a leftover value would end up in it.
  const { client, fake } = await signedInClient('user-1', [
    signOutRoute,
    { method: 'POST', path: '/auth/v1/token', respond: { body: fakeSession('user-2') } },
    ...profileRoutes({
      'user-1': profileRow('user-1', { community_profile_opt_in: true, holding_types: ['farmer'] }),
    }),
  ]);
  await renderAccount(client);
  expect(fieldValue('account-first-name')).toBe('Anna');

  await press('Abmelden');

  expect(screen.getByText('Du wurdest abgemeldet.')).toBeTruthy();
  expect(screen.getAllByText('Anmelden').length).toBeGreaterThan(0);
  expect(fieldValue('account-email')).toBe('');
  // The sign-up form shows the profile fields too, so values left from the first user would be
  // visible here.
  await press('Neues Konto erstellen');
  expect(fieldValue('account-first-name')).toBe('');
  expect(fieldValue('account-street')).toBe('');
  expect(fieldValue('account-country')).toBe('Deutschland');
  expect(chipSelected('farmer')).toBe(false);
  expect(optedIn()).toBe(false);
  await press('Zurück zur Anmeldung');

  type('account-email', 'user-2@example.test');
  type('account-password', 'passwort2');
  await submit();

  expect(screen.getByText('user-2@example.test')).toBeTruthy();
  expect(fieldValue('account-first-name')).toBe('');
  const created = requestsTo(fake, 'POST', '/rest/v1/profiles');
  expect(created.length).toBeGreaterThan(0);
  // Checks each write and not just the first, because a later one could still carry the first
  // user's values.
  for (const request of created) {
    expect(request.body).toMatchObject({
      id: 'user-2',
      display_name: '',
      first_name: null,
      street: null,
      city: null,
      holding_types: [],
      community_profile_opt_in: false,
    });
  }
});

describe('deleting the account', () => {
  // The place of another user and the one used while signed out. The list is written in sorted
  // order because it is compared directly with the sorted keys.
  const keptOnDevice = ['weather.saved_location.user-2.v1', 'weather.saved_location.v1'];
  const userOnDevice = [
    'weather.applied_profile_query.user-1.v1',
    'weather.saved_location.user-1.v1',
  ];

  beforeEach(async () => {
    // The storage outlives a single test, so it is emptied before the four keys are set. Their
    // value is irrelevant, as only the keys are compared.
    await AsyncStorage.clear();
    for (const key of [...keptOnDevice, ...userOnDevice]) await AsyncStorage.setItem(key, 'Celle');
  });

  async function openForDeletion(functionAnswer = { status: 200, body: { deleted: true } }) {
    // The routes are built from this same object, and the delete function below removes the user's
    // entry from it.
    const rows: Record<string, Record<string, unknown>> = { 'user-1': profileRow('user-1') };
    const setup = await signedInClient('user-1', [
      signOutRoute,
      {
        method: 'POST',
        path: '/functions/v1/delete-account',
        // Only a successful answer removes the row; with status 500 it stays, as it would after a
        // failed deletion.
        respond: async () => {
          // The function removes the data first and answers once the account is gone as well.
          if (functionAnswer.status === 200) delete rows['user-1'];
          // Leaves a gap in which the row is gone but the page has no answer yet. A reload in this
          // time would find nothing and could create the row again, which the tests below rule
          // out.
          await new Promise((resolve) => setTimeout(resolve, 20));
          return functionAnswer;
        },
      },
      ...profileRoutes(rows),
    ]);
    await renderAccount(setup.client);
    return setup;
  }

  // Requires a rendered page with a signed-in user. The password goes into the dialog's own field,
  // and the first press alone deletes nothing.
  async function confirmWith(password: string) {
    await press('Konto und Daten löschen');
    expect(screen.getByText('Konto endgültig löschen?')).toBeTruthy();
    type('delete-account-password', password);
    await press('Endgültig löschen');
  }

  test('with a wrong password nothing is deleted and the user stays signed in', async () => {
    const { fake } = await openForDeletion();
    // Added after the page was opened, so it answers the password check of the dialog.
    fake.prepend({
      method: 'POST',
      path: '/auth/v1/token',
      respond: authRefusal('invalid_credentials'),
    });

    await confirmWith('falsch');

    // Takes the last token request, so an earlier sign-in would not be mistaken for the password
    // check.
    const [check] = requestsTo(fake, 'POST', '/auth/v1/token').slice(-1);
    expect(check.body).toMatchObject({ email: 'user-1@example.test', password: 'falsch' });
    expect(requestsTo(fake, 'POST', '/functions/v1/delete-account')).toHaveLength(0);
    expect(screen.getByText('E-Mail-Adresse oder Passwort ist nicht korrekt.')).toBeTruthy();
    expect(screen.getAllByText('Mein Konto').length).toBeGreaterThan(0);
  });

  test('with the right password the account goes and the form is empty', async () => {
    const { fake } = await openForDeletion();
    fake.prepend({
      method: 'POST',
      path: '/auth/v1/token',
      respond: { body: fakeSession('user-1') },
    });

    await confirmWith('richtig');

    const [call] = requestsTo(fake, 'POST', '/functions/v1/delete-account');
    // The call names no user in a body; the bearer token in its header is what ties it to the
    // account.
    expect(call.body).toBeUndefined();
    expect(call.headers.authorization).toMatch(/^Bearer /);
    expect(requestsTo(fake, 'POST', '/auth/v1/logout')).toHaveLength(1);
    expect(screen.getByText('Dein Konto und die zugehörigen Daten wurden gelöscht.')).toBeTruthy();
    expect(screen.getAllByText('Anmelden').length).toBeGreaterThan(0);
    expect(fieldValue('account-email')).toBe('');
    // The re-authentication must not bring the row back.
    expect(requestsTo(fake, 'POST', '/rest/v1/profiles')).toHaveLength(0);
    // What the device kept for the account goes with it; the signed-out place stays.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(keptOnDevice);
  });

  // The account is already deleted when the sign-out is sent, so its failure must not be reported
  // as a failed deletion. One case throws as a lost connection does, the other answers with an
  // error status.
  test.each([
    [
      'the connection is lost',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
    ['the service fails', () => ({ status: 500, body: { msg: 'unavailable' } })],
  ])('when %s at the sign-out the account still ends on this device', async (_case, logout) => {
    const { client, fake } = await openForDeletion();
    fake.prepend(
      { method: 'POST', path: '/auth/v1/token', respond: { body: fakeSession('user-1') } },
      { method: 'POST', path: '/auth/v1/logout', respond: logout },
    );

    await confirmWith('richtig');

    expect(requestsTo(fake, 'POST', '/auth/v1/logout')).toHaveLength(1);
    expect(screen.getByText('Dein Konto und die zugehörigen Daten wurden gelöscht.')).toBeTruthy();
    expect(
      screen.queryByText('Die Aktion ist fehlgeschlagen. Bitte versuche es erneut.'),
    ).toBeNull();
    expect(screen.getAllByText('Anmelden').length).toBeGreaterThan(0);
    expect(fieldValue('account-email')).toBe('');
    // Asks the client itself, since an empty form alone would not prove that the stored session
    // has ended.
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(requestsTo(fake, 'POST', '/rest/v1/profiles')).toHaveLength(0);
  });

  test('a failing server function leaves the user signed in with the general text', async () => {
    const { fake } = await openForDeletion({ status: 500, body: { deleted: false } });
    fake.prepend({
      method: 'POST',
      path: '/auth/v1/token',
      respond: { body: fakeSession('user-1') },
    });

    await confirmWith('richtig');

    // The device data may go only after a confirmed deletion, so here the four keys have to
    // survive.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(
      [...keptOnDevice, ...userOnDevice].sort(),
    );
    expect(requestsTo(fake, 'POST', '/auth/v1/logout')).toHaveLength(0);
    expect(
      screen.getByText('Die Aktion ist fehlgeschlagen. Bitte versuche es erneut.'),
    ).toBeTruthy();
    expect(screen.getAllByText('Mein Konto').length).toBeGreaterThan(0);
  });

  test('cancelling the dialog sends nothing', async () => {
    const { fake } = await openForDeletion();
    // Counted after the page has loaded, so the comparison covers just the requests caused by
    // opening and cancelling the dialog.
    const before = fake.requests.length;
    await press('Konto und Daten löschen');
    await press('Abbrechen');
    await settle();
    expect(fake.requests).toHaveLength(before);
    expect(screen.queryByText('Konto endgültig löschen?')).toBeNull();
  });
});
