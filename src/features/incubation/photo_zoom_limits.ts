/** How far a photo zooms in; it never gets smaller than fitted into its frame. */
export const maxPhotoScale = 5;
