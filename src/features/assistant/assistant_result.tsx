/*
 * Renders what the keeper sees after submitting an observation: an urgency panel, advice, a
 * summary of the entries, a save button and matching articles. The orientation is recomputed on
 * each render from the observation and whatever articles have loaded, so urgency and advice appear
 * before the article request finishes. The component holds no state of its own; the observation,
 * notes, load state and save state come in as props, and presses go out through callbacks. Exactly
 * one urgency message and one article state are shown at a time.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import {
  AnimalAgeGroup,
  HealthOrientation,
  type HealthObservation,
} from '../../core/data/health_orientation';
import { HealthKnowledgeRepository } from '../../core/data/health_knowledge_repository';
import { errorText } from '../../core/errors';
import type { HealthArticle } from '../../core/models/health_knowledge';
import { PoultrySpecies } from '../../core/models/poultry_species';
import { useAppTheme } from '../../core/theme/app_theme';
import { CardListItem } from '../../core/ui/card_list_item';
import { InformationPanel } from '../../core/ui/information_panel';
import type { LoadState } from '../../core/ui/use_load';
import { observationSummary } from './assistant_texts';

/**
 * Drives the save button: 'ready' offers the save, 'saving' shows the spinner, and 'saved' shows
 * the check mark. Both of the latter disable it.
 */
export type SaveState = 'ready' | 'saving' | 'saved';

/**
 * Builds the title, icon and message of the urgency panel. The title is the same in all three
 * cases; the first matching case decides the message.
 */
function _orientationSummary(orientation: HealthOrientation, observation: HealthObservation) {
  // An id that PoultrySpecies does not know is shown as the raw id, so the title still names
  // something.
  const species =
    PoultrySpecies.fromSpeciesId(observation.speciesId)?.label ?? observation.speciesId;
  // The observation carries the age group's name, not the object, so the label has to be looked
  // up. As with the species, an unknown name is shown unchanged.
  const ageGroup =
    AnimalAgeGroup.values.find((group) => group.name === observation.ageGroup)?.label ??
    observation.ageGroup;
  const title = `Orientierung · regelbasiert · ${species} · ${ageGroup}`;
  // Urgency must be tested before the number of animals. With 3 affected and 1 death both
  // conditions can hold, and the keeper must see the call to contact a vet immediately, not the
  // milder advice for several animals.
  if (orientation.urgent) {
    return {
      title,
      icon: 'warning' as const,
      message:
        'Bei plötzlichen Todesfällen oder schweren beziehungsweise rasch zunehmenden Anzeichen bitte unverzüglich eine Tierärztin oder einen Tierarzt kontaktieren. Bei Seuchenverdacht zusätzlich das zuständige Veterinäramt einbeziehen.',
    };
  }
  if (orientation.multipleAffected) {
    return {
      title,
      icon: 'health-and-safety' as const,
      message:
        'Mehrere Tiere sind betroffen. Bitte den Verlauf dokumentieren und zeitnah tierärztlich abklären lassen.',
    };
  }
  return {
    title,
    icon: 'health-and-safety' as const,
    message:
      'Diese regelbasierte Orientierung stellt keine Diagnose. Bei anhaltenden, zunehmenden oder beunruhigenden Veränderungen tierärztlichen Rat einholen.',
  };
}

/**
 * Shows one of four states: progress, failure, no match, or the list. The order of the checks
 * matters, because the list is also empty while loading and after a failure.
 */
function Articles({
  load,
  articles,
  onOpenArticle,
}: {
  load: LoadState<HealthArticle[]> | null;
  /**
   * Already narrowed to the observation by the orientation; the full loaded list stays in the load
   * state.
   */
  articles: readonly HealthArticle[];
  onOpenArticle: (article: HealthArticle) => void;
}) {
  // A load that has not begun (null) looks the same as a running one, so the no-match panel cannot
  // appear before there is an answer.
  if (load === null || load.status === 'loading') {
    return <ActivityIndicator style={styles.progress} testID="assistant-articles-progress" />;
  }
  // A schema that is not ready gets a fixed explanation, while other failures append their own
  // error text.
  if (load.status === 'failed') {
    return (
      <InformationPanel
        title="Fachartikel derzeit nicht verfügbar"
        message={
          HealthKnowledgeRepository.isSchemaNotReady(load.error)
            ? 'Die versionierte Wissensdatenbank ist für diese Verbindung nicht verfügbar. Es werden keine ungeprüften Inhalte angezeigt.'
            : `Die freigegebenen Artikel konnten nicht geladen werden: ${errorText(load.error)}`
        }
        icon="info"
      />
    );
  }
  // Reached only after a successful load, so an empty list here really means that nothing matched.
  // The message adds that this is no all-clear.
  if (articles.length === 0) {
    return (
      <InformationPanel
        title="Keine passende Fachinformation freigegeben"
        message="Für die ausgewählten Beobachtungen gibt es derzeit keine veröffentlichte passende Fachinformation. Daraus lässt sich keine Entwarnung ableiten."
        icon="menu-book"
      />
    );
  }
  return (
    <View>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
        Freigegebene Fachartikel zu einzelnen Beobachtungen (keine Diagnose)
      </Text>
      {articles.map((article) => (
        <CardListItem
          key={article.id}
          title={article.diseaseName}
          description={article.categoryName}
          titleNumberOfLines={2}
          descriptionNumberOfLines={2}
          trailingIcon="chevron-right"
          onPress={() => onOpenArticle(article)}
          accessibilityRole="button"
          testID={`assistant-article-${article.id}`}
        />
      ))}
    </View>
  );
}

/** The orientation of the last submitted observation, the save into the flock book and the articles. */
export function AssistantResult({
  observation,
  notes,
  articleLoad,
  saveState,
  canSave,
  onSave,
  onOpenArticle,
  onOpenKnowledge,
}: {
  observation: HealthObservation;
  /**
   * Passed separately from the observation because the notes can change after submission, and the
   * summary follows them.
   */
  notes: string;
  articleLoad: LoadState<HealthArticle[]> | null;
  saveState: SaveState;
  /**
   * Covers only the sign-in and the chosen target; a running or finished save disables the button
   * separately.
   */
  canSave: boolean;
  onSave: () => void;
  onOpenArticle: (article: HealthArticle) => void;
  onOpenKnowledge: () => void;
}) {
  const theme = useAppTheme();
  // An empty list stands in until the load succeeds, so the assessment can run at once. When the
  // articles arrive, the next render assesses again with them.
  const articles = articleLoad?.status === 'loaded' ? articleLoad.value : [];
  const orientation = HealthOrientation.assess(observation, articles);
  const summary = _orientationSummary(orientation, observation);
  // Once saved, the button stays disabled and the hint about choosing a flock stays hidden, even
  // if the target becomes incomplete afterwards.
  const saved = saveState === 'saved';
  const saving = saveState === 'saving';

  return (
    <View style={styles.result} testID="assistant-result">
      <InformationPanel
        title={summary.title}
        message={summary.message}
        icon={summary.icon}
        color={theme.colors.primary}
        testID="assistant-urgency"
      />
      <View style={styles.gap} />
      <InformationPanel
        title="Was du jetzt tun kannst"
        message={orientation.advice.join('\n\n')}
        icon="checklist"
      />
      <View style={styles.gap} />
      <InformationPanel
        title="Erfasste Angaben"
        message={observationSummary(observation, notes)}
        icon="checklist"
      />
      <Button
        mode="contained-tonal"
        icon={saved ? 'check-circle' : saving ? undefined : 'content-save'}
        loading={saving}
        disabled={!canSave || saving || saved}
        onPress={onSave}
        style={styles.save}
        testID="assistant-save-to-stallbook"
      >
        {saved
          ? 'Im Stallbuch gespeichert'
          : saving
            ? 'Wird gespeichert'
            : 'Beobachtung im Stallbuch speichern'}
      </Button>
      {!canSave && !saved ? (
        <Text variant="bodySmall" style={styles.saveHint}>
          Wähle einen Bestand und ein gültiges Ziel aus, um die Beobachtung zu speichern.
        </Text>
      ) : null}
      <View style={styles.gap} />
      <Articles load={articleLoad} articles={orientation.articles} onOpenArticle={onOpenArticle} />
      <Button
        icon="book-open-variant"
        onPress={onOpenKnowledge}
        style={styles.knowledge}
        testID="assistant-open-knowledge"
      >
        Gesundheitsdatenbank öffnen
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  result: { marginTop: 24 },
  gap: { height: 12 },
  save: { marginTop: 16, alignSelf: 'flex-start' },
  saveHint: { marginTop: 8 },
  heading: { marginBottom: 4 },
  progress: { marginVertical: 24 },
  knowledge: { marginTop: 12, alignSelf: 'flex-start' },
});
