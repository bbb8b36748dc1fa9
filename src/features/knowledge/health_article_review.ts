/*
 * Builds the German wording of the review panel and of the source cards from the article model,
 * without any state. The article's `publicationPath` selects one of two panel texts, and dates in
 * both panel and cards are formatted as local days.
 */
import { formatLocalIsoDay } from '../../core/dates';
import type { HealthArticle } from '../../core/models/health_knowledge';

/** A timestamp as its local day, year-month-day. */
export function formatDate(date: Date): string {
  return formatLocalIsoDay(date);
}

/**
 * Null becomes an empty string, so the word 'null' cannot end up in the message.
 */
function formatted(date: Date | null): string {
  return date ? formatDate(date) : '';
}

/** Title and message of the article page's review panel. */
export function reviewSummary(article: HealthArticle): { title: string; message: string } {
  // Any other path value gets the veterinary wording below.
  if (article.publicationPath === 'source_based_editorial') {
    return {
      title: 'Quellenbasierter redaktioneller Prüfstand',
      message:
        `Quellen- und Sicherheitsprüfungen bestanden am ${formatted(article.sourceBasedCheckedAt)}. ` +
        `Veröffentlicht am ${formatted(article.sourceBasedPublishedAt)}. ` +
        'Keine individuelle tierärztliche Prüfung.',
    };
  }
  // The pieces are joined without a separator, so each one brings its own ' · '. That is how the
  // review date can be left out without leaving a gap.
  const parts = ['Status: ', 'fachlich geprüft'];
  if (article.reviewedAt) parts.push(' · zuletzt geprüft am ', formatDate(article.reviewedAt));
  parts.push(' · ', article.reviewerName ?? '');
  parts.push(' · ', article.reviewerQualification ?? '');
  parts.push(' · technische Validierung ', 'bestanden');
  parts.push(' am ', formatted(article.technicalValidatedAt));
  parts.push(' · Veröffentlichung freigegeben am ', formatted(article.publicationApprovedAt));
  return { title: 'Tierärztlicher Prüfstand', message: parts.join('') };
}

/** The second line of a source card. */
export function sourceDetails(source: HealthArticle['sources'][number]): string {
  let text = `${source.publisherName} · ${source.countryCode} · ${source.languageCode} · geprüft ${formatDate(source.sourceCheckedAt)}`;
  // Each optional date adds its own separator; with neither date nor citation the line ends after
  // the check date, as in 'Amt · CH · de · geprüft 2025-03-07'.
  if (source.publishedOn) text += ` · veröffentlicht ${formatDate(source.publishedOn)}`;
  if (source.updatedOn) text += ` · Stand ${formatDate(source.updatedOn)}`;
  if (source.citationNote !== null) text += `\n${source.citationNote}`;
  return text;
}
