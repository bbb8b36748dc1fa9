/*
 * Opens the marketplace page's dialogs and carries their results to the backend or to the next
 * dialog. A new listing goes through the form, the insert, a reload and then the photo manager,
 * which needs the id that the insert returned. An edit ends with its write and a reload, and the
 * inbox leads on to a conversation with the chosen partner. Before a dialog that follows a wait,
 * the hook checks that the page is still mounted.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useMemo } from 'react';

import { fetchListingImages, type ListingImage } from '../../core/data/marketplace_feed';
import { writtenRow } from '../../core/data/writes';
import { errorTextWithCode } from '../../core/errors';
import { pickImages, type PickedImage } from '../../core/platform/image_picker';
import type { ActionRunner } from '../../core/ui/action_runner';
import { useDialogs } from '../../core/ui/dialogs';
import { useIsMounted } from '../../core/ui/use_mounted';
import { ConversationDialog } from './conversation_dialog';
import { ConversationInboxDialog } from './conversation_inbox_dialog';
import { ListingFormDialog, type ListingFormResult } from './listing_form_dialog';
import { ListingPhotoManagerDialog } from './listing_photo_manager';
import { groupConversations, readInbox } from './marketplace_conversations';
import { listingId, type ListingRow } from './marketplace_listing_rules';
import type { ConversationTarget } from './use_listing_actions';
import { currentUserId } from './use_signed_in_user';

/**
 * 30 days in milliseconds, the same span that a renewal adds in `use_listing_actions`. Change both
 * together, or new and renewed listings run for different times.
 */
const listingLifetimeMs = 2_592_000_000;

export type MarketplaceHandoverHost = {
  client: SupabaseClient;
  /** The page runner's `run`, which keeps its identity. */
  run: ActionRunner['run'];
  notice: (text: string) => void;
  reload: () => Promise<void>;
  /**
   * Passed on to the inbox dialog. A new array gives `showConversations`, and with it the returned
   * object, a new identity.
   */
  listings: readonly ListingRow[];
};

/** The listing form, the photo manager and the messages, opened from the marketplace page. */
export function useMarketplaceHandovers({
  client,
  run,
  notice,
  reload,
  listings,
}: MarketplaceHandoverHost) {
  const dialogs = useDialogs();
  const isMounted = useIsMounted();

  // Null asks for a new listing. Both callers take an undefined result as closed without saving
  // and write nothing.
  const showForm = useCallback(
    (listing: ListingRow | null) =>
      dialogs.show<ListingFormResult>((close) => (
        <ListingFormDialog listing={listing} pickImages={pickImages} onDone={close} />
      )),
    [dialogs],
  );

  // `initialImages` are pictures chosen in the form before the listing had an id. Without them the
  // manager starts with the stored photos alone.
  const manageListingImages = useCallback(
    async (id: string, initialImages: readonly PickedImage[] = []) => {
      const userId = currentUserId(client);
      if (userId === null) {
        notice('Bitte melde dich an, um Fotos zu einer Anzeige hinzuzufügen.');
        return;
      }
      // Loading comes before the dialog, so a failed load ends in a notice and no manager opens.
      // The pictures from the form are dropped in that case, which is why the text asks the user
      // to choose them again.
      let photos: ListingImage[];
      try {
        photos = await fetchListingImages(client, id);
      } catch (error) {
        notice(
          `Anzeigenfotos konnten nicht geladen werden: ${errorTextWithCode(error)}. Bitte wähle die Bilder an deiner Anzeige erneut aus.`,
        );
        return;
      }
      if (!isMounted()) return;
      // A null link costs only the preview. The photo stays in the list, and the manager opens all
      // the same.
      if (photos.some((photo) => photo.signed_url === null)) {
        notice('Fotodaten sind geladen, mindestens eine Vorschau ist momentan nicht verfügbar.');
      }
      await dialogs.show<void>((close) => (
        <ListingPhotoManagerDialog
          context={{ client, userId, listingId: id, pickImages, reloadPage: reload }}
          initialPhotos={photos}
          initialImages={initialImages}
          onClose={() => close()}
        />
      ));
    },
    [client, dialogs, isMounted, notice, reload],
  );

  const create = useCallback(async () => {
    // Checked before the form opens, so nobody fills it in only to learn that a sign-in is needed.
    if (currentUserId(client) === null) {
      notice('Bitte zuerst anmelden, um eine Anzeige zu erstellen.');
      return;
    }
    const result = await showForm(null);
    if (result === undefined || !isMounted()) return;
    // Filled only once the insert has returned its row. If it stays null, the photo manager below
    // is not opened.
    let createdId: string | null = null;
    await run(
      async () => {
        // The expiry stands after the form's fields and would override one among them. `.single()`
        // asks for one object instead of an array, from which the id is then read.
        const row = await writtenRow(
          client
            .from('marketplace_listings')
            .insert({
              ...result.fields,
              expires_at: new Date(Date.now() + listingLifetimeMs).toISOString(),
            })
            .select('id')
            .single(),
          'Die Anzeige wurde nicht gespeichert.',
        );
        createdId = String(row.id);
      },
      {
        success: 'Anzeige erstellt. Du kannst bis zu 3 Fotos auswählen.',
        failure: (error) =>
          `Anzeige konnte nicht veröffentlicht werden: ${errorTextWithCode(error)}`,
        // Hands the promise of the reload to `run`, whereas `edit` discards it with `void`.
        onSuccess: () => reload(),
      },
    );
    if (createdId !== null && isMounted()) await manageListingImages(createdId, result.images);
  }, [client, isMounted, manageListingImages, notice, reload, run, showForm]);

  const edit = useCallback(
    async (listing: ListingRow) => {
      const result = await showForm(listing);
      if (result === undefined || !isMounted()) return;
      // No new expiry is added to the form's fields here, so an edit does not prolong the listing
      // in the way a renewal does.
      await run(
        () =>
          writtenRow(
            client
              .from('marketplace_listings')
              .update(result.fields)
              .eq('id', listingId(listing))
              .select('id'),
            'Die Anzeige wurde nicht geändert.',
          ),
        {
          success: 'Anzeige aktualisiert.',
          failure: (error) =>
            `Änderungen konnten nicht gespeichert werden: ${errorTextWithCode(error)}`,
          onSuccess: () => void reload(),
        },
      );
    },
    [client, isMounted, reload, run, showForm],
  );

  const showConversation = useCallback(
    async (partnerId: string, target: ConversationTarget) => {
      const userId = currentUserId(client);
      // Guards every way into a conversation, including the inbox, which does not compare the
      // chosen partner with the user itself.
      if (userId === null || partnerId === userId || !isMounted()) return;
      await dialogs.show<void>((close) => (
        <ConversationDialog
          client={client}
          currentUserId={userId}
          otherUserId={partnerId}
          listingId={target.listingId}
          listingTitle={target.listingTitle}
          onClose={() => close()}
        />
      ));
    },
    [client, dialogs, isMounted],
  );

  const showConversations = useCallback(async () => {
    const userId = currentUserId(client);
    if (userId === null) {
      notice('Bitte anmelden, um Nachrichten zu öffnen.');
      return;
    }
    try {
      const lines = groupConversations(await readInbox(client, userId), userId);
      if (!isMounted()) return;
      const partner = await dialogs.show<string>((close) => (
        <ConversationInboxDialog lines={lines} listings={listings} onDone={close} />
      ));
      // The inbox returns just a partner, so the conversation opens without a listing. Closing the
      // inbox gives undefined and ends here.
      if (partner !== undefined) await showConversation(partner, {});
    } catch (error) {
      notice(`Nachrichten konnten nicht geladen werden: ${errorTextWithCode(error)}`);
    }
  }, [client, dialogs, isMounted, listings, notice, showConversation]);

  // The object keeps its identity for as long as its callbacks do, so it can stand in a dependency
  // list.
  return useMemo(
    () => ({ create, edit, manageListingImages, showConversations, showConversation }),
    [create, edit, manageListingImages, showConversations, showConversation],
  );
}
