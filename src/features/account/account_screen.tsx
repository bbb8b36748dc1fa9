/*
 * Renders the account page, or a panel saying it is unavailable when there is no client. The state
 * and the actions come from the useAccountPage hook; the code here picks the signed-in or
 * signed-out view by the user and passes the actions down as callbacks. Notices, errors and the
 * home button share one outcome block below the view. That block's layout event drives the
 * scrolling after a registration, and the account deletion first goes through a password dialog.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { type ReactNode, type RefObject, useRef } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Tooltip } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app_theme';
import { useDialogs } from '../../core/ui/dialogs';
import { InformationPanel } from '../../core/ui/information_panel';
import { PageHeading } from '../../core/ui/page_heading';
import { usePageNavigator } from '../../core/ui/page_navigation';
import { PageScaffold } from '../../core/ui/page_scaffold';
import { useIsMounted } from '../../core/ui/use_mounted';
import { accountModeTitles } from './account_mode';
import { DeleteAccountDialog } from './delete_account_dialog';
import { SignedInView } from './signed_in_view';
import { SignedOutForm } from './signed_out_form';
import { useAccountPage } from './use_account_page';

export type AccountScreenProps = {
  client?: SupabaseClient | null;
  /** Called after every successful profile save. */
  onProfileSaved?: () => void;
};

/** Registration, sign-in, password flows, the profile, sign-out and the account deletion. */
export function AccountScreen({ client, onProfileSaved }: AccountScreenProps) {
  // Hooks must not be called conditionally, so the choice is made here and AccountPage, with its
  // hooks, is mounted only with a client in hand.
  if (!client) return <AccountUnavailable />;
  return <AccountPage client={client} onProfileSaved={onProfileSaved} />;
}

function AccountPage({
  client,
  onProfileSaved,
}: {
  client: SupabaseClient;
  onProfileSaved?: () => void;
}) {
  const theme = useAppTheme();
  const { pop } = usePageNavigator();
  const dialogs = useDialogs();
  const isMounted = useIsMounted();
  const page = useAccountPage(client, onProfileSaved);
  const { user, mode } = page;
  // A signed-in user outranks the mode: even while a recovery asks for a new password the title
  // stays "Mein Konto".
  const title = user ? 'Mein Konto' : accountModeTitles[mode];
  const scroll = useRef<ScrollView>(null);

  // On a narrow screen a registration's notice or error stands below the form: it is scrolled into view.
  const outcomeShown = (event: LayoutChangeEvent) => {
    // The order matters: while the page is busy the answer is not taken, so it is left for a later
    // layout event. Taking it uses it up, and further layouts of the same outcome do not scroll
    // again.
    if (page.busy || !page.takeRegistrationAnswer()) return;
    // The y value is relative to the content view, which starts 16 below the top of the list
    // because of its padding. An outcome at 1240 therefore comes to rest 16 under the upper edge.
    scroll.current?.scrollTo({ y: event.nativeEvent.layout.y, animated: true });
  };
  // Without this check an empty outcome view would still be a child of the content and add a gap
  // of 16 below the form.
  const hasOutcome = page.notice !== null || page.showHomeButton || page.error !== null;

  const confirmDeletion = async () => {
    // The result is undefined when the dialog was cancelled. An empty password is a result too and
    // goes on to deleteAccount, so the comparison must not become a truthiness check. The page may
    // also have gone while the dialog was open.
    const password = await dialogs.show<string>((close) => <DeleteAccountDialog onDone={close} />);
    if (password === undefined || !isMounted()) return;
    await page.deleteAccount(password);
  };

  return (
    <AccountFrame title={title} scrollRef={scroll}>
      <PageHeading
        title={title}
        subtitle={user?.email || 'Registriere dich mit E-Mail und Passwort oder melde dich an.'}
      />
      {user ? (
        <SignedInView
          {...page.form}
          profileStatus={page.profileStatus}
          onReloadProfile={() => void page.reloadProfile()}
          onSaveProfile={page.saveProfile}
          onSubmitNewPassword={page.submitNewPassword}
          onSignOut={page.signOut}
          onDeleteAccount={confirmDeletion}
        />
      ) : (
        <SignedOutForm
          {...page.form}
          pendingConfirmationEmail={page.pendingConfirmationEmail}
          onSubmit={page.submit}
          onModeChange={page.changeMode}
          onResendConfirmation={page.resendConfirmation}
        />
      )}
      {hasOutcome ? (
        <View style={styles.outcome} onLayout={outcomeShown} testID="account-outcome">
          {page.notice !== null ? (
            <InformationPanel title="Hinweis" message={page.notice} icon="info-outline" />
          ) : null}
          {page.showHomeButton ? (
            <Button mode="contained" icon="home" onPress={pop}>
              Zum Hauptmenü
            </Button>
          ) : null}
          {page.error !== null ? (
            <InformationPanel
              title="Aktion fehlgeschlagen"
              message={page.error}
              icon="error-outline"
              color={theme.colors.error}
            />
          ) : null}
        </View>
      ) : null}
    </AccountFrame>
  );
}

function AccountUnavailable() {
  return (
    <AccountFrame title="Anmeldung und Konto">
      <PageHeading title="Konto" subtitle="Anmeldung und persönliche Einstellungen." />
      <InformationPanel
        title="Konto nicht verfügbar"
        message="Die Datenbankverbindung fehlt. Anmeldung und Registrierung sind derzeit nicht verfügbar."
        icon="lock"
      />
    </AccountFrame>
  );
}

/** The app bar with the home button and the scrolling list below it. */
function AccountFrame({
  title,
  scrollRef,
  children,
}: {
  title: string;
  /**
   * Left out by the unavailable page, which has no outcome to scroll to.
   */
  scrollRef?: RefObject<ScrollView | null>;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const { pop } = usePageNavigator();
  return (
    <PageScaffold
      title={title}
      leading={
        <Tooltip title="Zum Hauptmenü">
          <Appbar.Action
            icon="home"
            onPress={pop}
            color={theme.app.appBar.foreground}
            accessibilityLabel="Zum Hauptmenü"
            testID="account-home"
          />
        </Tooltip>
      }
    >
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        testID="account-list"
      >
        <View style={styles.content}>{children}</View>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The content fills a narrow screen and is centred at 720 on wider ones.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  content: { width: '100%', maxWidth: 720, alignSelf: 'center', gap: 16 },
  outcome: { gap: 16 },
});
