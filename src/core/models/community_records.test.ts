/*
 * Feeds database rows through each record's fromRow and checks both the values read and the exact
 * German message of a refusal. The row builders supply a valid row, and each case overrides just
 * the columns it is about. Posts get the most cases, since they carry the optional background, the
 * default status and the embedded category. The remaining records share one reading test and one
 * table of failures.
 */
import { FormatError } from '../errors';
import type { Row } from '../data/row_readers';
import {
  categoryRow,
  postRow,
  replyRow,
  reportRow,
  suspensionRow,
  warningRow,
} from '../data/community_test_rows';
import {
  CommunityCategory,
  CommunityPost,
  CommunityReply,
  CommunityReport,
  CommunitySuspension,
  CommunityWarning,
} from './community_records';

/**
 * The same text is expected for an absent column, a blank text and a value of the wrong type, such
 * as the numeric id 1.
 */
const missing = (column: string) => `Das Datenbankfeld "${column}" fehlt oder ist ungültig.`;

describe('CommunityPost.fromRow', () => {
  test('reads every field; a row without status is published', () => {
    // toEqual ignores the class, so a plain object can stand for the expected record. Months count
    // from zero in Date.UTC, so 2 means March.
    const post = CommunityPost.fromRow(postRow({ status: undefined }));
    expect(post).toEqual({
      id: 'post-1',
      authorId: 'author-1',
      authorDisplayName: 'Anna',
      authorHoldingTypes: ['hobby_breeder'],
      categoryId: 'health',
      categoryName: 'Gesundheit & Beobachtungen',
      title: 'Hustende Hennen',
      body: 'Seit gestern niesen zwei Hennen.',
      createdAt: new Date(Date.UTC(2026, 2, 7, 9, 5)),
      selfReportedBackground: null,
      status: 'published',
    });
    // Object.freeze is shallow, so the record and its list of holding types have to be checked
    // separately.
    expect(Object.isFrozen(post)).toBe(true);
    expect(Object.isFrozen(post.authorHoldingTypes)).toBe(true);
  });

  // Each case names only the fields it cares about, because toMatchObject ignores the rest; the
  // empty expectation for the one-element category list just asserts that reading succeeds. The
  // background cases show that the opt-in must be the boolean true: with the text "true" even the
  // invalid background 7 is ignored and gives null. A time without a zone is read as local time,
  // and its expected value is built with the local Date constructor, so the case holds in any time
  // zone.
  test.each<[string, Row, Partial<CommunityPost>]>([
    ['texts kept untrimmed', { title: ' Titel ' }, { title: ' Titel ' }],
    ['holding types null', { author_holding_types: null }, { authorHoldingTypes: [] }],
    ['category as a one-element list', { community_categories: [categoryRow()] }, {}],
    [
      'background with its opt-in',
      { background_opt_in: true, self_reported_background: ' 20 Jahre ' },
      { selfReportedBackground: ' 20 Jahre ' },
    ],
    [
      'an empty background with its opt-in is kept',
      { background_opt_in: true, self_reported_background: '' },
      { selfReportedBackground: '' },
    ],
    [
      'opt-in true and no background',
      { background_opt_in: true, self_reported_background: null },
      { selfReportedBackground: null },
    ],
    [
      'a background without opt-in is not shown',
      { background_opt_in: false, self_reported_background: 'geheim' },
      { selfReportedBackground: null },
    ],
    [
      'an opt-in that is no boolean counts as none',
      { background_opt_in: 'true', self_reported_background: 7 },
      { selfReportedBackground: null },
    ],
    ['another status taken unchanged', { status: 'archived' }, { status: 'archived' }],
    [
      'a local time without zone',
      { created_at: '2026-03-07T10:15:00' },
      { createdAt: new Date(2026, 2, 7, 10, 15) },
    ],
  ])('accepts %s', (_case, values, expected) => {
    expect(CommunityPost.fromRow(postRow(values))).toMatchObject(expected);
  });

  // Every case breaks a valid row and names the message it must produce. The case with both a null
  // id and the category "health" proves the order: the category's message wins although the id is
  // invalid too. A background of 42 fails here because the opt-in is true, so the value is really
  // read.
  test.each<[string, Row, string]>([
    ['a title of blanks', { title: '   ' }, missing('title')],
    ['no created_at', { created_at: undefined }, missing('created_at')],
    [
      'a word as created_at',
      { created_at: 'gestern' },
      'Das Datumsfeld "created_at" ist ungültig.',
    ],
    [
      'a number among holding types',
      { author_holding_types: ['farmer', 3] },
      'Eine optionale Textliste ist ungültig.',
    ],
    [
      'holding types as a text',
      { author_holding_types: 'farmer' },
      'Eine optionale Textliste ist ungültig.',
    ],
    [
      'a number as background with opt-in',
      { background_opt_in: true, self_reported_background: 42 },
      'Ein optionales Textfeld ist ungültig.',
    ],
    ['no category', { community_categories: null }, 'Kategorie fehlt oder ist ungültig.'],
    ['an empty category list', { community_categories: [] }, 'Kategorie fehlt oder ist ungültig.'],
    [
      'two categories',
      { community_categories: [categoryRow(), categoryRow()] },
      'Kategorie fehlt oder ist ungültig.',
    ],
    [
      'the category checked before the post',
      { id: null, community_categories: 'health' },
      'Kategorie fehlt oder ist ungültig.',
    ],
    [
      'a blank category name',
      { community_categories: categoryRow({ name_de: ' ' }) },
      missing('name_de'),
    ],
    ['a status of another kind', { status: 3 }, missing('status')],
    ['a numeric id', { id: 1 }, missing('id')],
    ['an empty author name', { author_display_name: '' }, missing('author_display_name')],
  ])('refuses %s', (_case, values, message) => {
    // An error object given to toThrow is compared by its whole message, whereas a string would
    // also match a part of it.
    expect(() => CommunityPost.fromRow(postRow(values))).toThrow(new FormatError(message));
  });
});

describe('the other records', () => {
  test('read their fields', () => {
    expect(CommunityCategory.fromRow(categoryRow())).toEqual({
      id: 'health',
      nameDe: 'Gesundheit & Beobachtungen',
    });
    expect(CommunityReply.fromRow(replyRow())).toEqual({
      id: 'reply-1',
      postId: 'post-1',
      authorId: 'author-2',
      authorDisplayName: 'Bernd',
      authorHoldingTypes: [],
      body: 'Bitte Stall lüften.',
      createdAt: new Date(Date.UTC(2026, 2, 7, 10)),
    });
    // The embedded post arrives as a one-element list here, a form accepted just like a single
    // object.
    const report = CommunityReport.fromRow(reportRow({ community_posts: [postRow()] }));
    expect(report.post.title).toBe('Hustende Hennen');
    // The report's own time, 8 March 12:30 UTC, must not be mixed up with the post's, 7 March 9:05
    // UTC.
    expect(report.createdAt).toEqual(new Date(Date.UTC(2026, 2, 8, 12, 30)));
    expect(CommunityWarning.fromRow(warningRow())).toEqual({
      reason: 'Bitte sachlich bleiben.',
      createdAt: new Date(Date.UTC(2026, 2, 9, 8)),
    });
    expect(CommunitySuspension.fromRow(suspensionRow())).toEqual({
      userId: 'author-1',
      displayName: 'Anna',
      reason: 'Werbung oder Spam',
      suspendedAt: new Date(Date.UTC(2026, 2, 10, 16, 45)),
    });
  });

  // The reads are wrapped in functions so that they throw inside the assertion and not while the
  // table is being built. A fault in a nested post comes through with its own message, so a report
  // whose post has no category complains about "Kategorie". The day "2026-02-30" must be refused
  // rather than rolled over to 2 March, and a blank time counts as missing, not as an invalid
  // date.
  test.each<[string, () => unknown, string]>([
    [
      'a report without its post',
      () => CommunityReport.fromRow(reportRow({ community_posts: null })),
      'Gemeldeter Beitrag fehlt oder ist ungültig.',
    ],
    [
      'a report whose post lacks its category',
      () =>
        CommunityReport.fromRow(
          reportRow({ community_posts: postRow({ community_categories: [] }) }),
        ),
      'Kategorie fehlt oder ist ungültig.',
    ],
    [
      'a report of a blank reason',
      () => CommunityReport.fromRow(reportRow({ reason: ' ' })),
      missing('reason'),
    ],
    [
      'a reply of a blank body',
      () => CommunityReply.fromRow(replyRow({ body: '\n' })),
      missing('body'),
    ],
    [
      'a reply without post',
      () => CommunityReply.fromRow(replyRow({ post_id: undefined })),
      missing('post_id'),
    ],
    [
      'a category without name',
      () => CommunityCategory.fromRow(categoryRow({ name_de: null })),
      missing('name_de'),
    ],
    [
      'a warning of a bad day',
      () => CommunityWarning.fromRow(warningRow({ created_at: '2026-02-30' })),
      'Das Datumsfeld "created_at" ist ungültig.',
    ],
    [
      'a suspension without time',
      () => CommunitySuspension.fromRow(suspensionRow({ suspended_at: ' ' })),
      missing('suspended_at'),
    ],
  ])('%s fails', (_case, read, message) => {
    expect(read).toThrow(new FormatError(message));
  });
});
