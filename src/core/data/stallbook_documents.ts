import type { SupabaseClient } from '@supabase/supabase-js';

import { FormatError, StateError, errorText } from '../errors';
import { backendCall } from '../supabase/backend_call';

/** The private bucket of the flock book's documents. */
export const healthDocumentsBucket = 'health-documents';

/** The media types a document may have. */
export const stallbookAllowedMediaTypes: readonly string[] = Object.freeze([
  'application/pdf',
  'image/jpeg',
  'image/png',
  'image/webp',
]);

/** The largest document in bytes (10 MiB). */
export const stallbookMaxDocumentBytes = 10_485_760;

/** How long a document link is valid, in seconds. */
export const documentLinkSeconds = 60;

/** The storage service removes at most this many objects per request. */
export const removalBatchSize = 1000;

const maxFileNameLength = 180;

/**
 * The last segment of a picked file name with every character outside A–Z, a–z, 0–9, ".", "_" and "-"
 * replaced by "_", cut to 180 characters. Refuses what names no file.
 */
export function safeFileName(name: string): string {
  const lastSegment = name.split(/[/\\]/).pop() ?? '';
  const safe = lastSegment.replace(/[^A-Za-z0-9._-]/g, '_');
  if (safe === '' || safe === '.' || safe === '..') {
    throw new FormatError('Der Dateiname ist ungültig.');
  }
  return safe.slice(0, maxFileNameLength);
}

/** Checks a document before anything is sent; returns its safe file name. */
export function checkedDocument(mediaType: string, size: number, fileName: string): string {
  if (!stallbookAllowedMediaTypes.includes(mediaType)) {
    throw new FormatError(`Dateityp ${mediaType} ist nicht erlaubt.`);
  }
  if (size <= 0 || size > stallbookMaxDocumentBytes) {
    throw new FormatError('Die Datei muss zwischen 1 Byte und 10 MiB groß sein.');
  }
  return safeFileName(fileName);
}

/** "<user id>/<microseconds since 1970>-<safe name>". */
export function documentPath(ownerId: string, safeName: string, nowMs = Date.now()): string {
  return `${ownerId}/${nowMs * 1000}-${safeName}`;
}

/**
 * Removes the objects at `paths`, at most 1,000 a request. A refused removal answers without an error and
 * without the object, so a path counts as removed only when the answer lists it.
 */
export async function removeDocumentFiles(
  client: SupabaseClient,
  paths: readonly string[],
): Promise<void> {
  let missing = 0;
  for (let from = 0; from < paths.length; from += removalBatchSize) {
    const batch = paths.slice(from, from + removalBatchSize);
    const removed = await backendCall(client.storage.from(healthDocumentsBucket).remove(batch));
    const names = new Set((removed ?? []).map((object) => object.name));
    missing += batch.filter((path) => !names.has(path)).length;
  }
  if (missing === 1) throw new StateError('Eine Datei konnte nicht entfernt werden.');
  if (missing > 1) throw new StateError(`${missing} Dateien konnten nicht entfernt werden.`);
}

/**
 * The row is deleted, but its stored files were not all removed. Carries the removal's own failure text, so
 * the caller reports it and still treats the row as gone.
 */
export class FilesLeftAfterDeleteError extends StateError {
  override name = 'FilesLeftAfterDeleteError';
  constructor(readonly removalFailure: unknown) {
    super(errorText(removalFailure));
  }
}

/** Removes the files of a row already deleted; any failure comes as `FilesLeftAfterDeleteError`. */
export async function removeFilesOfDeletedRow(
  client: SupabaseClient,
  paths: readonly string[],
): Promise<void> {
  try {
    await removeDocumentFiles(client, paths);
  } catch (error) {
    throw new FilesLeftAfterDeleteError(error);
  }
}
