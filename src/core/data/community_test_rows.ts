// Rows as the backend answers them, for the community's tests.
import type { Row } from './row_readers';

/**
 * In these builders `values` is spread last, so a test can replace a default or add a column. A
 * key given as undefined also wins over its default.
 */
export function categoryRow(values: Row = {}): Row {
  return { id: 'health', name_de: 'Gesundheit & Beobachtungen', ...values };
}

/**
 * The spread is shallow: passing `community_categories` replaces the whole embedded object, so
 * give both `id` and `name_de`. `category_id` is separate and must be changed along with it.
 */
export function postRow(values: Row = {}): Row {
  return {
    id: 'post-1',
    author_id: 'author-1',
    category_id: 'health',
    title: 'Hustende Hennen',
    body: 'Seit gestern niesen zwei Hennen.',
    background_opt_in: false,
    self_reported_background: null,
    author_display_name: 'Anna',
    author_holding_types: ['hobby_breeder'],
    status: 'published',
    created_at: '2026-03-07T09:05:00+00:00',
    community_categories: { id: 'health', name_de: 'Gesundheit & Beobachtungen' },
    ...values,
  };
}

/**
 * `post_id` matches the default id of `postRow`, so the two rows belong together unless one is
 * overridden.
 */
export function replyRow(values: Row = {}): Row {
  return {
    id: 'reply-1',
    post_id: 'post-1',
    author_id: 'author-2',
    author_display_name: 'Bernd',
    body: 'Bitte Stall lüften.',
    created_at: '2026-03-07T10:00:00+00:00',
    author_holding_types: null,
    ...values,
  };
}

/**
 * To vary the reported post, pass `community_posts: postRow({ ... })`; a partial object would lose
 * the other post columns.
 */
export function reportRow(values: Row = {}): Row {
  return {
    id: 'report-1',
    reason: 'Werbung oder Spam',
    created_at: '2026-03-08T12:30:00+00:00',
    community_posts: postRow(),
    ...values,
  };
}

export function warningRow(values: Row = {}): Row {
  return { reason: 'Bitte sachlich bleiben.', created_at: '2026-03-09T08:00:00+00:00', ...values };
}

export function suspensionRow(values: Row = {}): Row {
  return {
    user_id: 'author-1',
    display_name: 'Anna',
    reason: 'Werbung oder Spam',
    suspended_at: '2026-03-10T16:45:00+00:00',
    ...values,
  };
}
