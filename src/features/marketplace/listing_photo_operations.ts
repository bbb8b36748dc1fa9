/*
 * Adds, replaces, deletes and reorders the photos of one listing, each of which is a storage
 * object plus a row in marketplace_listing_images that points to it. The exported operations take
 * the shown photos and answer with a PhotoOutcome, turning backend errors into German messages.
 * New files are compressed and uploaded before a row refers to them, while deletion removes the
 * row before the object. After a successful change the list is fetched again and reloadPage is
 * started without waiting for it. The module's one piece of shared state is the last timestamp,
 * which keeps object names apart.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  fetchListingImages,
  type ListingImage,
  marketplaceImagesBucket,
  removeListingObjects,
} from '../../core/data/marketplace_feed';
import {
  compressMarketplaceImage,
  marketplaceImageMaxBytes,
} from '../../core/data/marketplace_images';
import { writtenRow, compensatedWrite } from '../../core/data/writes';
import { BackendError, errorTextWithCode, StateError } from '../../core/errors';
import type { ImagePickOptions, PickedImage } from '../../core/platform/image_picker';
import { backendCall } from '../../core/supabase/backend_call';

/**
 * The limit message in addImages spells out the number 3, so a change here has to be carried over
 * to that text.
 */
export const maxListingPhotos = 3;

export type PhotoSource = 'camera' | 'gallery';

/**
 * The user and listing ids form the folder of new objects, userId/listingId/, and listingId also
 * selects the rows to fetch.
 */
export type PhotoManagerContext = {
  client: SupabaseClient;
  userId: string;
  listingId: string;
  pickImages: (options: ImagePickOptions) => Promise<PickedImage[]>;
  reloadPage: () => Promise<void>;
  /** Microseconds since the epoch, for the object names (default: `uniqueNowMicros`). */
  nowMicros?: () => number;
};

/** The outcome of one operation: the list to show and the message (undefined: keep the shown one). */
export type PhotoOutcome = { photos: ListingImage[]; message?: string };

/** Every pick asks for at most 2048 × 2048 px at quality 90. */
export const pickLimits = { maxWidth: 2048, maxHeight: 2048, quality: 0.9 } as const;

export function pickFrom(
  context: PhotoManagerContext,
  source: PhotoSource,
  limit: number,
): Promise<PickedImage[]> {
  // The camera request carries no limit. For the gallery, two existing photos leave a limit of 1,
  // which turns multiple selection off, and Math.max keeps the limit from falling below 1.
  return context.pickImages(
    source === 'camera'
      ? { source: 'camera', ...pickLimits }
      : { source: 'gallery', multiple: limit > 1, limit: Math.max(1, limit), ...pickLimits },
  );
}

/**
 * The size in this text is fixed, while the check uses marketplaceImageMaxBytes, so the two must
 * be changed together.
 */
const tooLarge = 'Das komprimierte Foto überschreitet 10 MB.';
const notWritten = 'Das Foto wurde nicht gespeichert.';

let lastMicros = 0;

/**
 * The current time in microseconds since the epoch, strictly increasing within the process: the clock has
 * milliseconds only, so calls within one millisecond count on from the last value.
 */
export function uniqueNowMicros(): number {
  // If Date.now() gives 5000 twice, the first call returns 5000000 and the second 5000001. A clock
  // set back also counts on from the last value.
  lastMicros = Math.max(Date.now() * 1000, lastMicros + 1);
  return lastMicros;
}

function micros(context: PhotoManagerContext): number {
  return (context.nowMicros ?? uniqueNowMicros)();
}

/**
 * The limit applies to the compressed bytes, so a larger original passes if its result fits. A
 * result of exactly the maximum is accepted.
 */
async function compressed(file: PickedImage): Promise<Uint8Array> {
  const bytes = await compressMarketplaceImage(await file.readBytes());
  if (bytes.length > marketplaceImageMaxBytes) throw new StateError(tooLarge);
  return bytes;
}

/**
 * With upsert off, a path that is already taken makes the upload fail instead of overwriting the
 * other object.
 */
async function upload(context: PhotoManagerContext, path: string, bytes: Uint8Array) {
  await backendCall(
    context.client.storage
      .from(marketplaceImagesBucket)
      .upload(path, bytes, { cacheControl: '3600', upsert: false, contentType: 'image/jpeg' }),
  );
  return path;
}

const removeObject = (context: PhotoManagerContext, path: string) =>
  removeListingObjects(context.client, [path], 'Die Fotodatei wurde nicht entfernt.');

/**
 * 23514 is PostgreSQL's code for a violated check constraint. addImages reports it with the same
 * text as its own limit check.
 */
function isCheckViolation(error: unknown): boolean {
  return error instanceof BackendError && error.code === '23514';
}

/** Adds photos: the ones handed in, or those picked from the source, one after another. */
export async function addImages(
  context: PhotoManagerContext,
  photos: readonly ListingImage[],
  source: PhotoSource,
  preselected?: readonly PickedImage[],
): Promise<PhotoOutcome> {
  // Preselected files count against this number as well: with two photos present, one more is
  // allowed.
  const allowed = maxListingPhotos - photos.length;
  if (allowed <= 0)
    return { photos: [...photos], message: 'Pro Anzeige sind höchstens 3 Fotos erlaubt.' };
  try {
    const files = preselected ?? (await pickFrom(context, source, allowed));
    if (files.length === 0) return { photos: [...photos] };
    // Too many files reject the whole selection before anything is uploaded, rather than saving
    // the first few.
    if (files.length > allowed) {
      return {
        photos: [...photos],
        message: `Für diese Anzeige sind noch ${allowed} Foto(s) möglich. Wähle höchstens ${allowed} aus.`,
      };
    }
    // A copy, so the caller's array stays unchanged. Its length supplies the next sort_order: with
    // photos at 0 and 1, the first new row gets 2 and the following one 3.
    const list: ListingImage[] = [...photos];
    const failures: string[] = [];
    let added = 0;
    // Files are handled in turn because each insert needs the list length left by the one before.
    // A failing file is noted and the loop goes on with the next.
    for (const file of files) {
      // Holds the insert's own error, since compensatedWrite may throw a different one when the
      // cleanup fails too. The catch below needs the original to recognise a check violation.
      let insertFailure: unknown = null;
      try {
        const bytes = await compressed(file);
        // The counter rises on success only, so after a failed file the next one has the same
        // suffix, and the timestamp keeps the names distinct.
        const path = `${context.userId}/${context.listingId}/${micros(context)}_${added}.jpg`;
        const row = await compensatedWrite({
          first: () => upload(context, path, bytes),
          second: async () => {
            try {
              return await writtenRow(
                context.client
                  .from('marketplace_listing_images')
                  .insert({
                    listing_id: context.listingId,
                    storage_path: path,
                    sort_order: list.length,
                  })
                  .select('id,listing_id,storage_path,sort_order')
                  .single(),
                notWritten,
              );
            } catch (error) {
              insertFailure = error;
              throw error;
            }
          },
          undo: () => removeObject(context, path),
          text: errorTextWithCode,
          // The insert text is left out here because the catch below puts the cause in front. The
          // leading space separates this note from it.
          bothFailed: (_insertText, removalText) =>
            ` Das nicht verknüpfte Foto konnte nicht bereinigt werden: ${removalText}`,
        });
        // The inserted row brings no signed URL, so null fills the field until the fetch after the
        // loop replaces the list.
        list.push({ ...row, signed_url: null });
        added += 1;
      } catch (error) {
        // Without an insert failure the cause is the compression or upload error. The note is
        // filled only if the thrown error differs from the insert's, so the same text does not
        // appear twice.
        const cause = insertFailure ?? error;
        const note =
          insertFailure !== null && error !== insertFailure ? errorTextWithCode(error) : '';
        failures.push(
          isCheckViolation(cause)
            ? `Pro Anzeige sind höchstens 3 Fotos erlaubt.${note}`
            : `Foto konnte nicht hinzugefügt werden: ${errorTextWithCode(cause)}${note}`,
        );
      }
    }
    // If the fetch fails, the local list with the new rows is shown, because the photos are saved
    // by then.
    let shown = list;
    if (added > 0) {
      try {
        shown = await fetchListingImages(context.client, context.listingId);
      } catch (error) {
        failures.push(
          `Fotos wurden gespeichert, konnten aber nicht neu geladen werden: ${errorTextWithCode(error)}`,
        );
      }
      void context.reloadPage();
    }
    // Every file ends up either counted or in failures, so the message is not empty here. One
    // saved and one failed file give "1 Foto(s) hinzugefügt." followed by the failure text.
    const pieces = [...(added > 0 ? [`${added} Foto(s) hinzugefügt.`] : []), ...failures];
    return { photos: shown, message: pieces.join(' ') };
  } catch (error) {
    return {
      photos: [...photos],
      message: `Fotoauswahl fehlgeschlagen: ${errorTextWithCode(error)}`,
    };
  }
}

/** Puts a new object behind the photo's row; the row keeps its id and sort order. */
export async function replaceImage(
  context: PhotoManagerContext,
  photos: readonly ListingImage[],
  index: number,
  source: PhotoSource,
): Promise<PhotoOutcome> {
  // The index must lie within photos, since the row id and the old storage path are read from this
  // entry.
  const photo = photos[index];
  try {
    const [file] = await pickFrom(context, source, 1);
    // An empty pick counts as a cancellation: no message is set, so the shown one stays.
    if (file === undefined) return { photos: [...photos] };
    const bytes = await compressed(file);
    const path = `${context.userId}/${context.listingId}/${micros(context)}_replace.jpg`;
    // The row is switched only after the new object exists, and a failed update removes that
    // object again. Until then the old photo stays in place.
    await compensatedWrite({
      first: () => upload(context, path, bytes),
      second: () =>
        writtenRow(
          context.client
            .from('marketplace_listing_images')
            .update({ storage_path: path })
            .eq('id', String(photo.id))
            .select('id')
            .single(),
          notWritten,
        ),
      undo: () => removeObject(context, path),
      text: errorTextWithCode,
      bothFailed: (updateText, removalText) =>
        `${updateText}. Das neue nicht verknüpfte Foto konnte nicht bereinigt werden: ${removalText}`,
    });
  } catch (error) {
    return {
      photos: [...photos],
      message: `Foto konnte nicht ersetzt werden: ${errorTextWithCode(error)}`,
    };
  }
  // From here on the row points to the new object, so later failures become notes and no longer
  // count as a failed replacement.
  const notes: string[] = [];
  try {
    // The photo entry was read before the update and still holds the old path. Removing that
    // object earlier would leave the row without a file if the update failed.
    await removeObject(context, String(photo.storage_path));
  } catch (error) {
    notes.push(`Das alte Foto konnte nicht entfernt werden: ${errorTextWithCode(error)}`);
  }
  let shown = [...photos];
  try {
    shown = await fetchListingImages(context.client, context.listingId);
  } catch (error) {
    notes.push(
      `Foto wurde ersetzt, aber die Vorschau konnte nicht aktualisiert werden: ${errorTextWithCode(error)}`,
    );
  }
  void context.reloadPage();
  return { photos: shown, message: notes.length > 0 ? notes.join(' · ') : 'Foto wurde ersetzt.' };
}

/**
 * Asking for the changed row with single() makes an update that matches no row an error instead of
 * a silent success.
 */
async function setSortOrder(context: PhotoManagerContext, photo: ListingImage, position: number) {
  await writtenRow(
    context.client
      .from('marketplace_listing_images')
      .update({ sort_order: position })
      .eq('id', String(photo.id))
      .select('id')
      .single(),
    notWritten,
  );
}

/** Deletes the photo's row, then its object, and numbers the photos after it anew. */
export async function deleteImage(
  context: PhotoManagerContext,
  photos: readonly ListingImage[],
  index: number,
): Promise<PhotoOutcome> {
  const photo = photos[index];
  try {
    await writtenRow(
      context.client
        .from('marketplace_listing_images')
        .delete()
        .eq('id', String(photo.id))
        .select('id')
        .single(),
      'Das Foto wurde nicht gelöscht.',
    );
    // A file that cannot be removed does not stop the renumbering, since the row is already gone.
    // The note then takes the place of the success text.
    let note: string | null = null;
    try {
      await removeObject(context, String(photo.storage_path));
    } catch (error) {
      note = `Die Fotodatei konnte nicht entfernt werden: ${errorTextWithCode(error)}`;
    }
    const rest = photos.filter((_, position) => position !== index);
    // Photos before the index keep their numbers. Deleting index 1 of three leaves two, and only
    // the former third is written, with position 1. Deleting the last photo writes nothing.
    for (let position = index; position < rest.length; position += 1) {
      await setSortOrder(context, rest[position], position);
    }
    const shown = await fetchListingImages(context.client, context.listingId);
    void context.reloadPage();
    return { photos: shown, message: note ?? 'Foto wurde gelöscht.' };
  } catch (error) {
    // Also reached when the row is deleted but renumbering or fetching failed, which is why the
    // text speaks of an incomplete deletion.
    return {
      photos: [...photos],
      message: `Foto konnte nicht vollständig gelöscht werden: ${errorTextWithCode(error)}`,
    };
  }
}

/** Moves a photo one place up (-1) or down (+1) and writes every position anew. */
export async function moveImage(
  context: PhotoManagerContext,
  photos: readonly ListingImage[],
  index: number,
  delta: -1 | 1,
): Promise<PhotoOutcome | null> {
  const target = index + delta;
  // Null means there was nothing to move, at the top or bottom of the list, and nothing is
  // written.
  if (target < 0 || target >= photos.length) return null;
  // The target index applies to the list without the moved photo. For a, b, c with index 0 and
  // delta 1, removal leaves b, c, and inserting at 1 gives b, a, c.
  const order = photos.filter((_, position) => position !== index);
  order.splice(target, 0, photos[index]);
  try {
    // Writing all positions, not just the two that swapped, also closes gaps in the stored
    // numbers.
    for (let position = 0; position < order.length; position += 1) {
      await setSortOrder(context, order[position], position);
    }
    const shown = await fetchListingImages(context.client, context.listingId);
    void context.reloadPage();
    return { photos: shown, message: 'Reihenfolge der Fotos wurde gespeichert.' };
  } catch (error) {
    return {
      photos: [...photos],
      message: `Reihenfolge konnte nicht gespeichert werden: ${errorTextWithCode(error)}`,
    };
  }
}
