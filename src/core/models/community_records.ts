/* eslint-disable @typescript-eslint/no-empty-object-type -- each interface merges its record's declared fields into the class of the same name */
import { communityReader, communityRelation } from '../data/community_row_reader';
import { field, type FieldValues } from '../data/row_reader_factory';
import type { Row } from '../data/row_readers';

// The community's rows, each checked strictly once by its `fromRow`; nothing changes them afterwards.

const categoryFields = {
  id: field.text('id'),
  nameDe: field.text('name_de'),
};

/**
 * Derived from the field table, so a field added there appears in the type and in the record
 * without a second declaration.
 */
type CommunityCategoryValues = Readonly<FieldValues<typeof categoryFields>>;

/**
 * Merges with the class below, whose body declares no fields; without it, reading nameDe from a
 * category would not compile.
 */
export interface CommunityCategory extends CommunityCategoryValues {}

export class CommunityCategory {
  /**
   * Private, so a record can only be made through fromRow, after its values have been checked.
   */
  private constructor(values: CommunityCategoryValues) {
    Object.assign(this, values);
    // Must follow the assignment, as Object.assign throws on a frozen object. The freeze covers
    // the record's own properties, not objects they refer to.
    Object.freeze(this);
  }

  static fromRow(row: Row): CommunityCategory {
    return new CommunityCategory(communityReader.record(row, categoryFields));
  }
}

/**
 * Shared by posts and replies. A null column becomes an empty list, while a list with a non-text
 * entry such as ["farmer", 3] makes the whole row fail.
 */
const holdingTypes = (column: string) =>
  field.custom(column, (_reader, row) => communityReader.optionalTextList(row[column]));

/**
 * The category's name is lifted out of the embedded row, so a post carries it as a plain text. The
 * background is read only if the opt-in is exactly true; otherwise the record holds null and the
 * column's value is never looked at, which keeps an unshared background out of the app's data. An
 * absent status becomes "published", but a present one must be a text: 3 is refused.
 */
const postFields = {
  id: field.text('id'),
  authorId: field.text('author_id'),
  authorDisplayName: field.text('author_display_name'),
  authorHoldingTypes: holdingTypes('author_holding_types'),
  categoryId: field.text('category_id'),
  categoryName: field.custom('name_de', (reader, row) =>
    reader.text(communityRelation(row['community_categories'], 'Kategorie'), 'name_de'),
  ),
  title: field.text('title'),
  body: field.text('body'),
  createdAt: field.custom('created_at', (_reader, row) =>
    communityReader.requiredDate(row, 'created_at'),
  ),
  selfReportedBackground: field.custom('self_reported_background', (_reader, row) =>
    row['background_opt_in'] === true
      ? communityReader.optionalPlainText(row['self_reported_background'])
      : null,
  ),
  status: field.custom('status', (_reader, row) =>
    row['status'] === null || row['status'] === undefined
      ? 'published'
      : communityReader.plainText(row, 'status'),
  ),
};

/** A post with its category's German name; `status` is "published", "hidden", "removed" or as sent. */
type CommunityPostValues = Readonly<FieldValues<typeof postFields>>;

export interface CommunityPost extends CommunityPostValues {}

export class CommunityPost {
  private constructor(values: CommunityPostValues) {
    Object.assign(this, values);
    Object.freeze(this);
  }

  /**
   * The relation is resolved twice: here only for its error, with the result dropped, and again in
   * the field table to read the name. Removing this call would let a bad id be reported ahead of a
   * bad category.
   */
  static fromRow(row: Row): CommunityPost {
    // The embedded category is checked before any column of the post.
    communityRelation(row['community_categories'], 'Kategorie');
    return new CommunityPost(communityReader.record(row, postFields));
  }
}

/**
 * A reply refers to its post by id alone and, unlike a post, has neither a status nor a
 * background.
 */
const replyFields = {
  id: field.text('id'),
  postId: field.text('post_id'),
  authorId: field.text('author_id'),
  authorDisplayName: field.text('author_display_name'),
  authorHoldingTypes: holdingTypes('author_holding_types'),
  body: field.text('body'),
  createdAt: field.custom('created_at', (_reader, row) =>
    communityReader.requiredDate(row, 'created_at'),
  ),
};

type CommunityReplyValues = Readonly<FieldValues<typeof replyFields>>;

export interface CommunityReply extends CommunityReplyValues {}

export class CommunityReply {
  private constructor(values: CommunityReplyValues) {
    Object.assign(this, values);
    Object.freeze(this);
  }

  static fromRow(row: Row): CommunityReply {
    return new CommunityReply(communityReader.record(row, replyFields));
  }
}

/**
 * The reported post goes through CommunityPost.fromRow and so obeys all rules of a post, including
 * the opt-in for the background. A post that fails them makes the whole report fail.
 */
const reportFields = {
  id: field.text('id'),
  post: field.custom('community_posts', (_reader, row) =>
    CommunityPost.fromRow(communityRelation(row['community_posts'], 'Gemeldeter Beitrag')),
  ),
  reason: field.text('reason'),
  createdAt: field.custom('created_at', (_reader, row) =>
    communityReader.requiredDate(row, 'created_at'),
  ),
};

/** An open report with the reported post; `createdAt` is when the report was made. */
type CommunityReportValues = Readonly<FieldValues<typeof reportFields>>;

export interface CommunityReport extends CommunityReportValues {}

export class CommunityReport {
  private constructor(values: CommunityReportValues) {
    Object.assign(this, values);
    Object.freeze(this);
  }

  /**
   * The nested post is already frozen by its own constructor, so the shallow freeze here is enough
   * to keep its fields fixed as well.
   */
  static fromRow(row: Row): CommunityReport {
    return new CommunityReport(communityReader.record(row, reportFields));
  }
}

/**
 * Carries no id, so a warning can be shown but not addressed through this record.
 */
const warningFields = {
  reason: field.text('reason'),
  createdAt: field.custom('created_at', (_reader, row) =>
    communityReader.requiredDate(row, 'created_at'),
  ),
};

type CommunityWarningValues = Readonly<FieldValues<typeof warningFields>>;

export interface CommunityWarning extends CommunityWarningValues {}

export class CommunityWarning {
  private constructor(values: CommunityWarningValues) {
    Object.assign(this, values);
    Object.freeze(this);
  }

  static fromRow(row: Row): CommunityWarning {
    return new CommunityWarning(communityReader.record(row, warningFields));
  }
}

/**
 * The time comes from suspended_at, not from created_at as in the other dated records, and is just
 * as mandatory.
 */
const suspensionFields = {
  userId: field.text('user_id'),
  displayName: field.text('display_name'),
  reason: field.text('reason'),
  suspendedAt: field.custom('suspended_at', (_reader, row) =>
    communityReader.requiredDate(row, 'suspended_at'),
  ),
};

type CommunitySuspensionValues = Readonly<FieldValues<typeof suspensionFields>>;

export interface CommunitySuspension extends CommunitySuspensionValues {}

export class CommunitySuspension {
  private constructor(values: CommunitySuspensionValues) {
    Object.assign(this, values);
    Object.freeze(this);
  }

  static fromRow(row: Row): CommunitySuspension {
    return new CommunitySuspension(communityReader.record(row, suspensionFields));
  }
}
