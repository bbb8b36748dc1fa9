/*
 * Shows a listing's stored photos and lets the owner change them, with each change carried out at
 * once instead of on closing. The buttons pass an operation from listing_photo_operations to run,
 * which lets one through at a time and takes over the photo list and message it returns. Photos
 * handed in from the listing form take the same path as the dialog opens. The dialog holds no
 * upload or ordering logic of its own.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, IconButton, Menu, ProgressBar, Text } from 'react-native-paper';

import type { ListingImage } from '../../core/data/marketplace_feed';
import type { PickedImage } from '../../core/platform/image_picker';
import { Dialog } from '../../core/ui/dialogs';
import { useIsMounted } from '../../core/ui/use_mounted';
import {
  addImages,
  deleteImage,
  maxListingPhotos,
  moveImage,
  type PhotoManagerContext,
  type PhotoOutcome,
  type PhotoSource,
  replaceImage,
} from './listing_photo_operations';
import { ListingPhotoRow } from './listing_photo_row';

/**
 * The three-dot menu of one photo. It keeps just its open state and reports the choice upwards, so
 * the dialog decides which operation runs.
 */
function PhotoMenu({
  disabled,
  index,
  onReplace,
  onDelete,
}: {
  disabled: boolean;
  index: number;
  onReplace: (source: PhotoSource) => void;
  onDelete: () => void;
}) {
  const [open, setOpen] = useState(false);
  // Closes the menu before starting the action, so it does not stay open over the dialog while the
  // operation is running.
  const choose = (action: () => void) => {
    setOpen(false);
    action();
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton
          icon="dots-vertical"
          accessibilityLabel="Foto bearbeiten"
          disabled={disabled}
          onPress={() => setOpen(true)}
          testID={`listing-photo-menu-${index}`}
        />
      }
    >
      <Menu.Item
        leadingIcon="camera"
        title="Mit Kamera ersetzen"
        onPress={() => choose(() => onReplace('camera'))}
      />
      <Menu.Item
        leadingIcon="image"
        title="Aus Galerie ersetzen"
        onPress={() => choose(() => onReplace('gallery'))}
      />
      <Menu.Item
        leadingIcon="delete-outline"
        title="Foto löschen"
        onPress={() => choose(onDelete)}
      />
    </Menu>
  );
}

/** "Anzeigenfotos": the owner adds, replaces, deletes and reorders a listing's photos. */
export function ListingPhotoManagerDialog({
  context,
  initialPhotos,
  initialImages,
  onClose,
}: {
  context: PhotoManagerContext;
  /**
   * Seeds the state once. From then on the list comes from the outcomes of the operations, and a
   * changed prop has no effect.
   */
  initialPhotos: ListingImage[];
  initialImages: readonly PickedImage[];
  onClose: () => void;
}) {
  const isMounted = useIsMounted();
  const [photos, setPhotos] = useState(initialPhotos);
  // Drives what is drawn: disabled buttons, the progress bar and the blocked back button.
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The actual lock. A ref changes at once, while busy takes effect with the next render, so two
  // quick taps could both get past busy.
  const running = useRef(false);
  // An empty list is turned into null, so that the effect below has nothing to start.
  const handedIn = useRef<readonly PickedImage[] | null>(
    initialImages.length > 0 ? initialImages : null,
  );

  // Runs one operation on the photos currently shown. A call that comes in while another is
  // running is dropped, not queued, because its index could point to a different photo after the
  // first has finished.
  const run = async (work: (current: ListingImage[]) => Promise<PhotoOutcome | null>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const outcome = await work(photos);
      // Null means there was nothing to do, as when the first photo is moved up; list and message
      // then stay as they are.
      if (outcome !== null && isMounted()) {
        setPhotos(outcome.photos);
        // An outcome without a message, such as a cancelled picker, keeps the previous text on
        // screen.
        if (outcome.message !== undefined) setMessage(outcome.message);
      }
    } finally {
      // Released even if the operation throws or the dialog has closed, whereas the state is set
      // only while mounted.
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  // The photos chosen in the listing form are uploaded once, right after the dialog shows.
  useEffect(() => {
    // The files are taken out before the upload starts. Should the effect run a second time, as
    // React's Strict Mode does in development, it finds null and does not upload them again.
    const files = handedIn.current;
    handedIn.current = null;
    if (files) void run((current) => addImages(context, current, 'gallery', files));
    // Runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Blocks the two add buttons only. Replacing, moving and deleting stay possible with three
  // photos, as none of them raises the count.
  const full = photos.length >= maxListingPhotos;
  // Rows are keyed by photo ID, so a row keeps its identity when the order changes, while titles
  // and test IDs follow the position. The arrows are disabled at the two ends of the list, where
  // there is no neighbour to swap with.
  return (
    // Tapping outside keeps the dialog open; Android's back closes it like "Schließen", except while busy.
    <Dialog
      visible
      dismissable={false}
      dismissableBackButton={!busy}
      onDismiss={onClose}
      style={styles.dialog}
      testID="listing-photo-manager"
    >
      <Dialog.Title>Anzeigenfotos</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text variant="bodyMedium">
            Bis zu drei kostenlose Fotos. Das erste Foto ist das Vorschaubild.
          </Text>
          {message !== null ? (
            <Text variant="bodyMedium" style={styles.message} testID="listing-photo-message">
              {message}
            </Text>
          ) : null}
          {photos.length === 0 ? (
            <Text variant="bodyMedium" style={styles.message}>
              Noch keine Fotos vorhanden.
            </Text>
          ) : null}
          {photos.map((photo, index) => (
            <ListingPhotoRow
              key={String(photo.id)}
              uri={photo.signed_url}
              title={index === 0 ? 'Vorschaubild' : `Foto ${index + 1}`}
              description={`Position ${index + 1}`}
              controls={
                <>
                  <IconButton
                    icon="arrow-up"
                    accessibilityLabel="Nach oben"
                    disabled={busy || index === 0}
                    onPress={() => void run((current) => moveImage(context, current, index, -1))}
                    testID={`listing-photo-up-${index}`}
                  />
                  <IconButton
                    icon="arrow-down"
                    accessibilityLabel="Nach unten"
                    disabled={busy || index === photos.length - 1}
                    onPress={() => void run((current) => moveImage(context, current, index, 1))}
                    testID={`listing-photo-down-${index}`}
                  />
                  <PhotoMenu
                    disabled={busy}
                    index={index}
                    onReplace={(source) =>
                      void run((current) => replaceImage(context, current, index, source))
                    }
                    onDelete={() => void run((current) => deleteImage(context, current, index))}
                  />
                </>
              }
              testID={`listing-photo-row-${index}`}
            />
          ))}
          {busy ? (
            <ProgressBar indeterminate style={styles.progress} testID="listing-photo-busy" />
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        <Button
          icon="camera"
          disabled={busy || full}
          onPress={() => void run((current) => addImages(context, current, 'camera'))}
          testID="listing-photo-camera"
        >
          Kamera
        </Button>
        <Button
          icon="image-multiple"
          disabled={busy || full}
          onPress={() => void run((current) => addImages(context, current, 'gallery'))}
          testID="listing-photo-gallery"
        >
          Galerie
        </Button>
        <Button disabled={busy} onPress={onClose} testID="listing-photo-close">
          Schließen
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The actions may wrap, because three buttons do not fit side by side on a narrow screen.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 520, width: '92%', alignSelf: 'center', maxHeight: '90%' },
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8 },
  message: { marginVertical: 8 },
  progress: { marginTop: 8 },
  actions: { flexWrap: 'wrap' },
});
