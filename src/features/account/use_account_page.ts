/*
 * Drives the account page: it keeps the form's fields, runs the authentication and profile
 * requests, and returns the values and handlers the views need. A submit checks the rules of the
 * current mode, then runs one action through a shared runner that owns the busy flag and the
 * single outcome text. Session changes arrive through the auth store's subscription, which starts
 * profile loads, clears the form or switches the mode. Actions read the fields from a ref, because
 * they outlive the render that created them.
 */
import { isAuthError, type SupabaseClient, type User } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';

import { StallbookRepository } from '../../core/data/stallbook_repository';
import { removeUserDeviceData } from '../../core/data/user_device_data';
import { StateError } from '../../core/errors';
import { authRedirectLink } from '../../core/supabase/auth_links';
import { authSessionStore } from '../../core/supabase/auth_session_store';
import { functionCall } from '../../core/supabase/function_call';
import { signOutOnDevice } from '../../core/supabase/sign_out_on_device';
import {
  passwordRecoveryRequested,
  setPasswordRecoveryRequested,
} from '../../core/supabase/supabase_startup';
import { useActionRunner } from '../../core/ui/action_runner';
import { useLoad } from '../../core/ui/use_load';
import { useIsMounted } from '../../core/ui/use_mounted';
import type { AccountFormProps, ProfileLoadStatus } from './account_form_state';
import type { AccountMode } from './account_mode';
import {
  initialProfileFields,
  metadataDisplayName,
  profileFieldsFromRow,
  profilePayload,
  type ProfileColumn,
  type ProfileFields,
} from './account_profile';
import {
  displayNameError,
  emailError,
  passwordError,
  repetitionError,
  type FieldErrors,
  type RuledField,
} from './account_rules';
import { authCall } from './auth_call';
import { safeActionError } from './safe_action_error';

/**
 * Both forms edit this one object, so an address typed before sign-in carries over.
 */
type Fields = { email: string; password: string; passwordRepeat: string; profile: ProfileFields };

function initialFields(): Fields {
  return { email: '', password: '', passwordRepeat: '', profile: initialProfileFields() };
}

/**
 * The account page's state and actions: the forms' fields, the mode, the busy flag, the notice and the
 * failure. Every result is applied only while the page is shown.
 */
export function useAccountPage(client: SupabaseClient, onProfileSaved?: () => void) {
  const isMounted = useIsMounted();
  const store = authSessionStore(client);
  // The number itself is never read. Raising it forces a render, which reads the current user from
  // the store again.
  const [, setAuthRevision] = useState(0);
  const [fields, setFieldsState] = useState(initialFields);
  // Mirrors the state so that async actions and callbacks see the newest fields instead of those
  // of an old render.
  const fieldsRef = useRef(fields);
  // Covers a recovery link handled before this page was mounted; one that arrives later comes as
  // an event in the effect below.
  const [mode, setMode] = useState<AccountMode>(() =>
    passwordRecoveryRequested ? 'setNewPassword' : 'signIn',
  );
  const runner = useActionRunner({ report: 'page' });
  const { busy } = runner;
  const [showHomeButton, setShowHomeButton] = useState(false);
  // One outcome on the page at a time: a notice, or a failure in the error colour.
  const notice = runner.notice && !runner.notice.error ? runner.notice.text : null;
  const error = runner.notice?.error ? runner.notice.text : null;
  const { setNotice: setOutcome, run: runAction } = runner;
  // Notice and error share the runner's one slot, so setting either replaces the other, and null
  // from either clears both.
  const setNotice = useCallback(
    (text: string | null) => setOutcome(text === null ? null : { text, error: false }),
    [setOutcome],
  );
  const setError = useCallback(
    (text: string | null) => setOutcome(text === null ? null : { text, error: true }),
    [setOutcome],
  );
  // Set by a registration that gave no session and by a sign-in refused as unconfirmed. Null means
  // there is nothing to resend.
  const [pendingConfirmationEmail, setPendingConfirmationEmail] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Set while a registration waits for its answer, which the page then brings into view once.
  const registrationSent = useRef(false);
  // While the account is being deleted, its re-authentication must not load or create a profile row.
  const deleting = useRef(false);

  const user: User | null = store.currentUser;

  // Merges shallowly: a change of { password: '' } keeps the e-mail and the profile. The ref is
  // written before the state, so two changes in the same tick build on each other instead of the
  // second undoing the first.
  const setFields = useCallback((change: (current: Fields) => Partial<Fields>) => {
    const next = { ...fieldsRef.current, ...change(fieldsRef.current) };
    fieldsRef.current = next;
    setFieldsState(next);
  }, []);

  const setProfile = useCallback(
    (change: (current: ProfileFields) => Partial<ProfileFields>) =>
      setFields((current) => ({ profile: { ...current.profile, ...change(current.profile) } })),
    [setFields],
  );

  /** Nothing of a signed-out user stays in the fields for the next one. */
  const clearFields = useCallback(() => {
    setFields(() => initialFields());
    setPendingConfirmationEmail(null);
    setFieldErrors({});
  }, [setFields]);

  // The profile of the signed-in user fills the form once per load; a missing row is created from the
  // sign-up's display name. Loads run on sign-in and on request, never while the account is being deleted.
  const signedInUser = useCallback(() => store.currentUser?.id ?? null, [store]);
  const { state: profileLoad, reload: reloadProfileLoad } = useLoad(
    async () => {
      const signedIn = store.currentUser;
      if (!signedIn) return null;
      const email = signedIn.email ?? '';
      const row = await new StallbookRepository(client).loadProfile();
      if (row !== null) return { email, profile: profileFieldsFromRow(row) };
      // Registration empties the passwords but not the profile, so entries just typed there still
      // go into the new row.
      const profile = {
        ...fieldsRef.current.profile,
        displayName: metadataDisplayName(signedIn.user_metadata),
      };
      await new StallbookRepository(client).saveProfile(profilePayload(profile));
      return { email, profile };
    },
    [],
    {
      user: signedInUser,
      enabled: false,
      // The e-mail comes from the session and is filled in even after a failed load; the profile
      // needs a loaded, non-null value. A load that ends during a deletion changes nothing.
      onApplied: (outcome) => {
        if (deleting.current) return;
        setFields(() => ({ email: store.currentUser?.email ?? '' }));
        if (outcome.status === 'loaded' && outcome.value) setProfile(() => outcome.value!.profile);
      },
    },
  );
  // No user or no load yet counts as loading, which keeps saving locked until a row has really
  // been read.
  const profileStatus: ProfileLoadStatus =
    user === null || profileLoad === null || profileLoad.status === 'loading'
      ? 'loading'
      : profileLoad.status;

  const loadProfile = useCallback(async () => {
    if (!store.currentUser || deleting.current) return;
    await reloadProfileLoad();
  }, [reloadProfileLoad, store]);

  // A session that exists at mount is loaded directly; later ones come through the subscription.
  // The returned function ends that subscription on unmount.
  useEffect(() => {
    if (store.currentUser) void loadProfile();
    return store.subscribe(({ event }) => {
      if (!isMounted()) return;
      // Runs for every event, including those without a branch below, since they may have changed
      // the user too.
      setAuthRevision((revision) => revision + 1);
      if (event === 'PASSWORD_RECOVERY') {
        setMode('setNewPassword');
        setNotice('Lege jetzt ein neues Passwort fest.');
      } else if (event === 'SIGNED_OUT') {
        // Also covers a session that ended without the sign-out button.
        clearFields();
      } else if (event === 'SIGNED_IN') {
        void loadProfile();
      }
    });
    // Set up once for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Clears the previous outcome first, so an old error does not stand beside a running action.
  // Failures must be thrown out of the action to be turned into text by safeActionError.
  const run = useCallback(
    async (action: () => Promise<void>) => {
      setOutcome(null);
      await runAction(action, { failure: safeActionError, errorColour: true });
    },
    [runAction, setOutcome],
  );

  // Used after each await, as the page may have gone in the meantime; work that must happen
  // regardless stays outside it.
  const whileShown = (apply: () => void) => {
    if (isMounted()) apply();
  };

  const signIn = () =>
    run(async () => {
      const { email, password } = fieldsRef.current;
      // The password is emptied whether the attempt succeeds or fails, while the e-mail stays for
      // another try.
      try {
        await authCall(client.auth.signInWithPassword({ email: email.trim(), password }));
      } catch (failure) {
        // The address waits for its confirmation, whose link can be sent again.
        if (isAuthError(failure) && failure.code === 'email_not_confirmed') {
          whileShown(() => setPendingConfirmationEmail(email.trim()));
        }
        // Rethrown so that the runner still shows the message for the refused sign-in, and so that
        // no profile load follows.
        throw failure;
      } finally {
        whileShown(() => setFields(() => ({ password: '' })));
      }
      await loadProfile();
      whileShown(() => setNotice('Du bist angemeldet.'));
    });

  const signUp = () =>
    run(async () => {
      // Set before the request, so a failed registration counts as answered too.
      registrationSent.current = true;
      const current = fieldsRef.current;
      const email = current.email.trim();
      let signedIn: boolean;
      try {
        const { data } = await authCall(
          client.auth.signUp({
            email,
            password: current.password,
            options: { data: profilePayload(current.profile), emailRedirectTo: authRedirectLink() },
          }),
        );
        // Without a session the service wants the address confirmed first. A failed request throws
        // past this point, so neither branch below runs.
        signedIn = data.session !== null;
      } finally {
        whileShown(() => setFields(() => ({ password: '', passwordRepeat: '' })));
      }
      if (!signedIn) {
        whileShown(() => {
          setPendingConfirmationEmail(email);
          setShowHomeButton(true);
          setNotice(
            'Bitte bestätige deine E-Mail-Adresse über den zugesandten Link. Danach kannst du dich anmelden.',
          );
        });
        return;
      }
      await loadProfile();
      whileShown(() => {
        setShowHomeButton(true);
        setNotice('Dein Konto wurde erstellt.');
      });
    });

  const resendConfirmation = () =>
    run(async () => {
      if (pendingConfirmationEmail === null) return;
      await authCall(
        client.auth.resend({
          type: 'signup',
          email: pendingConfirmationEmail,
          options: { emailRedirectTo: authRedirectLink() },
        }),
      );
      whileShown(() => setNotice('Der Bestätigungslink wurde erneut versendet.'));
    });

  const sendPasswordReset = () =>
    run(async () => {
      await authCall(
        client.auth.resetPasswordForEmail(fieldsRef.current.email.trim(), {
          redirectTo: authRedirectLink(),
        }),
      );
      // Worded to hold whether or not an account exists, so the answer does not reveal it.
      whileShown(() =>
        setNotice(
          'Wenn ein Konto mit dieser Adresse besteht, wurde ein Link zum Zurücksetzen des Passworts versendet.',
        ),
      );
    });

  const setNewPassword = () =>
    run(async () => {
      try {
        await authCall(client.auth.updateUser({ password: fieldsRef.current.password }));
      } finally {
        whileShown(() => setFields(() => ({ password: '', passwordRepeat: '' })));
      }
      // Reached after a successful update. After a failure the flag stays set, and a page mounted
      // later opens in the new password mode again.
      setPasswordRecoveryRequested(false);
      whileShown(() => {
        setMode('signIn');
        setNotice('Das Passwort wurde aktualisiert.');
      });
    });

  const submitNewPassword = async () => {
    const { password, passwordRepeat } = fieldsRef.current;
    // For the signed-in form, whose password fields show no messages of their own. Seven
    // characters typed twice are refused; eight typed the same way twice are sent.
    if (password.length >= 8 && password === passwordRepeat) await setNewPassword();
    else setError('Bitte gib zweimal dasselbe Passwort mit mindestens 8 Zeichen ein.');
  };

  const signOut = () =>
    run(async () => {
      await authCall(client.auth.signOut());
      setPasswordRecoveryRequested(false);
      whileShown(() => {
        clearFields();
        setMode('signIn');
        setNotice('Du wurdest abgemeldet.');
      });
    });

  /** Checks the shown form's rules; the messages stand under the fields. */
  const validate = (rules: readonly RuledField[]): boolean => {
    const current = fieldsRef.current;
    const errors: FieldErrors = {};
    for (const rule of rules) {
      const message =
        rule === 'email'
          ? emailError(current.email)
          : rule === 'password'
            ? passwordError(current.password, mode)
            : rule === 'passwordRepeat'
              ? repetitionError(current.passwordRepeat, current.password, mode)
              : displayNameError(current.profile.displayName, mode);
      if (message !== undefined) errors[rule] = message;
    }
    setFieldErrors(errors);
    return Object.keys(errors).length === 0;
  };

  const submit = async () => {
    // Typed by AccountMode, so a new mode does not compile until it has its rules here and its
    // action below.
    const rules: Record<AccountMode, RuledField[]> = {
      signIn: ['email', 'password'],
      signUp: ['displayName', 'email', 'password', 'passwordRepeat'],
      requestPasswordReset: ['email'],
      setNewPassword: ['email', 'password', 'passwordRepeat'],
    };
    if (!validate(rules[mode])) return;
    const actions: Record<AccountMode, () => Promise<void>> = {
      signIn,
      signUp,
      requestPasswordReset: sendPasswordReset,
      setNewPassword,
    };
    await actions[mode]();
  };

  const saveProfile = async () => {
    // Fields that were never filled from the stored row must not overwrite it.
    if (profileStatus !== 'loaded') return;
    if (!validate(['email', 'displayName'])) return;
    await run(async () => {
      const signedIn = store.currentUser;
      if (!signedIn) throw new StateError('Bitte zuerst anmelden.');
      const { email, profile } = fieldsRef.current;
      // The row is saved before the address change is requested, so a refused address leaves the
      // profile stored.
      await new StallbookRepository(client).saveProfile(profilePayload(profile));
      const newEmail = email.trim();
      // Compares the trimmed text, so added spaces alone do not trigger a confirmation mail.
      const emailChanged = newEmail !== (signedIn.email ?? '');
      if (emailChanged) await authCall(client.auth.updateUser({ email: newEmail }));
      onProfileSaved?.();
      whileShown(() =>
        setNotice(
          emailChanged
            ? 'Profil gespeichert. Bestätige deine neue E-Mail-Adresse über den zugesandten Link.'
            : 'Dein Profil wurde gespeichert.',
        ),
      );
    });
  };

  /** Deletes the account after the password was checked again; `password` comes from the dialog. */
  const deleteAccount = (password: string) =>
    run(async () => {
      // Kept from before the sign-out, because the user's ID is still needed afterwards to remove
      // the device data.
      const deleted = store.currentUser;
      const email = deleted?.email;
      if (!deleted || !email) throw new StateError('Das Konto hat keine E-Mail-Adresse.');
      // Must be set before the password check: that sign-in can raise SIGNED_IN, whose profile
      // load would otherwise run against an account about to go.
      deleting.current = true;
      try {
        // A wrong password throws here, before anything is deleted.
        await authCall(client.auth.signInWithPassword({ email, password }));
        await functionCall(client, 'delete-account');
        // The account is gone: its sign-in ends here even when the service cannot be told.
        await signOutOnDevice(client);
        await removeUserDeviceData(deleted.id);
      } finally {
        // Reset on failure as well, or later sign-ins on this page would never load a profile.
        deleting.current = false;
      }
      whileShown(() => {
        clearFields();
        setMode('signIn');
        setNotice('Dein Konto und die zugehörigen Daten wurden gelöscht.');
      });
    });

  /** True once after a registration answered, when its notice or error shows. */
  const takeRegistrationAnswer = useCallback((): boolean => {
    // Reading also resets the flag, so a second call returns false until the next registration.
    const answered = registrationSent.current;
    registrationSent.current = false;
    return answered;
  }, []);

  // Keeps the typed fields and the pending address; just the messages of the previous mode go.
  const changeMode = (next: AccountMode) => {
    setMode(next);
    setNotice(null);
    setError(null);
    setFieldErrors({});
  };

  // Pass null for a field without a rule. Editing removes that field's message alone: with errors
  // on e-mail and password, typing in the e-mail leaves the password's message standing.
  const editField = (field: RuledField | null, change: (current: Fields) => Partial<Fields>) => {
    setFields(change);
    if (field && fieldErrors[field] !== undefined) {
      setFieldErrors(({ [field]: _edited, ...others }) => others);
    }
  };

  const form: AccountFormProps = {
    mode,
    busy,
    email: fields.email,
    password: fields.password,
    passwordRepeat: fields.passwordRepeat,
    profile: fields.profile,
    fieldErrors,
    onEmailChange: (email) => editField('email', () => ({ email })),
    onPasswordChange: (password) => editField('password', () => ({ password })),
    onPasswordRepeatChange: (passwordRepeat) =>
      editField('passwordRepeat', () => ({ passwordRepeat })),
    onDisplayNameChange: (displayName) =>
      editField('displayName', (current) => ({ profile: { ...current.profile, displayName } })),
    // Copies the profile and its columns on each edit, so the object held by the previous render
    // is not changed.
    onColumnChange: (column: ProfileColumn, text: string) =>
      editField(null, (current) => ({
        profile: { ...current.profile, columns: { ...current.profile.columns, [column]: text } },
      })),
    // Removes a selected code and appends a new one: pressing b in [a, b] gives [a], and pressing
    // it again gives [a, b].
    onToggleHoldingType: (code) =>
      setProfile(({ holdingTypes }) => ({
        holdingTypes: holdingTypes.includes(code)
          ? holdingTypes.filter((selected) => selected !== code)
          : [...holdingTypes, code],
      })),
    onCommunityOptInChange: (communityOptIn) => setProfile(() => ({ communityOptIn })),
  };

  // The reload handed out is loadProfile, so its checks for a user and a running deletion apply to
  // the button as well.
  return {
    user,
    mode,
    busy,
    profileStatus,
    reloadProfile: loadProfile,
    notice,
    error,
    showHomeButton,
    pendingConfirmationEmail,
    form,
    submit,
    changeMode,
    resendConfirmation,
    submitNewPassword,
    signOut,
    saveProfile,
    deleteAccount,
    takeRegistrationAnswer,
  };
}
