/*
 * Puts the home page together from three sources: the window width decides the tile grid, the
 * signed-in user's profile gives the weather place, and the chosen species is kept as state. That
 * species links two parts of the page, since the chips set it and every tile press hands it on,
 * while the buttons for warnings, about and imprint open their pages without one. A failed profile
 * load adds a notice below the weather panel and leaves the rest usable. The measured page size
 * serves the wooden background alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useState } from 'react';
import {
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { errorText } from '../../core/errors';
import { StallbookRepository } from '../../core/data/stallbook_repository';
import { AppFeature } from '../../core/models/app_feature';
import { PoultrySpecies } from '../../core/models/poultry_species';
import { authSessionStore } from '../../core/supabase/auth_session_store';
import { ownerFullName } from '../../core/config/build_config';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';
import { InformationPanel } from '../../core/ui/information_panel';
import { loadedValue, useLoad } from '../../core/ui/use_load';
import { WeatherForecastPanel } from '../weather/weather_forecast_panel';
import { FeatureCard } from './feature_card';
import { homeFeatures, tileGrid } from './home_features';
import { SpeciesCard } from './home_species_card';
import { WoodGrainPainter } from './wood_grain_painter';

export type HomeScreenProps = {
  /**
   * Options are missing when a text button opens the page, so a receiver must cope without a
   * species.
   */
  onOpenFeature: (
    feature: AppFeature,
    options?: { initialSpecies?: PoultrySpecies | null },
  ) => void;
  client: SupabaseClient;
  /**
   * The number itself is never shown or compared here; a changed value makes the profile load
   * again.
   */
  accountRevision: number;
};

/**
 * These three sizes feed both the styles and the tile width arithmetic below. A different padding
 * or gap in the styles alone would make the rows too wide or too narrow.
 */
const maxContentWidth = 1200;
const horizontalPadding = 16;
const tileSpacing = 14;

/** The first non-blank text of the profile's place columns, trimmed. */
function _profileWeatherQuery(row: Record<string, unknown> | null): string | null {
  // No row arrives when nobody is signed in or the user has no profile.
  if (row === null) return null;
  // The order is the priority: the place where the birds are housed comes before the postal
  // address, and a postal code before its city. With a blank housing code, housing city "Celle"
  // and city "Berlin", the result is "Celle".
  for (const column of ['housing_postal_code', 'housing_city', 'postal_code', 'city']) {
    const value = row[column];
    // The columns are typed as unknown, so a number such as 29221 is passed over like a blank
    // text.
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

/**
 * Paper calls an icon function with the size and colour that suit the button; this wraps a fixed
 * icon name in such a function.
 */
function icon(name: 'campaign' | 'info' | 'policy') {
  function ButtonIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  }
  return ButtonIcon;
}

/** The home tab: feature tiles, the weather for the profile's place, warnings, species and the operator. */
export function HomeScreen({ onOpenFeature, client, accountRevision }: HomeScreenProps) {
  const { width } = useWindowDimensions();
  const theme = useAppTheme();
  // Starts with a real species, so a tile pressed before any choice still hands one on.
  const [species, setSpecies] = useState(PoultrySpecies.chickens);
  // Zero until the first layout, which makes the background draw no planks yet.
  const [pageSize, setPageSize] = useState({ width: 0, height: 0 });

  // Runs at set-up and again for a new account revision or another client; without a user there is no
  // profile to read.
  const signedInUser = useCallback(
    () => authSessionStore(client).currentUser?.id ?? null,
    [client],
  );
  // The user is looked up when the load runs, not taken from an earlier render. The same function
  // goes in as the user option, and an answer that arrives after the user has changed is not
  // shown.
  const { state: profile } = useLoad(
    () =>
      signedInUser() === null
        ? Promise.resolve(null)
        : new StallbookRepository(client).loadProfile(),
    [client, accountRevision],
    { user: signedInUser },
  );
  // Read from the store at each render; this component does not subscribe to it, so a changed user
  // shows up with the next render.
  const userId = signedInUser();
  // A failed reload keeps the place of the last profile read for this user.
  const weatherQuery = _profileWeatherQuery(loadedValue(profile));
  // Stays null while there is no state yet or the load has not failed, which keeps the notice off
  // the page.
  const profileError =
    profile?.status === 'failed'
      ? `Profilstandort konnte nicht geladen werden: ${errorText(profile.error)}`
      : null;

  // Needs no dependencies, because the updater receives the current size instead of reading it
  // from the render.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    // Returning the same object lets React skip the update; a new object with equal numbers would
    // render the page again after each layout event.
    setPageSize((size) => (size.width === w && size.height === h ? size : { width: w, height: h }));
  }, []);

  // Taken from the window rather than from the measured page, so the first render already has its
  // tiles at full size.
  const { columns, ratio } = tileGrid(width);
  // The lower bound keeps the content from going negative in a window narrower than the two
  // paddings.
  const contentWidth = Math.max(0, Math.min(width - 2 * horizontalPadding, maxContentWidth));
  // Rounding down keeps a row within the content. At 620 pixels the content is 588, three tiles
  // get (588 - 28) / 3 = 186.67, so 186, and the row takes 586 with its gaps.
  const tileWidth = Math.floor((contentWidth - tileSpacing * (columns - 1)) / columns);
  // Derived from the rounded width and left unrounded, so the ratio holds exactly: 177 / 1.05 is
  // about 168.6.
  const tileHeight = tileWidth / ratio;
  const rows: (typeof homeFeatures)[] = [];
  // The last row takes what is left: ten tiles in three columns give rows of 3, 3, 3 and 1. Tiles
  // have a fixed width, so a short row is not stretched.
  for (let index = 0; index < homeFeatures.length; index += columns) {
    rows.push(homeFeatures.slice(index, index + columns));
  }

  // The background comes first and outside the scroll view, so it lies beneath the content and
  // stays put while that scrolls. It takes no pointer events.
  return (
    <View style={styles.page} onLayout={onLayout}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <WoodGrainPainter width={pageSize.width} height={pageSize.height} />
      </View>
      <ScrollView testID="home-scroll" contentContainerStyle={styles.content}>
        <View style={styles.block} testID="home-tiles">
          {rows.map((row, rowIndex) => (
            <View
              key={rowIndex}
              style={[styles.tileRow, rowIndex > 0 ? styles.tileRowSpacing : null]}
              testID="home-tile-row"
            >
              {row.map((tile) => (
                <FeatureCard
                  key={tile.feature.name}
                  feature={tile}
                  width={tileWidth}
                  height={tileHeight}
                  onPress={() => onOpenFeature(tile.feature, { initialSpecies: species })}
                />
              ))}
            </View>
          ))}
        </View>
        <View style={[styles.block, styles.space18]} testID="weather-forecast-panel">
          <WeatherForecastPanel initialQuery={weatherQuery} storageScope={userId} />
        </View>
        {profileError !== null ? (
          <View style={[styles.block, styles.space8]}>
            <InformationPanel
              title="Profilstandort nicht verfügbar"
              message={profileError}
              icon="location-off"
            />
          </View>
        ) : null}
        <View style={[styles.block, styles.space12]}>
          <AppCard style={{ backgroundColor: theme.app.warning.container }}>
            <View style={styles.padding16}>
              <Text variant="titleMedium">Regionale Geflügelwarnungen</Text>
              <Text variant="bodyMedium" style={styles.space6}>
                Die aktuelle Warnlage konnte nicht vollständig überprüft werden. Automatische
                regionale Meldungen sind nicht eingerichtet; prüfe die amtlichen Quellen.
              </Text>
              <Button
                mode="text"
                icon={icon('campaign')}
                style={styles.start}
                onPress={() => onOpenFeature(AppFeature.warnings)}
              >
                Amtliche Quellen ansehen
              </Button>
            </View>
          </AppCard>
        </View>
        <View style={[styles.block, styles.space18]}>
          <SpeciesCard species={species} onChoose={setSpecies} />
        </View>
        <View style={[styles.block, styles.space18]}>
          <AppCard style={styles.aboutCard}>
            <View style={styles.about}>
              <Text variant="titleMedium" style={styles.aboutTitle}>
                Ein unabhängiges Informationsangebot für Geflügelhalter.
              </Text>
              <Divider style={styles.aboutDivider} />
              <Text variant="bodyMedium" style={styles.centred}>
                {`Betreiber: Lindquell · Inhaber ${ownerFullName()}`}
              </Text>
              <View style={styles.aboutButtons}>
                <Button
                  mode="text"
                  icon={icon('info')}
                  onPress={() => onOpenFeature(AppFeature.about)}
                >
                  Über uns
                </Button>
                <Button
                  mode="text"
                  icon={icon('policy')}
                  onPress={() => onOpenFeature(AppFeature.imprint)}
                >
                  Impressum
                </Button>
              </View>
            </View>
          </AppCard>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Each block is capped and centred by itself, so the scroll view spans the window while the
 * sections line up with the tiles.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  content: {
    paddingLeft: horizontalPadding,
    paddingRight: horizontalPadding,
    paddingTop: 18,
    paddingBottom: 24,
  },
  block: { width: '100%', maxWidth: maxContentWidth, alignSelf: 'center' },
  tileRow: { flexDirection: 'row', gap: tileSpacing },
  tileRowSpacing: { marginTop: tileSpacing },
  space6: { marginTop: 6 },
  space8: { marginTop: 8 },
  space12: { marginTop: 12 },
  space18: { marginTop: 18 },
  padding16: { padding: 16 },
  start: { alignSelf: 'flex-start' },
  aboutCard: { backgroundColor: '#FFF2DB' },
  about: { padding: 18, alignItems: 'center' },
  aboutTitle: { fontWeight: 'bold', textAlign: 'center' },
  aboutDivider: { alignSelf: 'stretch', marginVertical: 8 },
  centred: { textAlign: 'center' },
  aboutButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 8 },
});
