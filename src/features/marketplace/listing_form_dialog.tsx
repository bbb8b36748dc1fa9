/*
 * Shows the form for creating or editing a listing and hands the checked payload to its caller
 * through onDone. Typed entries live in one values object that starts from initialListingForm and
 * goes through submitListingForm when the user confirms. Position lookup and photo picking run
 * asynchronously beside the typing, so their results are merged into the current state and dropped
 * once the dialog is gone. Photos can be chosen for a new listing alone; they are held in memory
 * and returned with the payload, and nothing is uploaded here.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Checkbox,
  IconButton,
  List,
  ProgressBar,
  Switch,
  Text,
} from 'react-native-paper';

import type { Row } from '../../core/data/row_readers';
import { errorTextWithCode } from '../../core/errors';
import { bytesToBase64 } from '../../core/platform/image_compression/base64';
import type { ImagePickOptions, PickedImage } from '../../core/platform/image_picker';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppTextInput } from '../../core/ui/app_text_input';
import { Dialog, useDialogs } from '../../core/ui/dialogs';
import { useChoiceDialog } from '../../core/ui/select_field';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useIsMounted } from '../../core/ui/use_mounted';
import {
  initialListingForm,
  type ListingFormValues,
  type ListingPayload,
  roundCoordinate,
  submitListingForm,
} from './listing_form';
import { maxListingPhotos, pickLimits, type PhotoSource } from './listing_photo_operations';
import { ListingPhotoRow } from './listing_photo_row';
import { marketplaceCategoryChoices, marketplaceSpeciesChoices } from './marketplace_choices';
import {
  requestDevicePosition,
  type LocationError,
  locationErrorOf,
  openLocationErrorSettings,
} from './marketplace_device_position';
import { WrappingButton } from '../../core/ui/wrapping_button';

/**
 * The images keep the order shown in the form, with the title picture first. For an edited listing
 * the array is empty, because the photo section is not rendered then.
 */
export type ListingFormResult = { fields: ListingPayload; images: PickedImage[] };

/**
 * Pairs the picked file, which is handed back on submit, with its bytes, which serve only the
 * thumbnail. The bytes are read once at picking time, so rendering a row needs no further file
 * access.
 */
type ChosenPhoto = { file: PickedImage; preview: Uint8Array };

/**
 * Lets the user choose between camera and gallery. Dismissing the sheet calls onDone without a
 * value, which _selectImages takes as a cancel.
 */
function SourceSheet({ onDone }: { onDone: (source?: PhotoSource) => void }) {
  return (
    <Dialog visible onDismiss={() => onDone()} style={styles.sheet} testID="listing-photo-source">
      <Dialog.Content>
        <List.Item
          title="Kamera"
          left={(props) => <List.Icon {...props} icon="camera" />}
          onPress={() => onDone('camera')}
        />
        <List.Item
          title="Galerie"
          left={(props) => <List.Icon {...props} icon="image-multiple" />}
          onPress={() => onDone('gallery')}
        />
      </Dialog.Content>
    </Dialog>
  );
}

/** "Anzeige erstellen" / "Anzeige bearbeiten": checks the entries and closes with the listing's payload. */
export function ListingFormDialog({
  listing,
  pickImages,
  onDone,
}: {
  /**
   * Null means a new listing. This decides the title, the label of the confirm button and whether
   * photos can be added.
   */
  listing: Row | null;
  /**
   * Passed in by the caller, so the dialog depends on the option and result types and not on a
   * particular picker.
   */
  pickImages: (options: ImagePickOptions) => Promise<PickedImage[]>;
  /**
   * Called without a result when the user cancels or dismisses, and with one after the checks have
   * passed.
   */
  onDone: (result?: ListingFormResult) => void;
}) {
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const snackBar = useSnackBar();
  const dialogs = useDialogs();
  const choose = useChoiceDialog();
  // The initialiser function runs for the first render alone. A later change of the listing prop
  // does not overwrite what the user has typed.
  const [values, setValues] = useState<ListingFormValues>(() => initialListingForm(listing));
  const [locating, setLocating] = useState(false);
  // Kept as an object instead of a string, because it also says which settings button to offer.
  const [locationError, setLocationError] = useState<LocationError | null>(null);
  const [photos, setPhotos] = useState<ChosenPhoto[]>([]);
  // While true, the add, remove, cancel and submit buttons are disabled, so the photo list cannot
  // be submitted through them in the middle of a pick.
  const [picking, setPicking] = useState(false);
  const [photoError, setPhotoError] = useState<string | null>(null);
  const isNew = listing === null;
  // Merges one field into the latest state instead of the values of this render. Two updates in
  // quick succession, or typing while a position lookup finishes, therefore do not undo each
  // other. The type parameter ties the value to its key, so a string cannot be set for a boolean
  // field.
  const set = <K extends keyof ListingFormValues>(key: K, value: ListingFormValues[K]) =>
    setValues((current) => ({ ...current, [key]: value }));

  // Asks for the device position and stores it rounded. The exact reading never enters the form
  // state, and so cannot end up in the payload. If the lookup fails, coordinates set earlier stay
  // as they were and the error appears below the button.
  const _setApproximateLocation = async () => {
    setLocating(true);
    setLocationError(null);
    try {
      const position = await requestDevicePosition();
      // The dialog may have closed during the wait. The finally block still runs after this return
      // and does its own check.
      if (!isMounted()) return;
      // Both coordinates go in with one update, so the form never shows or submits half a pair. A
      // reading of 52.5163 and 13.3777 is stored as 52.52 and 13.38.
      setValues((current) => ({
        ...current,
        latitude: roundCoordinate(position.latitude),
        longitude: roundCoordinate(position.longitude),
      }));
    } catch (error) {
      if (isMounted()) setLocationError(locationErrorOf(error));
    } finally {
      if (isMounted()) setLocating(false);
    }
  };

  // Runs in three stages: choose a source, let the picker return files, read their bytes for the
  // previews. The photo list is touched only after the last stage, so a failure on the way leaves
  // the earlier photos unchanged.
  const _selectImages = async () => {
    const source = await dialogs.show<PhotoSource>((close) => <SourceSheet onDone={close} />);
    // The sheet gives undefined on a cancel. Leaving here, before picking is set, means there is
    // no progress bar to clear.
    if (source === undefined || !isMounted()) return;
    // With a maximum of three and one photo chosen, 2 places are left and the gallery allows
    // several with a limit of 2. With two photos chosen, 1 is left and the gallery is asked for a
    // single picture.
    const allowed = maxListingPhotos - photos.length;
    setPicking(true);
    setPhotoError(null);
    try {
      const files = await pickImages(
        source === 'camera'
          ? { source: 'camera', ...pickLimits }
          : {
              source: 'gallery',
              multiple: allowed > 1,
              limit: Math.max(1, allowed),
              ...pickLimits,
            },
      );
      // The limit above is a request to the picker, and the camera branch sends none, so the count
      // is checked again here. Three files for two free places are refused as a whole instead of
      // being cut down. Throwing sends the message through the same catch as a picker failure.
      if (files.length > allowed) {
        throw new Error(`Bitte höchstens ${allowed} weitere Bilder auswählen.`);
      }
      // Promise.all keeps the picked order, which matters because the first photo becomes the
      // title picture. If one file cannot be read, the whole batch is rejected and none of it is
      // added. An empty pick passes through and adds nothing.
      const chosen = await Promise.all(
        files.map(async (file) => ({ file, preview: await file.readBytes() })),
      );
      if (isMounted()) setPhotos((current) => [...current, ...chosen]);
    } catch (error) {
      if (isMounted()) setPhotoError(`Bildauswahl fehlgeschlagen: ${errorTextWithCode(error)}`);
    } finally {
      if (isMounted()) setPicking(false);
    }
  };

  // Works synchronously on the values of the current render. A failed check shows its message in
  // the snack bar and leaves the dialog open with the entries intact, so the user can correct
  // them.
  const _submit = () => {
    const result = submitListingForm(values);
    // The two result shapes share no key, so testing for 'error' also tells TypeScript that fields
    // exists below.
    if ('error' in result) {
      snackBar.show(result.error, { durationMs: 4000 });
      return;
    }
    // Returns the picked files, not the preview bytes.
    onDone({ fields: result.fields, images: photos.map((photo) => photo.file) });
  };

  // Serves both drop-downs, since the two choice lists have the same shape of value and label
  // pairs. The key picks the list, the heading, the current value and the test ID, for example
  // listing-category.
  const pickChoice = async (key: 'category' | 'species') => {
    const options = key === 'category' ? marketplaceCategoryChoices : marketplaceSpeciesChoices;
    const chosen = await choose(
      key === 'category' ? 'Kategorie' : 'Tierart',
      values[key],
      options.map(([value, label]) => ({ value, label })),
      `listing-${key}`,
    );
    // Tests the returned choice itself and not its value; without a choice the field stays as it
    // was.
    if (chosen) set(key, chosen.value);
  };
  // Stays undefined for a key that is not in the list; the button then shows its own fallback
  // text.
  const categoryLabel = marketplaceCategoryChoices.find(([key]) => key === values.category)?.[1];
  const speciesLabel =
    marketplaceSpeciesChoices.find(([key]) => key === values.species)?.[1] ?? 'Hühner';
  // Drives the note that a position is stored. The note deliberately shows no numbers.
  const hasLocation = values.latitude !== null && values.longitude !== null;
  // The location service setting comes first: if both flags are set, its label wins over the app
  // permission. Null means that neither setting would help, and the error text then stands without
  // a button.
  const settingsLabel = locationError?.offerLocationSettings
    ? 'Standortdienste-Einstellungen öffnen'
    : locationError?.offerAppSettings
      ? 'App-Berechtigungen öffnen'
      : null;

  // The counters and maxLength work on the raw text, while submitListingForm measures it after
  // trimming. Two letters with three spaces show 5/140 and are still refused as too short. The
  // numeric keyboards are just a help for typing, so the quantity, price and postcode are checked
  // again on submit. Removing a photo filters by its position in the list, and the next one moves
  // up to become the title picture. Clearing the position sets both coordinates to null in one
  // step, which also brings back the first label of the location button.
  return (
    <Dialog visible onDismiss={() => onDone()} style={styles.dialog} testID="listing-form">
      <Dialog.Title>{isNew ? 'Anzeige erstellen' : 'Anzeige bearbeiten'}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {isNew ? (
            <View style={styles.section}>
              <Button
                mode="contained"
                icon="image-plus"
                disabled={picking || photos.length >= maxListingPhotos}
                onPress={() => void _selectImages()}
                style={styles.start}
                testID="listing-form-photos"
              >
                {`Bilder hinzufügen (${photos.length}/${maxListingPhotos})`}
              </Button>
              <Text variant="bodySmall" style={styles.gap}>
                Kamera oder Galerie · das erste Bild ist das Titelbild.
              </Text>
              {picking ? <ProgressBar indeterminate style={styles.gap} /> : null}
              {photoError !== null ? (
                <Text style={[styles.gap, { color: theme.colors.error }]}>{photoError}</Text>
              ) : null}
              {photos.map((photo, index) => (
                <ListingPhotoRow
                  key={`${index}-${photo.file.uri}`}
                  uri={`data:image/jpeg;base64,${bytesToBase64(photo.preview)}`}
                  title={index === 0 ? 'Titelbild' : `Bild ${index + 1}`}
                  controls={
                    <IconButton
                      icon="delete-outline"
                      accessibilityLabel="Bild entfernen"
                      disabled={picking}
                      onPress={() =>
                        setPhotos((current) => current.filter((_, position) => position !== index))
                      }
                    />
                  }
                />
              ))}
            </View>
          ) : null}
          <AppTextInput
            label="Titel *"
            value={values.title}
            onChangeText={(text) => set('title', text)}
            maxLength={140}
            testID="listing-title"
          />
          <Text variant="bodySmall" style={styles.counter}>{`${values.title.length}/140`}</Text>
          <AppTextInput
            label="Beschreibung *"
            value={values.description}
            onChangeText={(text) => set('description', text)}
            multiline
            numberOfLines={4}
            maxLength={5000}
            testID="listing-description"
          />
          <Text
            variant="bodySmall"
            style={styles.counter}
          >{`${values.description.length}/5000`}</Text>
          <View style={styles.row}>
            <Button
              mode="outlined"
              icon="menu-down"
              contentStyle={styles.dropDown}
              onPress={() => void pickChoice('category')}
              testID="listing-category"
              style={styles.grow}
            >
              {`Kategorie: ${categoryLabel ?? 'Weitere Angebote'}`}
            </Button>
            <Button
              mode="outlined"
              icon="menu-down"
              contentStyle={styles.dropDown}
              onPress={() => void pickChoice('species')}
              testID="listing-species"
              style={styles.grow}
            >
              {`Tierart: ${speciesLabel}`}
            </Button>
          </View>
          <AppTextInput
            label="Rasse (optional)"
            value={values.breed}
            onChangeText={(text) => set('breed', text)}
            style={styles.field}
            testID="listing-breed"
          />
          <View style={styles.row}>
            <AppTextInput
              label="Menge"
              value={values.quantity}
              onChangeText={(text) => set('quantity', text)}
              keyboardType="number-pad"
              style={styles.grow}
              testID="listing-quantity"
            />
            <AppTextInput
              label="Preis in EUR (optional)"
              value={values.price}
              onChangeText={(text) => set('price', text)}
              keyboardType="decimal-pad"
              style={styles.grow}
              testID="listing-price"
            />
          </View>
          <View style={styles.switchRow}>
            <Text variant="bodyLarge">Preis verhandelbar</Text>
            <Switch
              value={values.negotiable}
              onValueChange={(on) => set('negotiable', on)}
              testID="listing-negotiable"
            />
          </View>
          <AppTextInput
            label="Postleitzahl (optional)"
            value={values.postalCode}
            onChangeText={(text) => set('postalCode', text)}
            keyboardType="number-pad"
            style={styles.field}
            testID="listing-postal-code"
          />
          <AppTextInput
            label="Ortsangabe (optional, ohne Straße)"
            value={values.location}
            onChangeText={(text) => set('location', text)}
            style={styles.field}
            testID="listing-location-text"
          />
          <View style={styles.locationBlock}>
            <Text variant="titleSmall">Ungefährer Suchort der Anzeige</Text>
            <Text variant="bodySmall" style={styles.gap}>
              Nur wenn du es ausdrücklich auswählst, wird ein auf zwei Dezimalstellen gerundeter
              Standort gespeichert und für Umkreissuchen freigegeben (ungefähr 1 km Genauigkeit).
            </Text>
            {hasLocation ? (
              <List.Item
                title="Gerundeter Näherungsort gespeichert"
                titleNumberOfLines={2}
                description="Koordinaten werden nicht exakt angezeigt."
                left={(props) => <List.Icon {...props} icon="map-marker" />}
              />
            ) : null}
            <WrappingButton
              mode="outlined"
              icon={locating ? <ActivityIndicator size={18} /> : 'crosshairs-gps'}
              disabled={locating}
              onPress={() => void _setApproximateLocation()}
              style={styles.gap}
              testID="listing-approximate-location-button"
              label={
                values.latitude === null
                  ? 'Meinen Gerätestandort gerundet verwenden'
                  : 'Näherungsort aktualisieren'
              }
            />
            {values.latitude !== null ? (
              <Button
                mode="text"
                onPress={() =>
                  setValues((current) => ({ ...current, latitude: null, longitude: null }))
                }
                style={styles.start}
              >
                Gespeicherten Näherungsort löschen
              </Button>
            ) : null}
            {locationError !== null ? (
              <>
                <Text
                  style={[styles.gap, { color: theme.colors.error }]}
                  testID="listing-location-error"
                >
                  {locationError.text}
                </Text>
                {settingsLabel !== null ? (
                  <Button
                    mode="text"
                    onPress={() => void openLocationErrorSettings(locationError)}
                    style={styles.start}
                  >
                    {settingsLabel}
                  </Button>
                ) : null}
              </>
            ) : null}
          </View>
          <Checkbox.Item
            label="Abholung möglich"
            status={values.pickup ? 'checked' : 'unchecked'}
            onPress={() => set('pickup', !values.pickup)}
            mode="android"
            position="leading"
            labelStyle={styles.checkLabel}
            testID="listing-pickup"
          />
          <Checkbox.Item
            label="Versand möglich"
            status={values.shipping ? 'checked' : 'unchecked'}
            onPress={() => set('shipping', !values.shipping)}
            mode="android"
            position="leading"
            labelStyle={styles.checkLabel}
            testID="listing-shipping"
          />
          <Text variant="bodySmall" style={styles.gap}>
            Nur rechtmäßige Angebote einstellen. Angaben und Verkaufsbedingungen selbst prüfen.
          </Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button disabled={picking} onPress={() => onDone()}>
          Abbrechen
        </Button>
        <Button mode="contained" disabled={picking} onPress={_submit} testID="listing-form-submit">
          {isNew ? 'Veröffentlichen' : 'Speichern'}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The sheet is pinned to the bottom edge, with its margins and lower corners set to zero so that
 * it sits flush. In a row, two fields of basis 180 and a gap of 12 need a width of 372; on
 * anything narrower the second one wraps below and grows to the full width. The reversed direction
 * in dropDown puts the arrow at the right end of the button.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '94%', alignSelf: 'center', maxHeight: '92%' },
  sheet: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    marginHorizontal: 0,
    marginBottom: 0,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 12 },
  section: { marginBottom: 12 },
  locationBlock: { marginTop: 16, marginBottom: 8 },
  checkLabel: { textAlign: 'left' },
  start: { alignSelf: 'flex-start' },
  gap: { marginTop: 8 },
  counter: { textAlign: 'right', marginBottom: 8 },
  field: { marginTop: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 12 },
  grow: { flexGrow: 1, flexBasis: 180 },
  dropDown: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
  },
});
