/*
 * Tests the account page from the signed-out state, through sign-in, registration, resent
 * confirmation links, password reset and recovery. Each test gives a client the routes its fake
 * backend answers, renders the page, fills in fields and presses buttons by their visible labels.
 * It then checks the texts on the screen and, where it matters, the recorded requests. The press
 * and submit helpers wait for pending work, so the expectations after them see the finished state;
 * type does not wait. The recovery flag and the spies outlive a single render and are reset after
 * each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { setPasswordRecoveryRequested } from '../../core/supabase/supabase_startup';
import { fakeSession, fakeUser } from '../../test/fake_client';
import {
  accountClient,
  authRefusal,
  fieldValue,
  press,
  profileRoutes,
  renderAccount,
  requestsTo,
  settle,
  submit,
  type,
} from './account_test_support';

afterEach(() => {
  // The flag is kept outside the rendered page, so a test that sets it would otherwise change the
  // mode in which the next test's page opens.
  setPasswordRecoveryRequested(false);
  // Puts back console.error and the scrollTo method, which some tests replace with spies.
  jest.restoreAllMocks();
});

/**
 * These texts repeat the ones in the account rules letter for letter, so a change of wording there
 * has to be made here as well.
 */
const emailMessage = 'Bitte gib eine gültige E-Mail-Adresse ein.';
const emptyPassword = 'Bitte gib ein Passwort ein.';
const shortPassword = 'Das Passwort muss mindestens 8 Zeichen haben.';

describe('the signed-out form', () => {
  // In each row, open lists the labels to press to get from the sign-in form to the mode, and
  // absent the fields that must not be there. An empty messages list means that the input passes
  // the rules and the request is sent.
  test.each([
    {
      mode: 'signIn',
      open: [] as string[],
      title: 'Anmelden',
      fields: ['account-email', 'account-password'],
      absent: ['account-password-repeat', 'account-display-name'],
      input: { 'account-email': 'anna', 'account-password': '' },
      messages: [emailMessage, emptyPassword],
    },
    {
      mode: 'signIn with a short password',
      open: [],
      title: 'Anmelden',
      fields: ['account-email', 'account-password'],
      absent: [],
      // A short password is the service's business when signing in; "@" first and more after it passes.
      input: { 'account-email': '@example', 'account-password': 'kurz' },
      messages: [],
    },
    {
      mode: 'signUp',
      open: ['Neues Konto erstellen'],
      title: 'Konto erstellen',
      fields: [
        'account-display-name',
        'account-email',
        'account-password',
        'account-password-repeat',
      ],
      absent: [],
      input: {
        'account-display-name': '   ',
        'account-email': 'anna@',
        'account-password': 'sieben7',
        'account-password-repeat': 'anderes-passwort',
      },
      messages: [
        'Bitte gib einen Anzeigenamen ein.',
        emailMessage,
        shortPassword,
        'Die Passwörter stimmen nicht überein.',
      ],
    },
    {
      mode: 'requestPasswordReset',
      open: ['Passwort vergessen?'],
      title: 'Passwort zurücksetzen',
      fields: ['account-email'],
      absent: ['account-password', 'account-password-repeat'],
      input: { 'account-email': '' },
      messages: [emailMessage],
    },
  ])('$mode shows its fields and checks them only on submit', async (row) => {
    // The route serves the row whose input passes the rules. A refusal is enough for it, since the
    // row only needs to show that a request went out.
    const { client, fake } = accountClient([
      { method: 'POST', path: '/auth/v1/token', respond: authRefusal('invalid_credentials') },
    ]);
    await renderAccount(client);
    for (const label of row.open) await press(label);

    // The page hands its title to both the app bar and the heading, and getByText would throw on
    // more than one match.
    expect(screen.getAllByText(row.title).length).toBeGreaterThan(0);
    for (const id of row.fields) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of row.absent) expect(screen.queryByTestId(id)).toBeNull();
    for (const [id, text] of Object.entries(row.input)) type(id, text);
    // The bad input is already typed at this point, so a check that ran on every keystroke would
    // show its message here.
    expect(screen.queryByText(emailMessage)).toBeNull();

    await submit();

    // getByText demands exactly one match. In the signUp row "sieben7" has 7 characters and is too
    // short, while the repetition "anderes-passwort" has 16, passes the length rule and reports
    // the mismatch instead, so the length message appears once.
    for (const message of row.messages) expect(screen.getByText(message)).toBeTruthy();
    const sent = fake.requests.filter((request) => request.path.startsWith('/auth/v1/'));
    // With any message the submit must stop before the service is asked; without one exactly one
    // request is sent.
    expect(sent).toHaveLength(row.messages.length === 0 ? 1 : 0);
  });

  test('signing in sends the trimmed address, empties the password and loads the profile', async () => {
    // The second part of the routes answers the profile read that follows a successful sign-in,
    // with a row looked up by the user's id.
    const { client, fake } = accountClient([
      { method: 'POST', path: '/auth/v1/token', respond: { body: fakeSession('user-1') } },
      ...profileRoutes({ 'user-1': { id: 'user-1', display_name: 'Anna', city: 'Hühnerhausen' } }),
    ]);
    await renderAccount(client);
    type('account-email', '  user-1@example.test ');
    type('account-password', 'geheim');

    await submit();

    const [signIn] = requestsTo(fake, 'POST', '/auth/v1/token');
    // Refreshing a session uses the same path with another grant type, so the query shows that
    // this was a sign-in with a password.
    expect(signIn.query).toBe('grant_type=password');
    expect(signIn.body).toMatchObject({ email: 'user-1@example.test', password: 'geheim' });
    expect(screen.getByText('Du bist angemeldet.')).toBeTruthy();
    expect(screen.getAllByText('Mein Konto').length).toBeGreaterThan(0);
    // Name and city were never typed here, so they can only come from the loaded profile row.
    expect(fieldValue('account-display-name')).toBe('Anna');
    expect(fieldValue('account-city')).toBe('Hühnerhausen');
    expect(fieldValue('account-email')).toBe('user-1@example.test');
  });

  // Each row holds the service's error code, the HTTP status and the expected text. Both rate
  // limits share one text, and the last code ends in a general one.
  test.each([
    ['invalid_credentials', 400, 'E-Mail-Adresse oder Passwort ist nicht korrekt.'],
    ['email_not_confirmed', 400, 'Bitte bestätige zuerst deine E-Mail-Adresse.'],
    ['over_email_send_rate_limit', 429, 'Zu viele Anfragen. Bitte versuche es später erneut.'],
    ['over_request_rate_limit', 429, 'Zu viele Anfragen. Bitte versuche es später erneut.'],
    ['user_banned', 400, 'Die Kontoaktion ist fehlgeschlagen. Bitte versuche es erneut.'],
  ])('a refused sign-in (%s) shows its text and keeps the address', async (code, status, text) => {
    const { client } = accountClient([
      { method: 'POST', path: '/auth/v1/token', respond: authRefusal(code, status) },
    ]);
    await renderAccount(client);
    type('account-email', 'anna@example.test');
    type('account-password', 'falsch');

    await submit();

    expect(screen.getByText('Aktion fehlgeschlagen')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The password is emptied after a refusal too, while the address stays, so a new attempt needs
    // just the password.
    expect(fieldValue('account-password')).toBe('');
    expect(fieldValue('account-email')).toBe('anna@example.test');
    // This title belongs to the signed-in page, so its absence shows that the refusal left the
    // user signed out.
    expect(screen.queryByText('Mein Konto')).toBeNull();
    // Only an address that waits for its confirmation can have the link sent again.
    expect(screen.queryByText('Bestätigungslink erneut senden') !== null).toBe(
      code === 'email_not_confirmed',
    );
  });

  test('an unconfirmed address becomes the one whose confirmation link can be sent again', async () => {
    const { client, fake } = accountClient([
      { method: 'POST', path: '/auth/v1/token', respond: authRefusal('email_not_confirmed') },
      { method: 'POST', path: '/auth/v1/resend', respond: { body: {} } },
    ]);
    await renderAccount(client);
    type('account-email', ' anna@example.test ');
    type('account-password', 'geheim-genug');

    await submit();
    expect(screen.getByText('Bitte bestätige zuerst deine E-Mail-Adresse.')).toBeTruthy();
    expect(fieldValue('account-password')).toBe('');
    // The field is changed after the refusal on purpose: the resend must go to the address that
    // was refused, trimmed, and not to whatever the field holds now.
    type('account-email', 'andere@example.test');
    await press('Bestätigungslink erneut senden');

    const [resend] = requestsTo(fake, 'POST', '/auth/v1/resend');
    expect(resend.body).toMatchObject({ type: 'signup', email: 'anna@example.test' });
    expect(screen.getByText('Der Bestätigungslink wurde erneut versendet.')).toBeTruthy();
  });

  test('a lost connection gives the general text, never the failure’s own', async () => {
    // The library logs the failed request itself.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { client } = accountClient([
      {
        method: 'POST',
        path: '/auth/v1/token',
        // Throwing instead of returning a response plays a request that got no answer, so there is
        // no status or error code to choose a text by.
        respond: () => {
          throw new TypeError('Network request failed');
        },
      },
    ]);
    await renderAccount(client);
    type('account-email', 'anna@example.test');
    type('account-password', 'geheim');

    await submit();

    // The wording differs from the general text for a refusal by the service, which begins with
    // "Die Kontoaktion".
    expect(
      screen.getByText('Die Aktion ist fehlgeschlagen. Bitte versuche es erneut.'),
    ).toBeTruthy();
    // The pattern also matches inside a longer text, so the failure's message may not be appended
    // to the general one either.
    expect(screen.queryByText(/Network request failed/)).toBeNull();
  });
});

describe('registration', () => {
  // Fills in and submits the registration form, then returns the client and the fake backend for
  // checking the requests. The answer decides the outcome: a bare user means the address still has
  // to be confirmed, a session means the user is signed in at once.
  async function register(signUpAnswer: object) {
    const setup = accountClient([
      { method: 'POST', path: '/auth/v1/signup', respond: { body: signUpAnswer } },
      { method: 'POST', path: '/auth/v1/resend', respond: { body: {} } },
      ...profileRoutes({}),
    ]);
    await renderAccount(setup.client);
    await press('Neues Konto erstellen');
    // The blanks around name, city and address are there to be trimmed: " Anna " must be sent as
    // "Anna".
    type('account-display-name', ' Anna ');
    type('account-city', 'Hühnerhausen ');
    // An emptied country is expected to be sent as "Deutschland".
    type('account-country', '');
    type('account-email', ' anna@example.test');
    type('account-password', 'sicheres-passwort');
    type('account-password-repeat', 'sicheres-passwort');
    await submit();
    return setup;
  }

  test('a registration that must be confirmed sends the profile and offers the resend', async () => {
    const { fake } = await register(fakeUser('user-1', 'anna@example.test'));

    const [signUp] = requestsTo(fake, 'POST', '/auth/v1/signup');
    expect(signUp.query).toBe('redirect_to=hennora://login-callback');
    // The fields left untouched are sent as well: a text as null, the holding types as an empty
    // list and the opt-in as false.
    expect(signUp.body).toMatchObject({
      email: 'anna@example.test',
      password: 'sicheres-passwort',
      data: {
        display_name: 'Anna',
        first_name: null,
        city: 'Hühnerhausen',
        country: 'Deutschland',
        holding_types: [],
        community_profile_opt_in: false,
      },
    });
    // toMatchObject ignores additional keys, so this list pins the full set of profile fields. It
    // compares their order too, so a new or moved field needs a change here.
    expect(Object.keys((signUp.body as { data: object }).data)).toEqual([
      'display_name',
      'first_name',
      'last_name',
      'street',
      'house_number',
      'postal_code',
      'city',
      'country',
      'phone',
      'housing_postal_code',
      'housing_city',
      'holding_types',
      'community_profile_opt_in',
    ]);
    expect(
      screen.getByText(
        'Bitte bestätige deine E-Mail-Adresse über den zugesandten Link. Danach kannst du dich anmelden.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Zum Hauptmenü')).toBeTruthy();
    expect(fieldValue('account-password')).toBe('');
    expect(fieldValue('account-password-repeat')).toBe('');

    // The address is not typed again after the switch to the sign-in form; the resend works from
    // the one remembered from the registration.
    await press('Zurück zur Anmeldung');
    expect(screen.getByText('Bestätigungslink erneut senden')).toBeTruthy();
    await press('Bestätigungslink erneut senden');

    const [resend] = requestsTo(fake, 'POST', '/auth/v1/resend');
    expect(resend.query).toBe('redirect_to=hennora://login-callback');
    expect(resend.body).toMatchObject({ type: 'signup', email: 'anna@example.test' });
    expect(screen.getByText('Der Bestätigungslink wurde erneut versendet.')).toBeTruthy();
    // The button stays after a successful resend, so the link can be asked for once more.
    expect(screen.getByText('Bestätigungslink erneut senden')).toBeTruthy();
  });

  test('a registration that signs in at once creates the profile row and shows the account', async () => {
    const session = fakeSession('user-1', 'anna@example.test');
    // Only the user's metadata is replaced, the rest of the session stays. It holds nothing but
    // the display name, so the city and country expected below have to come from the submitted
    // form.
    const { fake } = await register({
      ...session,
      user: { ...session.user, user_metadata: { display_name: 'Anna' } },
    });

    expect(screen.getByText('Dein Konto wurde erstellt.')).toBeTruthy();
    expect(screen.getByText('Zum Hauptmenü')).toBeTruthy();
    expect(screen.getAllByText('Mein Konto').length).toBeGreaterThan(0);
    const [created] = requestsTo(fake, 'POST', '/rest/v1/profiles');
    // The conflict target makes this an upsert: a profile row that already exists for the id is
    // updated instead of causing a duplicate key error.
    expect(created.query).toBe('on_conflict=id&select=id');
    expect(created.body).toMatchObject({
      id: 'user-1',
      display_name: 'Anna',
      city: 'Hühnerhausen',
      country: 'Deutschland',
    });
    // A user who is signed in has no confirmation pending, so there is no link to send again.
    expect(screen.queryByText('Bestätigungslink erneut senden')).toBeNull();
  });

  test.each([
    ['its notice', { body: fakeUser('user-1', 'anna@example.test') }, 'Hinweis'],
    ['its error', authRefusal('user_already_exists', 422), 'Aktion fehlgeschlagen'],
  ])('the registration’s answer is scrolled into view once: %s', async (_case, answer, panel) => {
    // The test renderer's scroll views share one mock.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    // Calls made by earlier renders may already be counted on the shared mock, which would spoil
    // the checks for no call and for exactly one.
    scrollTo.mockClear();
    const { client } = accountClient([
      { method: 'POST', path: '/auth/v1/signup', respond: answer },
    ]);
    await renderAccount(client);
    await press('Neues Konto erstellen');
    type('account-display-name', 'Anna');
    type('account-email', 'anna@example.test');
    type('account-password', 'sicheres-passwort');
    type('account-password-repeat', 'sicheres-passwort');
    await submit();

    const outcome = screen.getByTestId('account-outcome');
    expect(within(outcome).getByText(panel)).toBeTruthy();
    // The test renderer computes no layout, so nothing scrolls until the event is fired by hand.
    // On a device it follows the rendering of the outcome.
    expect(scrollTo).not.toHaveBeenCalled();
    // Only y matters to the page; the other numbers just complete the event.
    const layout = { nativeEvent: { layout: { x: 0, y: 1240, width: 328, height: 180 } } };
    fireEvent(outcome, 'layout', layout);
    expect(scrollTo).toHaveBeenCalledWith({ y: 1240, animated: true });
    // The form's order stays, with the password fields emptied.
    expect(fieldValue('account-password')).toBe('');
    expect(fieldValue('account-password-repeat')).toBe('');

    // A repeated layout, as after a rotation, must not pull the user back: the first event has
    // used up the answer.
    fireEvent(outcome, 'layout', layout);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  test('other actions leave the scroll position alone', async () => {
    // The test renderer's scroll views share one mock.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrollTo.mockClear();
    const { client } = accountClient([
      { method: 'POST', path: '/auth/v1/token', respond: authRefusal('invalid_credentials') },
    ]);
    await renderAccount(client);
    type('account-email', 'anna@example.test');
    type('account-password', 'falsch');
    await submit();
    // The refused sign-in shows the same outcome block and its layout handler runs, but there is
    // no registration answer to take, so the list stays where it is.
    fireEvent(screen.getByTestId('account-outcome'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 400, width: 328, height: 90 } },
    });
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('a taken address or a weak password is told apart', async () => {
    // Both routes share a path. The first serves a single request, after which the second answers,
    // so their order decides which refusal comes first.
    const { client } = accountClient([
      {
        method: 'POST',
        path: '/auth/v1/signup',
        times: 1,
        respond: authRefusal('user_already_exists', 422),
      },
      { method: 'POST', path: '/auth/v1/signup', respond: authRefusal('weak_password', 422) },
    ]);
    await renderAccount(client);
    await press('Neues Konto erstellen');
    type('account-display-name', 'Anna');
    type('account-email', 'anna@example.test');
    // The texts follow the order of the routes. Both password fields are typed again in each round
    // because a submit empties them. With 9 characters "passwort1" passes the page's own rule, so
    // both refusals come from the service.
    for (const text of [
      'Für diese E-Mail-Adresse besteht bereits ein Konto.',
      'Das Passwort erfüllt die Sicherheitsanforderungen nicht.',
    ]) {
      type('account-password', 'passwort1');
      type('account-password-repeat', 'passwort1');
      await submit();
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});

describe('password reset and recovery', () => {
  test('the reset mail is asked for with the redirect link and the same notice for every address', async () => {
    const { client, fake } = accountClient([
      { method: 'POST', path: '/auth/v1/recover', respond: { body: {} } },
    ]);
    await renderAccount(client);
    await press('Passwort vergessen?');
    type('account-email', ' anna@example.test ');

    await submit();

    const [recover] = requestsTo(fake, 'POST', '/auth/v1/recover');
    expect(recover.query).toBe('redirect_to=hennora://login-callback');
    expect(recover.body).toMatchObject({ email: 'anna@example.test' });
    // The notice is worded as a condition, so it does not tell whether an account exists for the
    // address.
    expect(
      screen.getByText(
        'Wenn ein Konto mit dieser Adresse besteht, wurde ein Link zum Zurücksetzen des Passworts versendet.',
      ),
    ).toBeTruthy();
    // The page stays in the reset mode after the mail was requested.
    expect(screen.getAllByText('Passwort zurücksetzen').length).toBeGreaterThan(0);
  });

  test('a recovery link opens the new-password mode and a saved password leaves it', async () => {
    // The routes follow the flow: verify opens the session, the profile routes serve the load
    // after it, and the PUT stores the new password.
    const { client, fake } = accountClient([
      { method: 'POST', path: '/auth/v1/verify', respond: { body: fakeSession('user-1') } },
      { method: 'PUT', path: '/auth/v1/user', respond: { body: fakeUser('user-1') } },
      ...profileRoutes({ 'user-1': { id: 'user-1', display_name: 'Anna' } }),
    ]);
    await renderAccount(client);

    // What the link does: a session with the recovery event.
    await client.auth.verifyOtp({ type: 'recovery', token_hash: 'hash' });
    // The client is called directly here, not through press or submit, so the auth event and the
    // profile load need their own wait.
    await settle();

    expect(screen.getByText('Lege jetzt ein neues Passwort fest.')).toBeTruthy();
    expect(screen.getAllByText('Mein Konto').length).toBeGreaterThan(0);
    // Both entries match and have 4 characters, so the length alone is at fault. Unlike the
    // signed-out form, this one answers with a single text for both rules.
    type('account-password', 'kurz');
    type('account-password-repeat', 'kurz');
    await press('Passwort aktualisieren');
    expect(
      screen.getByText('Bitte gib zweimal dasselbe Passwort mit mindestens 8 Zeichen ein.'),
    ).toBeTruthy();
    expect(requestsTo(fake, 'PUT', '/auth/v1/user')).toHaveLength(0);

    type('account-password', 'neues-passwort');
    type('account-password-repeat', 'neues-passwort');
    await press('Passwort aktualisieren');

    expect(requestsTo(fake, 'PUT', '/auth/v1/user')[0].body).toMatchObject({
      password: 'neues-passwort',
    });
    expect(screen.getByText('Das Passwort wurde aktualisiert.')).toBeTruthy();
    // The field's absence shows that the new-password mode has ended.
    expect(screen.queryByTestId('account-password')).toBeNull();
  });

  test('with the recovery flag set the page opens in the new-password mode', async () => {
    // The flag has to be set before rendering, because the test is about the mode in which the
    // page opens.
    setPasswordRecoveryRequested(true);
    const { client } = accountClient();
    await renderAccount(client);

    expect(screen.getAllByText('Neues Passwort festlegen').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Neues Passwort').length).toBeGreaterThan(0);
    type('account-email', 'anna@example.test');
    // With 14 matching characters the input passes the rules, so the failure shown below comes
    // from the missing session and not from the form.
    type('account-password', 'neues-passwort');
    type('account-password-repeat', 'neues-passwort');

    // Signed out there is nobody whose password could change.
    await press('Passwort aktualisieren');

    expect(
      screen.getByText('Die Kontoaktion ist fehlgeschlagen. Bitte versuche es erneut.'),
    ).toBeTruthy();
  });
});
