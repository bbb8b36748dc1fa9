/*
 * Guards the editorial area and, once access is granted, shows its panes as tabs. The user value
 * has three states: undefined while it is still unknown, null when signed out, and a string when
 * signed in; the access request waits for the string. Until access is granted, a panel or spinner
 * is placed in the shared page frame. After that EditorialTabs takes over with a frame of its own
 * and tracks which tab is selected and which have been opened.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { backendCall } from '../../core/supabase/backend_call';
import { useAppTheme } from '../../core/theme/app_theme';
import { InformationPanel } from '../../core/ui/information_panel';
import { PageScaffold } from '../../core/ui/page_scaffold';
import { useLoad } from '../../core/ui/use_load';
import { EventsAdminPane } from '../events/events_admin_pane';
import { HealthArticleAdminPane } from '../events/health_article_admin_pane';
import { useEditorialUser } from './editorial_hooks';
import { KnowledgeAdminPane } from './editorial_knowledge_pane';

export type EditorialAdminScreenProps = { client: SupabaseClient };

const tabs = [
  { key: 'knowledge', label: 'Wissensinhalte' },
  { key: 'articles', label: 'Gesundheitsartikel' },
  { key: 'events', label: 'Veranstaltungen' },
] as const;

/**
 * Derived from the tabs array, so it equals 'knowledge' | 'articles' | 'events' and follows the
 * array when an entry changes.
 */
type TabKey = (typeof tabs)[number]['key'];

function GatePanel({
  title,
  message,
  icon,
}: {
  title: string;
  message: string;
  icon: 'lock-outline' | 'error-outline';
}) {
  return (
    <View style={styles.gate}>
      <InformationPanel title={title} message={message} icon={icon} />
    </View>
  );
}

/**
 * The editorial office. The server decides access once on opening and again when the signed-in user
 * changes; the panes keep their state while the page is shown.
 */
export function EditorialAdminScreen({ client }: EditorialAdminScreenProps) {
  const user = useEditorialUser(client);
  // The strict comparison lets nothing but a literal true grant access; null or any other answer
  // counts as a refusal. While the user is undefined or null the load stays disabled, so no
  // request goes out.
  const { state: access } = useLoad(
    async () => (await backendCall(client.rpc('can_manage_events'))) === true,
    [client],
    { user: user ?? null, enabled: typeof user === 'string' },
  );

  // The order of the branches matters: signed out comes first, then everything still open,
  // including an access of null. Past these two, user is a string and access is set, which the
  // later branches and the key rely on. The granted branch returns early because EditorialTabs
  // brings its own PageScaffold.
  let body;
  if (user === null) {
    body = (
      <GatePanel
        title="Anmeldung erforderlich"
        message="Bitte mit einem Redaktionskonto anmelden. Der Zugriff wird zusätzlich serverseitig geprüft."
        icon="lock-outline"
      />
    );
  } else if (user === undefined || access === null || access.status === 'loading') {
    body = <ActivityIndicator style={styles.progress} testID="editorial-access-progress" />;
  } else if (access.status === 'failed') {
    body = (
      <GatePanel
        title="Redaktionsberechtigung konnte nicht geprüft werden"
        message="Bitte Datenbankverbindung und Migrationen prüfen."
        icon="error-outline"
      />
    );
  } else if (access.value) {
    // A new user gets fresh panes.
    return <EditorialTabs key={user} client={client} />;
  } else {
    // Reached when the server did answer, but not with true; a failed request ends in the branch
    // above with its own text.
    body = (
      <GatePanel
        title="Kein Redaktionszugriff"
        message="Für diesen Bereich ist die Rolle content_editor erforderlich."
        icon="lock-outline"
      />
    );
  }
  return <PageScaffold title="Redaktion">{body}</PageScaffold>;
}

/** The three panes as tabs; a pane is built when first shown and then kept. */
function EditorialTabs({ client }: { client: SupabaseClient }) {
  const theme = useAppTheme();
  const { appBar } = theme.app;
  // Narrow screens scroll the tabs, so that no label is cut.
  const scrollable = useWindowDimensions().width < 600;
  const [selected, setSelected] = useState<TabKey>('knowledge');
  // Starts with the same key as selected, otherwise the first render would show a tab bar with no
  // pane below it.
  const [opened, setOpened] = useState<ReadonlySet<TabKey>>(() => new Set(['knowledge']));

  const select = (key: TabKey) => {
    setSelected(key);
    // Returning the same set for a known key leaves the state unchanged; a new key gets a copy,
    // since React compares state by identity. From {knowledge}, choosing articles gives
    // {knowledge, articles}, and going back to knowledge changes selected alone.
    setOpened((current) => (current.has(key) ? current : new Set([...current, key])));
  };

  const pane = (key: TabKey) => {
    if (key === 'knowledge') return <KnowledgeAdminPane client={client} />;
    if (key === 'articles') return <HealthArticleAdminPane client={client} />;
    // The fallback for any key not named above, so a further entry in tabs needs its own branch
    // here.
    return <EventsAdminPane client={client} />;
  };

  const tabButtons = tabs.map((tab) => {
    const active = tab.key === selected;
    return (
      <Pressable
        key={tab.key}
        onPress={() => select(tab.key)}
        accessibilityRole="tab"
        accessibilityState={{ selected: active }}
        style={scrollable ? styles.scrollTab : styles.tab}
        testID={`editorial-tab-${tab.key}`}
      >
        <Text
          variant="titleSmall"
          numberOfLines={1}
          style={{ color: active ? appBar.foreground : theme.colors.onSurfaceVariant }}
        >
          {tab.label}
        </Text>
        <View
          style={[
            styles.indicator,
            { backgroundColor: active ? theme.colors.primary : 'transparent' },
          ]}
        />
      </Pressable>
    );
  });

  // Opened panes stay mounted and are merely hidden with display none, which preserves their
  // state; a tab not yet opened renders null.
  return (
    <PageScaffold title="Redaktion">
      <View
        style={[styles.tabBar, { backgroundColor: appBar.background }]}
        accessibilityRole="tablist"
      >
        {scrollable ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {tabButtons}
          </ScrollView>
        ) : (
          tabButtons
        )}
      </View>
      {tabs.map((tab) =>
        opened.has(tab.key) ? (
          <View
            key={tab.key}
            style={[styles.pane, tab.key === selected ? null : styles.hidden]}
            testID={`editorial-pane-${tab.key}`}
          >
            {pane(tab.key)}
          </View>
        ) : null,
      )}
    </PageScaffold>
  );
}

/**
 * The gate's 932 includes its padding of 16 on both sides, leaving at most 900 for the panel. The
 * indicator keeps its height of 3 when transparent, so labels don't move on selection.
 */
const styles = StyleSheet.create({
  gate: { padding: 16, width: '100%', maxWidth: 932, alignSelf: 'center' },
  progress: { marginTop: 48 },
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12, minHeight: 48 },
  scrollTab: { alignItems: 'center', paddingTop: 12, minHeight: 48, paddingHorizontal: 16 },
  indicator: {
    alignSelf: 'stretch',
    height: 3,
    marginTop: 10,
    marginHorizontal: 16,
    borderRadius: 2,
  },
  pane: { flex: 1 },
  hidden: { display: 'none' },
});
