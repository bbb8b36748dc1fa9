/*
 * Builds the app's frame of theme, snack bars, dialogs and navigation, and lets the user in only
 * once the backend connection has been checked. The first page runs the start-up and shows a
 * spinner, the shell or a failure page, depending on the load state. On failure the error is
 * turned into a German text, and the retry button runs the same start-up again. The client is not
 * passed along by the load but read from the start-up module, so it counts only together with a
 * loaded state. Notices about mail links run beside the pages, independent of that outcome.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { BackendError, FormatError, StateError, TimeoutError, errorTypeName } from './core/errors';
import { listenToAuthLinkNotices } from './core/supabase/auth_links';
import { initializeSupabaseIfConfigured, supabaseClient } from './core/supabase/supabase_startup';
import { SupabaseConfigurationException } from './core/supabase/supabase_settings';
import { AppTheme, useAppTheme } from './core/theme/app_theme';
import { DialogHost } from './core/ui/dialogs';
import { GestureRoot } from './core/ui/gesture_root';
import { SnackBarHost, useSnackBar } from './core/ui/snack_bar';
import { PageHost } from './core/ui/page_host';
import type { PageRouteParams } from './core/ui/page_navigation';
import { useLoad } from './core/ui/use_load';
import { AppShell } from './features/navigation/app_shell';

/**
 * Ties each route name to its parameters for the type checker: `startup` takes none, `page` needs
 * its route parameters.
 */
export type RootStackParamList = {
  startup: undefined;
  page: PageRouteParams;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The application root: the one light theme, and the start-up gate as its first page. */
export function HennoraApp() {
  // Keeps one theme object for the component's lifetime, so the memo below, which depends on it,
  // is not worked out again on each render.
  const theme = useMemo(() => AppTheme.light, []);
  // Starts from the library's default theme, so that whatever is not named here keeps a valid
  // value. `card` and `text` take the app bar's colours.
  const navigationTheme = useMemo<Theme>(
    () => ({
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        primary: theme.colors.primary,
        background: theme.colors.background,
        card: theme.app.appBar.background,
        text: theme.app.appBar.foreground,
      },
    }),
    [theme],
  );
  // The nesting order matters: `AuthLinkNotices` calls `useSnackBar` and so must sit inside
  // `SnackBarHost`. It stands outside the navigator, so it stays mounted while pages change.
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <SnackBarHost>
            <AuthLinkNotices />
            <DialogHost>
              <NavigationContainer
                theme={navigationTheme}
                documentTitle={{ formatter: () => 'Hennora' }}
              >
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="startup" component={SupabaseStartupGate} />
                  <Stack.Screen name="page" component={PageHost} />
                </Stack.Navigator>
              </NavigationContainer>
            </DialogHost>
          </SnackBarHost>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Tells, on whatever page is shown, why a mail's link did not sign in; the link may arrive at any time,
 * also while the app starts. The notice asks for a step, so it stays longer than an action's outcome.
 */
function AuthLinkNotices() {
  const snackBar = useSnackBar();
  // The arrow function returns what `listenToAuthLinkNotices` returns, and React uses that as the
  // clean-up when the snack bar object changes or the app unmounts.
  useEffect(
    () =>
      listenToAuthLinkNotices(({ message, error }) =>
        snackBar.show(message, { error, durationMs: 8000 }),
      ),
    [snackBar],
  );
  return null;
}

function SupabaseStartupGate() {
  // Only the newest run's outcome is shown; "Erneut verbinden" runs the whole start-up again.
  const { state, reload } = useLoad(() => initializeSupabaseIfConfigured(), []);
  // `void` drops the promise, so the button's handler returns nothing; the outcome arrives through
  // `state`.
  const retry = useCallback(() => void reload(), [reload]);

  // Both conditions are needed. After a failed probe the client can already exist, so its presence
  // alone does not prove a working connection. It is a module variable that triggers no render by
  // itself; the change of `state` does. Any state that is neither loaded nor failed falls through
  // to the spinner.
  if (state?.status === 'loaded' && supabaseClient) return <AppShell client={supabaseClient} />;
  if (state?.status === 'failed') {
    return <SupabaseStartupFailure error={state.error} onRetry={retry} />;
  }
  return <StartupProgress />;
}

function StartupProgress() {
  const theme = useAppTheme();
  return (
    <View style={[styles.centre, { backgroundColor: theme.colors.background }]}>
      <ActivityIndicator
        size="large"
        color={theme.colors.primary}
        accessibilityLabel="Verbindung wird geprüft"
      />
    </View>
  );
}

/**
 * Holds no state of its own: the text follows from the error, and pressing the button hands
 * control back to the gate, which starts the next run.
 */
function SupabaseStartupFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <View style={styles.centre}>
        <View style={styles.failure}>
          <MaterialIcons name="cloud-off" size={56} color={theme.colors.error} />
          <Text variant="titleLarge" style={styles.centredText}>
            Produktive Verbindung nicht verfügbar
          </Text>
          <Text variant="bodyMedium" style={styles.centredText}>
            {failureMessage(error)}
          </Text>
          <Text variant="bodyMedium" style={styles.centredText}>
            Es werden keine Demo-Inhalte angezeigt. Prüfe die Internetverbindung und die
            freigegebene Produktionskonfiguration.
          </Text>
          <Button mode="contained" icon="refresh" onPress={onRetry} testID="startup-retry">
            Erneut verbinden
          </Button>
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * Chooses the text by the error's class, then by its code for backend errors. Only the
 * configuration exception shows its own message; the others get fixed texts, so a server's raw
 * message does not reach the page. A backend error with code 42P01 names the missing table, one
 * with XX000 gets the general query text, and a plain TypeError ends in "(TypeError)".
 */
export function failureMessage(error: unknown): string {
  if (error instanceof SupabaseConfigurationException) return error.message;
  if (error instanceof StateError) return 'Die Supabase-Konfiguration ist unvollständig.';
  if (error instanceof FormatError) return 'Die Supabase-Produktions-URL ist ungültig.';
  if (error instanceof TimeoutError) {
    return 'Die Datenbank hat innerhalb von 15 Sekunden nicht geantwortet.';
  }
  if (error instanceof BackendError) {
    // Two codes for the same condition: PostgREST reports PGRST205 when the table is not in its
    // schema cache, Postgres reports 42P01 when the relation does not exist.
    if (error.code === 'PGRST205' || error.code === '42P01') {
      return `Die benötigte Gesundheitstabelle fehlt in der Datenbank (${error.code}).`;
    }
    // Postgres's code for insufficient privilege: the table was found, but the role may not read
    // it.
    if (error.code === '42501') {
      return `Der öffentliche Datenbankzugriff wurde verweigert (${error.code}).`;
    }
    return 'Die Datenbankabfrage ist fehlgeschlagen. Bitte versuche es erneut.';
  }
  // Accepts any thrown value, as a promise can reject with something that is not an Error.
  return `Die Verbindung konnte nicht geprüft werden (${errorTypeName(error)}).`;
}

/**
 * `failure` fills a narrow phone screen but stops at 520 on a wide browser window, where `centre`
 * keeps it in the middle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { width: '100%', maxWidth: 520, padding: 24, alignItems: 'center', gap: 16 },
  centredText: { textAlign: 'center' },
});
