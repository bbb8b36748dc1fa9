/*
 * Builds the community queries on the Supabase client, sends them through backendCall,
 * readAllPages or writtenRow, and turns the answers into model records. Lists pass through listOf
 * and single rows through recordOf, so an answer of the wrong shape becomes a FormatError instead
 * of a half-filled record. Writes, the own warnings and the moderation calls first go through
 * _requireUser and fail without a request when nobody is signed in; categories, posts and replies
 * can be read signed out. Updates and deletes ask for the changed row back, because a filter that
 * matches nothing is not reported as an error.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { FormatError, StateError } from '../errors';
import {
  CommunityCategory,
  CommunityPost,
  CommunityReply,
  CommunityReport,
  CommunitySuspension,
  CommunityWarning,
} from '../models/community_records';
import { authSessionStore } from '../supabase/auth_session_store';
import { backendCall } from '../supabase/backend_call';
import { BackendCode, hasBackendCode } from './backend_codes';
import { communityMessages, communityRows } from './community_row_reader';
import { orderDescending } from './order';
import { readAllPages } from './read_all_pages';
import { isRow, type Row } from './row_readers';
import { writtenRow } from './writes';

export const communityCategoryColumns = 'id,name_de';
/**
 * The "!inner" join leaves out a post whose category cannot be read, so a returned post comes with
 * its category. The list is shared with the report columns, which embed the same post fields.
 */
const postColumnList =
  'id,author_id,category_id,title,body,background_opt_in,self_reported_background,author_display_name,author_holding_types,status,created_at,community_categories!inner(id,name_de)';
export const communityPostColumns = postColumnList;
export const communityReplyColumns =
  'id,post_id,author_id,author_display_name,body,created_at,author_holding_types';
export const communityReportColumns = `id,reason,created_at,community_posts!inner(${postColumnList})`;
export const communityWarningColumns = 'reason,created_at';
export const communitySuspensionColumns = 'user_id,display_name,reason,suspended_at';

/** The moderation codes of `moderate_community_report`. */
export type CommunityModerationAction =
  'dismiss' | 'hide_post' | 'remove_post' | 'restore_post' | 'warn_user' | 'suspend_user';

/** What the post editor hands over for a new or changed post. */
export type CommunityPostInput = {
  categoryId: string;
  title: string;
  body: string;
  /**
   * Left out, null and blank all mean no background; _postValues stores null for each of them.
   */
  selfReportedBackground?: string | null;
};

/**
 * Errors that point to a missing part of the schema rather than to a refused or failed request. A
 * code added here changes what isSchemaNotReady tells its callers.
 */
const schemaNotReadyCodes: readonly string[] = [
  BackendCode.undefinedTable,
  BackendCode.functionNotInSchemaCache,
  BackendCode.columnNotInSchemaCache,
  BackendCode.tableNotInSchemaCache,
];

const notSignedIn = 'Bitte zuerst anmelden.';
const postNotWritten = 'Der Beitrag ist nicht mehr vorhanden oder darf nicht geändert werden.';
const replyNotWritten = 'Die Antwort ist nicht mehr vorhanden oder darf nicht geändert werden.';

/**
 * Returns a function instead of a list, so the same reader can be applied to one answer or handed
 * to readAllPages. A row that fromRow refuses throws and fails the whole list.
 */
function listOf<T>(fromRow: (row: Row) => T) {
  return (result: unknown): T[] => communityRows(result).map(fromRow);
}

/**
 * Checks the shape before fromRow sees the value: a successful answer that is a string or null
 * ends in the bad-record message.
 */
function recordOf<T>(fromRow: (row: Row) => T, result: unknown): T {
  if (!isRow(result)) throw new FormatError(communityMessages.badRecord);
  return fromRow(result);
}

/**
 * The community forum's one way to the backend: reads categories, posts, replies, the own warnings, the
 * moderation queue and the active suspensions, writes posts, replies and reports, and calls the community
 * procedures. Holds nothing but the client; what a user may do is the server's decision.
 */
export class CommunityRepository {
  constructor(readonly client: SupabaseClient) {}

  /** The id of the user signed in on the client, or null. */
  get currentUserId(): string | null {
    // Asked anew on each access and not kept here, so a call made after a sign-in or sign-out
    // works with the current user.
    return authSessionStore(this.client).currentUser?.id ?? null;
  }

  /**
   * Runs before a query is built. Inside the async methods its throw arrives as a rejected
   * promise, so callers handle it like a backend failure.
   */
  private _requireUser(): string {
    const userId = this.currentUserId;
    if (!userId) throw new StateError(notSignedIn);
    return userId;
  }

  async loadCategories(): Promise<CommunityCategory[]> {
    const result = await backendCall(
      orderDescending(
        this.client
          .from('community_categories')
          .select(communityCategoryColumns)
          .eq('is_active', true),
        'sort_order',
      ),
    );
    return listOf(CommunityCategory.fromRow)(result);
  }

  /**
   * The newest 200 posts the user may see: published ones, and the user's own of every status. An optional
   * category and a title search (a substring, any case) narrow them.
   */
  async loadPosts(categoryId: string | null, searchText: string): Promise<CommunityPost[]> {
    const userId = this.currentUserId;
    let query = this.client.from('community_posts').select(communityPostColumns);
    // Signed in as user-1, the filter reads "status.eq.published,author_id.eq.user-1" and either
    // part suffices. The conditions added below narrow this result further, since separate filters
    // are combined with "and".
    query = userId
      ? query.or(`status.eq.published,author_id.eq.${userId}`)
      : query.eq('status', 'published');
    // Null means no category filter; an empty string would still be sent as a filter value.
    if (categoryId !== null) query = query.eq('category_id', categoryId);
    const search = searchText.trim();
    if (search !== '') query = query.ilike('title', `%${search}%`);
    // The limit applies after the sorting and the filters, so a search finds up to 200 matching
    // posts, not just those among the newest 200.
    const result = await backendCall(orderDescending(query, 'created_at').limit(200));
    return listOf(CommunityPost.fromRow)(result);
  }

  /** The newest 100 replies of a post, newest first. */
  async loadReplies(postId: string): Promise<CommunityReply[]> {
    const result = await backendCall(
      orderDescending(
        this.client.from('community_replies').select(communityReplyColumns).eq('post_id', postId),
        'created_at',
      ).limit(100),
    );
    return listOf(CommunityReply.fromRow)(result);
  }

  async createPost(post: CommunityPostInput): Promise<CommunityPost> {
    this._requireUser();
    // The values name no author and no status. With single() the answer is the inserted row as one
    // object, which becomes the returned post.
    const result = await backendCall(
      this.client
        .from('community_posts')
        .insert(CommunityRepository._postValues(post))
        .select(communityPostColumns)
        .single(),
    );
    return recordOf(CommunityPost.fromRow, result);
  }

  /**
   * Replaces all five editable columns, not just the changed ones: an input without
   * selfReportedBackground clears a stored background and sets the opt-in to false.
   */
  async updatePost(postId: string, post: CommunityPostInput): Promise<CommunityPost> {
    this._requireUser();
    const row = await writtenRow(
      this.client
        .from('community_posts')
        .update(CommunityRepository._postValues(post))
        .eq('id', postId)
        .select(communityPostColumns),
      postNotWritten,
    );
    return recordOf(CommunityPost.fromRow, row);
  }

  async deletePost(postId: string): Promise<void> {
    this._requireUser();
    // Selecting the id makes the server return the deleted row. An empty answer means nothing was
    // deleted, and writtenRow then fails with the given message.
    await writtenRow(
      this.client.from('community_posts').delete().eq('id', postId).select('id'),
      postNotWritten,
    );
  }

  async reportPost(postId: string, reason: string): Promise<void> {
    this._requireUser();
    // Sends the reason untrimmed and requests no row back, so success is simply the absence of an
    // error.
    await backendCall(this.client.from('community_reports').insert({ post_id: postId, reason }));
  }

  async createReply(postId: string, body: string): Promise<CommunityReply> {
    this._requireUser();
    const result = await backendCall(
      this.client
        .from('community_replies')
        .insert({ post_id: postId, body: body.trim() })
        .select(communityReplyColumns)
        .single(),
    );
    return recordOf(CommunityReply.fromRow, result);
  }

  async updateReply(replyId: string, body: string): Promise<CommunityReply> {
    this._requireUser();
    const row = await writtenRow(
      this.client
        .from('community_replies')
        .update({ body: body.trim() })
        .eq('id', replyId)
        .select(communityReplyColumns),
      replyNotWritten,
    );
    return recordOf(CommunityReply.fromRow, row);
  }

  async deleteReply(replyId: string): Promise<void> {
    this._requireUser();
    await writtenRow(
      this.client.from('community_replies').delete().eq('id', replyId).select('id'),
      replyNotWritten,
    );
  }

  async isModerator(): Promise<boolean> {
    if (!this.currentUserId) return false;
    // The strict comparison makes null or the text "true" count as false. A failing call still
    // rejects, so false does not stand for an error.
    return (await backendCall(this.client.rpc('is_community_moderator'))) === true;
  }

  async isSuspended(): Promise<boolean> {
    if (!this.currentUserId) return false;
    return (await backendCall(this.client.rpc('is_community_suspended'))) === true;
  }

  /** The signed-in user's newest 20 warnings. */
  async loadMyWarnings(): Promise<CommunityWarning[]> {
    // The id from _requireUser doubles as the filter, which keeps the query to the user's own
    // warnings.
    const userId = this._requireUser();
    const result = await backendCall(
      orderDescending(
        this.client
          .from('community_user_warnings')
          .select(communityWarningColumns)
          .eq('user_id', userId),
        'created_at',
      ).limit(20),
    );
    return listOf(CommunityWarning.fromRow)(result);
  }

  /** Every open report with its post, the newest report first. */
  async loadModerationQueue(): Promise<CommunityReport[]> {
    this._requireUser();
    // The callback builds a fresh query for each range, with both ends inclusive: 0 to 999 asks
    // for 1000 rows. The id as second sort column gives reports of equal time a fixed order,
    // without which a row could appear on two pages or on none.
    return readAllPages(
      (from, to) =>
        orderDescending(
          this.client.from('community_reports').select(communityReportColumns).eq('status', 'open'),
          'created_at',
          'id',
        ).range(from, to),
      listOf(CommunityReport.fromRow),
    );
  }

  /** Every active suspension, the latest first. */
  async loadActiveSuspensions(): Promise<CommunitySuspension[]> {
    this._requireUser();
    // A suspension counts as active while ended_at is null. The test uses "is", because in SQL an
    // equality comparison with null matches no row.
    return readAllPages(
      (from, to) =>
        orderDescending(
          this.client
            .from('community_user_suspensions')
            .select(communitySuspensionColumns)
            .is('ended_at', null),
          'suspended_at',
          'id',
        ).range(from, to),
      listOf(CommunitySuspension.fromRow),
    );
  }

  async moderateReport(action: CommunityModerationAction, reportId: string): Promise<void> {
    this._requireUser();
    // The keys must match the procedure's parameter names, since PostgREST finds a function by
    // them. The result is ignored, so callers have to reload the queue to see the effect.
    await backendCall(
      this.client.rpc('moderate_community_report', { p_report_id: reportId, p_action: action }),
    );
  }

  async liftSuspension(userId: string): Promise<void> {
    this._requireUser();
    await backendCall(this.client.rpc('lift_community_suspension', { p_user_id: userId }));
  }

  /** Whether the backend lacks a community table, column or procedure. */
  static isSchemaNotReady(error: unknown): boolean {
    return hasBackendCode(error, schemaNotReadyCodes);
  }

  /** The trimmed background, or null when nothing is left. */
  static _cleanBackground(text: string | null | undefined): string | null {
    if (text === null || text === undefined) return null;
    const trimmed = text.trim();
    return trimmed === '' ? null : trimmed;
  }

  /**
   * Shared by createPost and updatePost, so both store the same form. The opt-in is derived from
   * the cleaned background and cannot contradict it: "  20 Jahre Zucht " gives true with the
   * trimmed text, "   " gives false with null.
   */
  private static _postValues(post: CommunityPostInput) {
    const background = CommunityRepository._cleanBackground(post.selfReportedBackground);
    return {
      category_id: post.categoryId,
      title: post.title.trim(),
      body: post.body.trim(),
      background_opt_in: background !== null,
      self_reported_background: background,
    };
  }
}
