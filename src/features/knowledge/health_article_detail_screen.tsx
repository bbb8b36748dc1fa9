/*
 * Lays out one health article as a scrolling page: labelled text sections in a fixed order, then
 * the source cards, the review panel, a medical notice and an optional button. It loads nothing
 * itself; what it shows comes from the `article` it is given. Section texts run through one helper
 * that replaces blank values, and the review wording comes from `reviewSummary`. A tap on a source
 * goes to the shared link action together with the message for a failed attempt.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { HealthArticle, HealthArticleSource } from '../../core/models/health_knowledge';
import { InformationPanel } from '../../core/ui/information_panel';
import { PageScaffold } from '../../core/ui/page_scaffold';
import { useLinkAction } from '../../core/ui/use_link_action';
import { reviewSummary } from './health_article_review';
import { HealthArticleSourceCard } from './health_article_source_card';

export type HealthArticleDetailScreenProps = {
  article: HealthArticle;
  /** When given, the page ends with "Zum Stallbuch", which calls it. */
  onOpenStallbook?: () => void;
};

/** One labelled section; an absent or blank value shows the empty-value text. */
function _articleField(label: string, value: string | null | undefined) {
  // Trimming serves only the blank test and the text itself is shown as stored. '  Darmparasiten
  // ' keeps its spaces, while '   ', '' and null all give the fallback.
  const shown = value && value.trim() !== '' ? value : 'Keine freigegebene Angabe verfügbar.';
  // The header role lets screen readers move from section to section, and the tests read the
  // section order through it. The value is selectable so that it can be copied.
  return (
    <View key={label} style={styles.field}>
      <Text variant="titleSmall" accessibilityRole="header">
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.value} selectable>
        {shown}
      </Text>
    </View>
  );
}

/**
 * Null for an empty list makes `_articleField` show its fallback; ['Hühner', 'Puten'] becomes
 * 'Hühner, Puten'.
 */
function joined(names: readonly string[]): string | null {
  return names.length > 0 ? names.join(', ') : null;
}

/** The article page: every section, the sources with their links and the review status. */
export function HealthArticleDetailScreen({
  article,
  onOpenStallbook,
}: HealthArticleDetailScreenProps) {
  const openLink = useLinkAction();
  const review = reviewSummary(article);

  // `url` is an object, so its `href` string is what gets opened. The callback changes only when
  // `openLink` does.
  const openSource = useCallback(
    (source: HealthArticleSource) =>
      openLink(source.url.href, 'Die Quelle konnte nicht geöffnet werden.'),
    [openLink],
  );

  // Optional parts follow different rules. The scientific name is left out only when it is null,
  // so a blank one still shows the fallback. The indexed observations are left out when there are
  // no symptoms, whereas an empty species list keeps its section with the fallback. The sources
  // heading is shown even without sources. Source keys combine index and address, because an
  // address listed twice would otherwise give two cards the same key.
  return (
    <PageScaffold title={article.diseaseName}>
      <ScrollView contentContainerStyle={styles.content} testID="article-scroll">
        <View style={styles.column}>
          <Text variant="labelLarge">{article.categoryName}</Text>
          {article.scientificName !== null
            ? _articleField('Wissenschaftliche Bezeichnung', article.scientificName)
            : null}
          {_articleField('Kurzbeschreibung', article.summary)}
          {_articleField(
            'Betroffene Geflügelarten',
            joined(article.species.map((species) => species.name)),
          )}
          {_articleField('Ursachen und Erreger', article.causesAndAgents)}
          {_articleField('Übertragungswege', article.transmission)}
          {_articleField('Typische Symptome', article.typicalSymptoms)}
          {_articleField('Mögliche Verwechslungen', article.differentials)}
          {_articleField('Diagnostische Möglichkeiten', article.diagnostics)}
          {_articleField('Tierärztliche Behandlungsmöglichkeiten', article.veterinaryTreatment)}
          {_articleField('Unterstützende Haltungs- und Pflegemaßnahmen', article.supportiveCare)}
          {_articleField('Vorbeugung und Biosicherheit', article.preventionBiosecurity)}
          {_articleField('Mögliche Impfungen', article.vaccination)}
          {_articleField(
            'Melde- oder Anzeigepflichten in Deutschland',
            article.reportingRequirements,
          )}
          {_articleField('Wann sofort tierärztliche Hilfe erforderlich ist', article.urgentCare)}
          {_articleField('Relevante amtliche Hinweise', article.officialNotes)}
          {article.symptoms.length > 0
            ? _articleField(
                'Indexierte Beobachtungen',
                joined(article.symptoms.map((symptom) => symptom.label)),
              )
            : null}
          <Text variant="titleMedium" style={styles.sourcesHeading} accessibilityRole="header">
            Quellen
          </Text>
          {article.sources.map((source, index) => (
            <HealthArticleSourceCard
              key={`${index}-${source.url.href}`}
              source={source}
              onPress={() => void openSource(source)}
            />
          ))}
          <View style={styles.review}>
            <InformationPanel title={review.title} message={review.message} icon="verified" />
          </View>
          <View style={styles.notice}>
            <InformationPanel
              title="Medizinischer Hinweis"
              message="Dieser Fachartikel ersetzt keinen Tierarzt und stellt keine Diagnose. Bei einem Notfall bitte direkt tierärztliche Hilfe kontaktieren."
              icon="health-and-safety"
            />
          </View>
          {onOpenStallbook ? (
            <Button
              mode="outlined"
              icon="note-outline"
              onPress={onOpenStallbook}
              style={styles.stallbook}
              testID="article-open-stallbook"
            >
              Zum Stallbuch
            </Button>
          ) : null}
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The column fills narrow screens and stops at 900 on wide ones, where it is centred. `alignSelf`
 * on `stallbook` keeps the button at its natural width instead of stretching it across the column.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 900, alignSelf: 'center' },
  field: { marginTop: 14 },
  value: { marginTop: 4 },
  sourcesHeading: { marginTop: 12 },
  review: { marginTop: 8 },
  notice: { marginTop: 12 },
  stallbook: { marginTop: 16, alignSelf: 'flex-start' },
});
