/*
 * Loads the lists for the administrator's and the moderator's views and sends their decisions back
 * to the backend. Reads pass through backendCall, and answers that must be lists are checked by
 * backofficeRows before they are handed on. Writes that record who acted get the id from
 * requireActor before anything is sent. An update or delete that matches no row is not an error to
 * the database, so several writes ask for the touched rows with select and judge success by them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { FormatError, StateError, errorTextWithCode } from '../errors';
import { backendCall } from '../supabase/backend_call';
import { backofficeRows, type BackofficeRow } from './backoffice_rows';
import { isRow } from './row_readers';
import { orderDescending } from './order';
import { writtenRow, writtenRows } from './writes';

// Every read and write of the operator backoffice, on plain rows.

export const directoryPageSize = 50;

/** A role is held only when its procedure answers exactly true. */
export async function hasRole(
  client: SupabaseClient,
  procedure: 'is_platform_administrator' | 'is_community_moderator',
): Promise<boolean> {
  // The strict comparison turns null, 1 or "true" into a refusal.
  return (await backendCall(client.rpc(procedure))) === true;
}

/**
 * The offset is passed on unchanged, not multiplied by the page size: with 50 entries a page, the
 * third page starts at offset 100.
 */
export async function loadDirectoryPage(
  client: SupabaseClient,
  offset: number,
): Promise<BackofficeRow[]> {
  return backofficeRows(
    await backendCall(
      client.rpc('administrator_list_users', { p_limit: directoryPageSize, p_offset: offset }),
    ),
  );
}

/**
 * An error text of null means that part was loaded, so an empty user list with a null error is a
 * real empty answer, while one with a text is a failure.
 */
export type AdministratorData = {
  users: BackofficeRow[];
  directoryError: string | null;
  statistics: BackofficeRow;
  statisticsError: string | null;
  suspensions: BackofficeRow[];
};

/** The administrator's data; the directory and the statistics fail on their own, the rest fails all. */
export async function loadAdministratorData(client: SupabaseClient): Promise<AdministratorData> {
  // The defaults stay in place when the request below fails, so the result has its full shape
  // either way.
  let users: BackofficeRow[] = [];
  let directoryError: string | null = null;
  try {
    users = await loadDirectoryPage(client, 0);
  } catch (error) {
    directoryError = `Benutzerübersicht konnte nicht geladen werden: ${errorTextWithCode(error)}`;
  }
  let statistics: BackofficeRow = {};
  let statisticsError: string | null = null;
  try {
    const answer = await backendCall(client.rpc('administrator_user_statistics'));
    // Thrown inside the try on purpose: an answer of the wrong shape becomes the statistics' error
    // text, just like a failed request, and the suspensions are still loaded.
    if (!isRow(answer)) throw new FormatError('Die Statistik ist kein Schlüssel-Wert-Objekt.');
    statistics = { ...answer };
  } catch (error) {
    statisticsError = `Benutzerstatistiken konnten nicht geladen werden: ${errorTextWithCode(error)}`;
  }
  // Not wrapped in a try, so a failure here rejects the whole load, even when the directory and
  // the statistics have arrived.
  const suspensions = backofficeRows(
    await backendCall(
      orderDescending(
        client
          .from('platform_user_suspensions')
          .select('user_id,suspended_from,suspended_until,permanent,reason'),
        'suspended_from',
      ).limit(100),
    ),
  );
  return { users, directoryError, statistics, statisticsError, suspensions };
}

/**
 * The two maps are keyed by the id as text. A reported listing or post that the backend did not
 * return has no entry, so a lookup can give undefined and the report must be shown without it.
 */
export type ModeratorData = {
  activeListings: number;
  marketReports: BackofficeRow[];
  reportedListings: Map<string, BackofficeRow>;
  providerProfiles: BackofficeRow[];
  feeModels: BackofficeRow[];
  categories: BackofficeRow[];
  communityReports: BackofficeRow[];
  communityWarnings: BackofficeRow[];
  communitySuspensions: BackofficeRow[];
  reportedPosts: Map<string, BackofficeRow>;
};

/** The distinct ids a list of reports names, in the order first met; each must be a text. */
function referencedIds(reports: BackofficeRow[], column: string): string[] {
  const ids: string[] = [];
  for (const report of reports) {
    const id = report[column];
    if (typeof id !== 'string') {
      // One report without a usable id fails the whole load, since referencedIds runs inside
      // loadModeratorData without a catch.
      throw new FormatError(`Das Datenbankfeld "${column}" fehlt oder ist ungültig.`);
    }
    // Reports on listings a, b and a again give [a, b], so the follow-up query names each id once.
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * String() makes a numeric id match the text ids collected from the reports. If two rows share an
 * id, the later one wins.
 */
function byId(rows: BackofficeRow[]): Map<string, BackofficeRow> {
  const map = new Map<string, BackofficeRow>();
  for (const row of rows) map.set(String(row.id), row);
  return map;
}

/** The moderator's data, each query after the one before; any failure fails all. */
export async function loadModeratorData(client: SupabaseClient): Promise<ModeratorData> {
  // Sends one query and checks that its answer is a list of rows. Supabase queries are sent when
  // awaited, so building one as the argument does not start it early.
  const rows = async (query: PromiseLike<{ data: unknown; error: null | { message: string } }>) =>
    backofficeRows(await backendCall(query));
  // Just the ids are fetched, because the result is used for its length alone. The limit also caps
  // that count: 250 active listings would give 100.
  const active = await rows(
    client.from('marketplace_listings').select('id').eq('status', 'active').limit(100),
  );
  const marketReports = await rows(
    orderDescending(
      client
        .from('marketplace_reports')
        .select('id,listing_id,reason,status,created_at')
        .eq('status', 'open'),
      'created_at',
    ).limit(100),
  );
  const providerProfiles = await rows(
    orderDescending(
      client
        .from('commercial_provider_profiles')
        .select('user_id,business_name,status,created_at')
        .eq('status', 'pending'),
      'created_at',
    ).limit(100),
  );
  // Fee models and categories are settings rather than a growing log, and are requested without a
  // limit of their own.
  const feeModels = await rows(
    orderDescending(
      client.from('marketplace_fee_config').select('id,fee_model,price_cents,package_limit,active'),
      'id',
    ),
  );
  const categories = await rows(
    orderDescending(
      client.from('marketplace_categories').select('id,name_de,sort_order,active'),
      'sort_order',
    ),
  );
  const communityReports = await rows(
    orderDescending(
      client
        .from('community_reports')
        .select('id,post_id,reason,status,created_at')
        .eq('status', 'open'),
      'created_at',
    ).limit(100),
  );
  const communityWarnings = await rows(
    orderDescending(
      client.from('community_user_warnings').select('id,user_id,display_name,reason,created_at'),
      'created_at',
    ).limit(50),
  );
  // A null ended_at selects the suspensions that have not been ended.
  const communitySuspensions = await rows(
    orderDescending(
      client
        .from('community_user_suspensions')
        .select('id,user_id,display_name,reason,suspended_at')
        .is('ended_at', null),
      'suspended_at',
    ).limit(50),
  );
  // The listings can be asked for only now, because their ids come from the reports loaded above.
  // With no reports the query is skipped and the map stays empty.
  const listingIds = referencedIds(marketReports, 'listing_id');
  // No filter on the status here, so a report can still show the title of a listing that is no
  // longer active.
  const reportedListings =
    listingIds.length === 0
      ? new Map<string, BackofficeRow>()
      : byId(
          await rows(
            client.from('marketplace_listings').select('id,title,category').in('id', listingIds),
          ),
        );
  const postIds = referencedIds(communityReports, 'post_id');
  const reportedPosts =
    postIds.length === 0
      ? new Map<string, BackofficeRow>()
      : byId(
          await rows(
            client
              .from('community_posts')
              .select('id,author_id,author_display_name,title,status')
              .in('id', postIds),
          ),
        );
  return {
    activeListings: active.length,
    marketReports,
    reportedListings,
    providerProfiles,
    feeModels,
    categories,
    communityReports,
    communityWarnings,
    communitySuspensions,
    reportedPosts,
  };
}

/**
 * The search text goes to the procedure as given, without trimming or a minimum length.
 */
export async function searchUsers(client: SupabaseClient, query: string): Promise<BackofficeRow[]> {
  return backofficeRows(
    await backendCall(client.rpc('administrator_search_users', { p_query: query })),
  );
}

/**
 * Returns at most 25 warnings of one user, ordered by the time they were created.
 */
export async function loadUserWarnings(
  client: SupabaseClient,
  userId: string,
): Promise<BackofficeRow[]> {
  return backofficeRows(
    await backendCall(
      orderDescending(
        client
          .from('platform_user_warnings')
          .select('id,reason,administrator_id,created_at')
          .eq('user_id', userId),
        'created_at',
      ).limit(25),
    ),
  );
}

/** The acting user's id; a write without a sign-in fails before it is sent. */
function requireActor(actorId: string | null): string {
  // An empty id is refused like null. Callers run this first, so a missing sign-in leaves no
  // half-finished change behind.
  if (!actorId) throw new StateError('Bitte zuerst anmelden.');
  return actorId;
}

/**
 * Shared by the writes that can tell that no row was changed although the request itself did not
 * fail.
 */
const notWritten = 'Der Server hat die Änderung nicht übernommen.';

/**
 * Takes no actor id, unlike the table writes below. The reason is sent as given;
 * checkWarningReason yields the trimmed text of at least three characters.
 */
export async function warnUser(client: SupabaseClient, userId: string, reason: string) {
  await backendCall(client.rpc('administrator_warn_user', { p_user_id: userId, p_reason: reason }));
}

/**
 * `until` is UTC text or null. suspensionEnd gives null for a permanent record, and the two fields
 * should agree, because both are stored as they come.
 */
export type PlatformSuspension = {
  userId: string;
  until: string | null;
  permanent: boolean;
  reason: string;
};

/** Writes the suspension, then its audit row; a failed audit row leaves the suspension written. */
export async function suspendUser(
  client: SupabaseClient,
  actorId: string | null,
  suspension: PlatformSuspension,
  now: Date,
): Promise<void> {
  const administrator = requireActor(actorId);
  // An upsert replaces a row with the same primary key instead of failing on it. `now` should be
  // the time from which `until` was computed, or the stored span differs from the chosen number of
  // days.
  await backendCall(
    client.from('platform_user_suspensions').upsert({
      user_id: suspension.userId,
      suspended_from: now.toISOString(),
      suspended_until: suspension.until,
      permanent: suspension.permanent,
      reason: suspension.reason,
      granted_by: administrator,
    }),
  );
  // Runs after the suspension is stored, so the log does not name a suspension whose write failed.
  await backendCall(
    client.from('platform_moderation_actions').insert({
      administrator_id: administrator,
      target_user_id: suspension.userId,
      action: suspension.permanent ? 'permanent_suspension' : 'temporary_suspension',
      reason: suspension.reason,
    }),
  );
}

/** Deletes the suspension, then logs the lift; a lift that removed nothing logs nothing. */
export async function liftPlatformSuspension(
  client: SupabaseClient,
  actorId: string | null,
  userId: string,
) {
  const administrator = requireActor(actorId);
  // The select makes the delete return the removed rows; without it there would be nothing to tell
  // a real lift from one that matched no row.
  await writtenRows(
    client.from('platform_user_suspensions').delete().eq('user_id', userId).select('user_id'),
    notWritten,
  );
  await backendCall(
    client.from('platform_moderation_actions').insert({
      administrator_id: administrator,
      target_user_id: userId,
      action: 'suspension_lifted',
    }),
  );
}

/** Sets the listing to "removed"; one that no longer exists or is removed already counts as done. */
async function removeReportedListing(client: SupabaseClient, listingId: string): Promise<void> {
  // An empty list means that the update matched no row, which may be harmless, so the listing is
  // read again below before this counts as a failure.
  const removed = backofficeRows(
    await backendCall(
      client
        .from('marketplace_listings')
        .update({ status: 'removed' })
        .eq('id', listingId)
        .select('id'),
    ),
  );
  if (removed.length > 0) return;
  const current = await backendCall(
    client.from('marketplace_listings').select('id,status').eq('id', listingId).maybeSingle(),
  );
  // With no row found, maybeSingle gives null and the removal counts as done. A listing that is
  // still readable with another status means the change was not accepted.
  if (isRow(current) && current.status !== 'removed') throw new StateError(notWritten);
}

/**
 * Closes a listing report, for "remove" after setting its listing to "removed". A report that another
 * moderator closed meanwhile counts as done; any other refusal is a failure.
 */
export async function moderateMarketplaceReport(
  client: SupabaseClient,
  actorId: string | null,
  report: BackofficeRow,
  action: 'dismiss' | 'remove',
  now: Date,
): Promise<void> {
  const moderator = requireActor(actorId);
  // The listing comes first: if its removal fails, the report stays open and can be handled again.
  // The other order could close a report while its listing is still online.
  if (action === 'remove') await removeReportedListing(client, String(report.listing_id));
  const reportId = String(report.id);
  // The filter on "open" keeps a later click from overwriting the decision and the name of the
  // moderator who was first.
  const changed = backofficeRows(
    await backendCall(
      client
        .from('marketplace_reports')
        .update({
          status: action === 'dismiss' ? 'dismissed' : 'actioned',
          moderated_by: moderator,
          moderated_at: now.toISOString(),
        })
        .eq('id', reportId)
        .eq('status', 'open')
        .select('id'),
    ),
  );
  if (changed.length > 0) return;
  const current = await backendCall(
    client.from('marketplace_reports').select('id,status').eq('id', reportId).maybeSingle(),
  );
  // Stricter than the listing check: a report that cannot be found is a failure here, and only one
  // that is readable and no longer open counts as closed by someone else.
  if (!isRow(current) || current.status === 'open') throw new StateError(notWritten);
}

/**
 * Sets the status together with the time and the reviewer. The time comes from the device clock at
 * the moment of the call, while the other table writes are handed theirs.
 */
export async function reviewProvider(
  client: SupabaseClient,
  actorId: string | null,
  profile: BackofficeRow,
  status: 'approved' | 'suspended',
): Promise<void> {
  const moderator = requireActor(actorId);
  await writtenRow(
    client
      .from('commercial_provider_profiles')
      .update({ status, reviewed_at: new Date().toISOString(), reviewed_by: moderator })
      .eq('user_id', String(profile.user_id))
      .select('user_id'),
    notWritten,
  );
}

/**
 * Serves new and existing models alike: an unused id adds a row, a known one replaces its values.
 * checkFee builds a row of the right shape.
 */
export async function saveFeeModel(client: SupabaseClient, row: Record<string, unknown>) {
  await backendCall(client.from('marketplace_fee_config').upsert(row));
}

/**
 * These texts are sent unchanged as p_action, so renaming one here breaks the agreement with the
 * database procedure.
 */
export type CommunityReportAction =
  'dismiss' | 'hide_post' | 'remove_post' | 'warn_user' | 'suspend_user';

/**
 * A single procedure call carries out the action, so there is no order of steps to keep here as
 * there is for listing reports.
 */
export async function moderateCommunityReport(
  client: SupabaseClient,
  reportId: string,
  action: CommunityReportAction,
) {
  await backendCall(
    client.rpc('moderate_community_report', { p_report_id: reportId, p_action: action }),
  );
}

export async function liftCommunitySuspension(client: SupabaseClient, userId: string) {
  await backendCall(client.rpc('lift_community_suspension', { p_user_id: userId }));
}
