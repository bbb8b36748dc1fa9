/*
 * Loads the published health articles when the tab is selected, narrows them by search and
 * selections, and opens a tapped one as a page. A count of activations keys the load; its articles
 * pass through a search text prepared per article into the visible list, whose length also feeds
 * the status line. Search text and filters live apart from the load and so outlast a reload. The
 * controls are the header of the list itself and stay on screen whether a load is running, has
 * failed or is done.
 */
import { FlashList } from '@shopify/flash-list';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { HealthKnowledgeRepository } from '../../core/data/health_knowledge_repository';
import { errorText } from '../../core/errors';
import type { HealthArticle } from '../../core/models/health_knowledge';
import { InformationPanel } from '../../core/ui/information_panel';
import { usePageNavigator } from '../../core/ui/page_navigation';
import { type LoadState, useLoad } from '../../core/ui/use_load';
import { HealthArticleDetailScreen } from './health_article_detail_screen';
import { KnowledgeArticleCard } from './knowledge_article_card';
import { filtered, articleSearchText, noFilters, type KnowledgeFilters } from './knowledge_filters';
import { type FilterKey, KnowledgeListHeader } from './knowledge_list_header';

export type KnowledgeScreenProps = {
  client: SupabaseClient;
  /** Handed to every article page, where it is the action of "Zum Stallbuch". */
  onOpenStallbook?: () => void;
  /** True while this tab is the selected one; each activation loads the articles anew. */
  active: boolean;
};

type ArticleLoad = LoadState<readonly HealthArticle[]>;

/**
 * Turns the load state into what stands above the cards. The order of the checks matters: the
 * count is 0 during a load and after a failure too, so it may be judged only when those cases are
 * ruled out, or a running load would read as "no match".
 */
function ResultStatus({ load, count }: { load: ArticleLoad | null; count: number }) {
  if (load === null) {
    return (
      <InformationPanel
        title="Wissensbereich öffnen"
        message="Freigegebene Fachartikel werden beim Öffnen geladen."
        icon="menu-book"
      />
    );
  }
  if (load.status === 'loading') {
    return <ActivityIndicator style={styles.progress} testID="knowledge-progress" />;
  }
  if (load.status === 'failed') {
    // Missing database structures get a fixed explanation without the error text; other failures
    // show theirs.
    return HealthKnowledgeRepository.isSchemaNotReady(load.error) ? (
      <InformationPanel
        title="Wissensdatenbank wartet auf Datenbankfreigabe"
        message="Die neue, versionierte Wissensstruktur ist lokal vorbereitet, aber noch nicht in der produktiven Datenbank aktiviert. Es werden daher keine ungeprüften Inhalte angezeigt."
        icon="info"
      />
    ) : (
      <InformationPanel
        title="Fachartikel konnten nicht geladen werden"
        message={`Die freigegebenen Fachartikel konnten nicht geladen werden: ${errorText(load.error)}`}
        icon="info"
      />
    );
  }
  // The count is taken after filtering, so an empty knowledge base and a search without a hit end
  // in the same panel.
  if (count === 0) {
    return (
      <InformationPanel
        title="Noch keine passenden freigegebenen Fachartikel"
        message="Es gibt für diese Suche keine fachlich freigegebenen Einträge. Das bedeutet keine behördliche oder medizinische Entwarnung."
        icon="fact-check"
      />
    );
  }
  // The wording does not change for a single article: 1 gives "1 freigegebene Fachartikel", and a
  // test expects exactly that.
  return <Text variant="titleSmall">{`${count} freigegebene Fachartikel`}</Text>;
}

/** The knowledge tab: lists, filters and searches the published health articles and opens them. */
export function KnowledgeScreen({ client, onOpenStallbook, active }: KnowledgeScreenProps) {
  const { push } = usePageNavigator();
  // Each switch to the tab counts as an activation; 0 means the tab was never shown.
  const [activation, setActivation] = useState(active ? 1 : 0);
  // Holds the prop from the previous render, so that a change of active can be noticed while
  // rendering.
  const [wasActive, setWasActive] = useState(active);
  const [searchText, setSearchText] = useState('');
  const [filters, setFilters] = useState<KnowledgeFilters>(noFilters);

  // Every switch to the tab starts a fresh load before the tab is shown again.
  if (active !== wasActive) {
    // React allows a component to set its own state while rendering and then renders it again at
    // once, before its children. Recording the new value is what ends this: without it the
    // condition would stay true and the render would loop. Going from false to true lifts the
    // count from 0 to 1; going back to false leaves it at 1.
    setWasActive(active);
    if (active) setActivation((current) => current + 1);
  }

  // The count is a dependency, so a step from 1 to 2 loads again with the same client. Since it
  // never falls, loading stays enabled after the first visit, even while another tab is selected.
  const { state: load, reload } = useLoad(
    () => new HealthKnowledgeRepository(client).loadPublishedArticles(),
    [client, activation],
    { enabled: activation > 0 },
  );
  const _loadArticles = useCallback(() => void reload(), [reload]);
  // Null unless a load has succeeded, so the cards disappear while a reload runs and return with
  // its result.
  const articles = load?.status === 'loaded' ? load.value : null;
  // Built once per loaded list, so typing does not assemble the texts again. The keys are the
  // article objects themselves, which works because the filter below walks the same array.
  const searchTexts = useMemo(
    () => new Map((articles ?? []).map((article) => [article, articleSearchText(article)])),
    [articles],
  );
  const visible = useMemo(
    () =>
      articles ? filtered(articles, filters, (article) => searchTexts.get(article) ?? '') : [],
    [articles, filters, searchTexts],
  );

  // Keeps two forms: the raw text for the field and the trimmed query for the filter. Going from
  // "mykopl" to "mykopl " returns the same filters object, so the visible list is not computed
  // again.
  const onSearchTextChange = useCallback((text: string) => {
    setSearchText(text);
    const query = text.trim();
    setFilters((current) => (current.query === query ? current : { ...current, query }));
  }, []);
  // Works from the current filters and replaces one key, so the query and the other selections are
  // kept.
  const onFilterChange = useCallback((key: FilterKey, value: string) => {
    setFilters((current) => ({ ...current, [key]: value }));
  }, []);
  const openArticle = useCallback(
    (article: HealthArticle) => {
      void push(<HealthArticleDetailScreen article={article} onOpenStallbook={onOpenStallbook} />);
    },
    [push, onOpenStallbook],
  );

  // Passed to the list as an element. A component function created here would be a new type on
  // each render, and React would remount the search field and lose its focus while typing.
  const header = (
    <KnowledgeListHeader
      searchText={searchText}
      onSearchTextChange={onSearchTextChange}
      filters={filters}
      onFilterChange={onFilterChange}
      onRefresh={_loadArticles}
      status={<ResultStatus load={load} count={visible.length} />}
    />
  );

  // With taps set to "handled", a press on a card or button acts at once while the keyboard is
  // open, where the default would spend the first tap on closing it.
  return (
    <View style={styles.page}>
      <FlashList
        data={visible}
        keyExtractor={(article) => article.id}
        renderItem={({ item }) => (
          <View style={styles.column}>
            <KnowledgeArticleCard article={item} onOpen={openArticle} />
          </View>
        )}
        ListHeaderComponent={<View style={styles.column}>{header}</View>}
        ListFooterComponent={<View style={styles.footer} />}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="knowledge-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 16 },
  column: { width: '100%', maxWidth: 900, alignSelf: 'center' },
  progress: { marginVertical: 24 },
  footer: { height: 24 },
});
