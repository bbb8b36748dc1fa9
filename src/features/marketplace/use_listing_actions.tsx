/*
 * Turns an action on a listing card into dialogs, backend writes and updates of the page. The
 * returned callback switches on the action: writes go through the host's `run` with their texts
 * and follow-ups, while editing and conversations are handed to the host. The user is read from
 * the client when an action starts, and after a dialog the hook goes on only if the page is still
 * mounted. Status changes and deletions reload the page, whereas a favourite is just flipped in
 * the host's state.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback } from 'react';

import { marketplaceRowReader as reader } from '../../core/data/marketplace_rows';
import { removeFavourite, removeListingObjects } from '../../core/data/marketplace_feed';
import type { Row } from '../../core/data/row_readers';
import { writtenRow } from '../../core/data/writes';
import { errorTextWithCode } from '../../core/errors';
import { backendCall } from '../../core/supabase/backend_call';
import type { ActionRunner } from '../../core/ui/action_runner';
import { useDialogs } from '../../core/ui/dialogs';
import { useIsMounted } from '../../core/ui/use_mounted';
import type { ListingAction } from './marketplace_listing_card';
import { listingId, listingOwnerId, type ListingRow } from './marketplace_listing_rules';
import { SellerProfileDialog } from './marketplace_seller_profile';
import { DeleteListingDialog, MarketplaceTextPromptDialog } from './marketplace_text_prompt_dialog';
import { currentUserId } from './use_signed_in_user';

/**
 * 30 days in milliseconds: 30 × 24 × 60 × 60 × 1000. The renewal notice below names the 30 days in
 * words, so the two must change together.
 */
const listingLifetimeMs = 2_592_000_000;

/**
 * An empty target is allowed; the inbox uses one to open a conversation for which only the partner
 * is known.
 */
export type ConversationTarget = { listingId?: string; listingTitle?: string };

/**
 * The callbacks and the set end up in dependency lists, so a host that passes new ones on each
 * render also gets a new action callback each time.
 */
export type ListingActionHost = {
  client: SupabaseClient;
  /** The page runner's `run`, which keeps its identity. */
  run: ActionRunner['run'];
  notice: (text: string) => void;
  favouriteIds: ReadonlySet<string>;
  setFavourite: (listingId: string, favourite: boolean) => void;
  reload: () => Promise<void>;
  edit: (row: ListingRow) => Promise<void>;
  showConversation: (partnerId: string, target: ConversationTarget) => Promise<void>;
};

const actionFailed = (error: unknown) =>
  `Aktion konnte nicht ausgeführt werden: ${errorTextWithCode(error)}`;
const notChanged = 'Die Anzeige wurde nicht geändert.';

/**
 * Renewal counts from `now` and not from the old expiry: renewed on 1 March at 10:00 UTC, a
 * listing ends on 31 March at 10:00 UTC, even if it had five days left. It also sets the status to
 * active, so a paused listing runs again. The other two actions leave the expiry alone.
 */
function statusWrite(action: 'sold' | 'pause' | 'renew', now: Date): Row {
  if (action === 'sold') return { status: 'sold' };
  if (action === 'pause') return { status: 'paused' };
  return {
    status: 'active',
    renewed_at: now.toISOString(),
    expires_at: new Date(now.getTime() + listingLifetimeMs).toISOString(),
  };
}

const statusNotice = {
  sold: 'Anzeige als verkauft markiert.',
  pause: 'Anzeige pausiert.',
  renew: 'Anzeige für 30 Tage verlängert.',
} as const;

/** Runs one action of a listing card; every outcome goes to the page's queued snack bar. */
export function useListingActions(host: ListingActionHost) {
  const dialogs = useDialogs();
  const isMounted = useIsMounted();
  const { client, run, notice, favouriteIds, setFavourite, reload, edit, showConversation } = host;

  const showSellerProfile = useCallback(
    async (row: ListingRow) => {
      const owner = listingOwnerId(row);
      // The dialog can receive a profile, a failure text, or null for both when the row has no
      // owner or the call returned no rows.
      let profile: Row | null = null;
      let failure: string | null = null;
      if (owner !== null) {
        try {
          const rows = reader.rows(
            await backendCall(
              client.rpc('marketplace_public_seller_profile', { p_seller_id: owner }),
            ),
          );
          profile = rows[0] ?? null;
        } catch (error) {
          // A failed lookup does not end the action. The dialog still opens with this text, and
          // `canMessage` does not depend on the profile.
          failure = `Öffentliches Anbieterprofil nicht verfügbar: ${errorTextWithCode(error)}`;
        }
      }
      if (!isMounted()) return;
      // Read after the lookup, so a sign-in or sign-out during the wait is taken into account.
      const userId = currentUserId(client);
      const title = typeof row.title === 'string' ? row.title : '';
      const message = await dialogs.show<boolean>((close) => (
        <SellerProfileDialog
          profile={profile}
          failure={failure}
          listingTitle={title}
          canMessage={owner !== null && owner !== userId}
          onDone={close}
        />
      ));
      // The page can go away while the dialog is open, so the mounted check from before the dialog
      // is repeated.
      if (message && owner !== null && isMounted()) {
        await showConversation(owner, { listingId: listingId(row), listingTitle: title });
      }
    },
    [client, dialogs, isMounted, showConversation],
  );

  const deleteListing = useCallback(
    async (row: ListingRow) => {
      const confirmed = await dialogs.show<boolean>((close) => (
        <DeleteListingDialog onDone={close} />
      ));
      // Only an explicit true goes on; false and a close without a result both end here.
      if (confirmed !== true || !isMounted()) return;
      const id = listingId(row);
      // Lets `onFailure` tell a refused delete, after which the list is still right, from a
      // failure while removing photos, after which the row is already gone.
      let rowDeleted = false;
      await run(
        async () => {
          // The paths must be read before the delete. The photo rows disappear with the listing,
          // and nothing would then say which stored objects belonged to it.
          const paths = reader
            .rows(
              await backendCall(
                client
                  .from('marketplace_listing_images')
                  .select('storage_path')
                  .eq('listing_id', id),
              ),
            )
            .map((image) => reader.text(image, 'storage_path'));
          // The row goes first (its photo rows with it), so a refused delete loses no photo.
          await writtenRow(
            client.from('marketplace_listings').delete().eq('id', id).select('id'),
            'Die Anzeige wurde nicht gelöscht.',
          );
          rowDeleted = true;
          // A listing without photos needs no storage request.
          if (paths.length > 0) {
            await removeListingObjects(
              client,
              paths,
              'Die Anzeige ist gelöscht, aber nicht alle ihre Fotos konnten entfernt werden.',
            );
          }
        },
        {
          success: 'Anzeige gelöscht.',
          failure: actionFailed,
          onSuccess: () => void reload(),
          // A deleted listing leaves the list even when its photos could not be removed.
          onFailure: () => {
            if (rowDeleted) void reload();
          },
        },
      );
    },
    [client, dialogs, isMounted, reload, run],
  );

  return useCallback(
    async (row: ListingRow, action: ListingAction): Promise<void> => {
      const id = listingId(row);
      const userId = currentUserId(client);
      switch (action) {
        case 'favorite': {
          if (userId === null) return notice('Bitte anmelden, um Favoriten zu speichern.');
          // Fixed before the write so that the request and the later flip agree: a current
          // favourite is removed and then set to false, any other listing is added and then set to
          // true.
          const wasFavourite = favouriteIds.has(id);
          await run(
            async () => {
              if (wasFavourite) {
                await removeFavourite(client, userId, id);
              } else {
                // An upsert merges with a row that has the same primary key, so adding a favourite
                // that is already stored does not fail as a duplicate.
                await writtenRow(
                  client
                    .from('marketplace_favorites')
                    .upsert({ user_id: userId, listing_id: id })
                    .select(),
                  'Der Favorit wurde nicht gespeichert.',
                );
              }
            },
            {
              failure: (error) =>
                `Favorit konnte nicht gespeichert werden: ${errorTextWithCode(error)}`,
              // The page's set changes only after the backend has accepted the write, so a failure
              // leaves nothing to roll back.
              onSuccess: () => setFavourite(id, !wasFavourite),
            },
          );
          return;
        }
        case 'report': {
          if (userId === null) return notice('Bitte anmelden, um eine Anzeige zu melden.');
          const text = await dialogs.show<string>((close) => (
            <MarketplaceTextPromptDialog
              title="Anzeige melden"
              label="Grund der Meldung"
              confirmLabel="Melden"
              maxLength={1000}
              onDone={close}
            />
          ));
          // A cancelled dialog gives undefined and a blank text trims to nothing; both end without
          // a report. A reason typed as `'  Spam '` is sent as `'Spam'`.
          const reason = text?.trim() ?? '';
          if (reason === '' || !isMounted()) return;
          await run(
            () =>
              backendCall(
                client
                  .from('marketplace_reports')
                  .insert({ listing_id: row.id, reporter_id: userId, reason }),
              ),
            {
              success: 'Meldung wurde übermittelt.',
              failure: (error) =>
                `Meldung konnte nicht übermittelt werden: ${errorTextWithCode(error)}`,
            },
          );
          return;
        }
        case 'message': {
          if (userId === null) return notice('Bitte anmelden, um private Nachrichten zu senden.');
          const owner = listingOwnerId(row);
          // Without an owner there is nobody to write to, so that case is refused together with
          // the user's own listing.
          if (owner === null || owner === userId) {
            return notice('Die eigene Anzeige kann nicht angeschrieben werden.');
          }
          const title = typeof row.title === 'string' ? row.title : undefined;
          return showConversation(owner, { listingId: id, listingTitle: title });
        }
        case 'seller':
          return showSellerProfile(row);
        case 'edit':
          return edit(row);
        case 'delete':
          return deleteListing(row);
        case 'sold':
        case 'pause':
        case 'renew': {
          // One moment serves both `renewed_at` and `expires_at`, so they lie exactly 30 days
          // apart.
          const now = new Date();
          // An update that matches no row is not an error for the backend. The id is therefore
          // selected back, and `writtenRow` gets the text for a listing that was not changed.
          await run(
            () =>
              writtenRow(
                client
                  .from('marketplace_listings')
                  .update(statusWrite(action, now))
                  .eq('id', id)
                  .select('id'),
                notChanged,
              ),
            {
              success: statusNotice[action],
              failure: actionFailed,
              onSuccess: () => void reload(),
            },
          );
          return;
        }
      }
    },
    [
      client,
      deleteListing,
      dialogs,
      edit,
      favouriteIds,
      isMounted,
      notice,
      reload,
      run,
      setFavourite,
      showConversation,
      showSellerProfile,
    ],
  );
}
