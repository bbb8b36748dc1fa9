/*
 * Checks a photo's rights data before drawing anything from it, then renders either a notice or
 * the photo with its credit and two links. `BreedPhoto` runs the untyped `image` through
 * `breedPhotoRights` on each render; both string results end in a notice, and only past those two
 * checks does TypeScript narrow the value to the fields the credit and links read. A failed
 * download is separate from the rights check: it swaps the picture for a notice, while credit and
 * links stay.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { isHttpsLink } from '../../core/forms';
import { InformationPanel } from '../../core/ui/information_panel';
import { useLinkAction } from '../../core/ui/use_link_action';

/**
 * Feeds both the type and the runtime check, so a key added here becomes required in both. Without
 * `as const` the record would accept any string as a key.
 */
const rightsFields = ['url', 'title', 'author', 'license', 'license_url', 'source_url'] as const;
type PhotoRights = Record<(typeof rightsFields)[number], string>;

/** The photo's rights data, or why it cannot be shown. */
export function breedPhotoRights(image: unknown): PhotoRights | 'incomplete' | 'invalid' {
  if (typeof image !== 'object' || image === null || Array.isArray(image)) return 'incomplete';
  const values = image as Record<string, unknown>;
  // A text of spaces counts as missing, so an author of two spaces gives 'incomplete'. The values
  // are returned untrimmed, which is why `BreedPhoto` trims each address where it uses it.
  const complete = rightsFields.every(
    (key) => typeof values[key] === 'string' && values[key].trim() !== '',
  );
  if (!complete) return 'incomplete';
  const rights = values as PhotoRights;
  // Runs after the completeness check, so an empty link is reported as 'incomplete', not
  // 'invalid'. One failing link is enough to hide the photo.
  if (![rights.url, rights.source_url, rights.license_url].every((link) => isHttpsLink(link))) {
    return 'invalid';
  }
  return rights;
}

const linkFailure = 'Bildnachweis konnte nicht geöffnet werden.';

/** A breed guide's photo with its credit line and links; incomplete rights show a notice instead. */
export function BreedPhoto({ image, title }: { image: unknown; title: string }) {
  // Both hooks stand above the early returns because React needs the same hook order on each
  // render.
  const openLink = useLinkAction();
  // Set to true by the image's `onError` and not set back, so the notice stays for as long as the
  // component is mounted.
  const [failed, setFailed] = useState(false);
  const rights = breedPhotoRights(image);
  if (rights === 'incomplete') {
    return (
      <InformationPanel
        title="Bildangaben unvollständig"
        message="Das Rassefoto kann ohne vollständige Rechteangaben nicht angezeigt werden."
        icon="broken-image"
      />
    );
  }
  if (rights === 'invalid') {
    return (
      <InformationPanel
        title="Bildangaben ungültig"
        message="Das Rassefoto kann nicht angezeigt werden."
        icon="broken-image"
      />
    );
  }
  return (
    <View style={styles.column}>
      {failed ? (
        <InformationPanel
          title="Rassefoto nicht verfügbar"
          message="Das Bild konnte nicht geladen werden."
          icon="broken-image"
        />
      ) : (
        <Image
          source={{ uri: rights.url.trim() }}
          resizeMode="contain"
          style={styles.photo}
          accessibilityLabel={`Rassefoto: ${title}`}
          accessible
          onError={() => setFailed(true)}
          testID="editorial-breed-photo"
        />
      )}
      <Text variant="bodySmall" selectable style={styles.credit}>
        {`${rights.title} — ${rights.author}; ${rights.license}; unverändert.`}
      </Text>
      <View style={styles.links}>
        <Button mode="text" onPress={() => void openLink(rights.source_url.trim(), linkFailure)}>
          Bildquelle
        </Button>
        <Button mode="text" onPress={() => void openLink(rights.license_url.trim(), linkFailure)}>
          Bildlizenz
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  photo: { width: '100%', height: 240 },
  credit: { marginTop: 8 },
  links: { flexDirection: 'row', flexWrap: 'wrap' },
});
