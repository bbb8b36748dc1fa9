/*
 * Lists the destinations reached from the drawer and passes presses back to the caller, which does
 * the navigating. The administrator flag goes through `drawerFeatures` to decide the rows, and
 * each row is drawn by `DrawerDestination`. The account tile is kept apart below a divider because
 * it has its own callback and shows the sign-in state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppFeature } from '../../core/models/app_feature';
import { useAppTheme } from '../../core/theme/app_theme';

/** The drawer's destinations, with the backoffice only for administrators. */
export function drawerFeatures(isAdministrator: boolean): AppFeature[] {
  // The order here is the order on screen, and the first entry is the one drawn as selected. An
  // administrator gets 15 entries instead of 14: the backoffice takes index 9 and the warnings
  // move from 9 to 10.
  return [
    AppFeature.healthAssistant,
    AppFeature.husbandry,
    AppFeature.breeds,
    AppFeature.incubation,
    AppFeature.marketplace,
    AppFeature.events,
    AppFeature.questions,
    AppFeature.poisonAndFeed,
    AppFeature.administration,
    ...(isAdministrator ? [AppFeature.backoffice] : []),
    AppFeature.warnings,
    AppFeature.clubs,
    AppFeature.support,
    AppFeature.about,
    AppFeature.imprint,
  ];
}

type Props = {
  isAdministrator: boolean;
  /**
   * Null or an empty text leaves the line out. A message appears in the error colour under the
   * status line, and the destinations stay usable beside it.
   */
  roleError: string | null;
  /**
   * Null shows "Nicht angemeldet" on the account tile. The tile opens the account page in either
   * case, so it serves for signing in as well.
   */
  email: string | null;
  onOpenFeature: (feature: AppFeature) => void;
  onOpenAccount: () => void;
};

/** The drawer's content: header, the features beyond the tabs, and the account tile. */
export function ShellDrawerContent({
  isAdministrator,
  roleError,
  email,
  onOpenFeature,
  onOpenAccount,
}: Props) {
  const theme = useAppTheme();
  // Worked out anew on each render, so the backoffice row appears or goes as soon as the flag
  // changes. This decides only what is listed, not what a page permits.
  const features = drawerFeatures(isAdministrator);
  return (
    <SafeAreaView edges={['top', 'bottom', 'left']} style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} testID="shell-drawer">
        <View style={styles.header}>
          <Text variant="titleLarge">Hennora</Text>
          <Text
            variant="bodyMedium"
            style={[styles.status, { color: theme.colors.onSurfaceVariant }]}
          >
            Supabase verbunden · Inhalte noch im Aufbau
          </Text>
          {roleError ? (
            <Text variant="bodySmall" style={[styles.status, { color: theme.colors.error }]}>
              {roleError}
            </Text>
          ) : null}
        </View>
        {features.map((feature, index) => (
          <DrawerDestination
            key={feature.name}
            feature={feature}
            selected={index === 0}
            onPress={() => onOpenFeature(feature)}
          />
        ))}
        <View style={styles.gap} />
        <Divider style={styles.divider} />
        <List.Item
          title="Konto und Anmeldung"
          description={email ?? 'Nicht angemeldet'}
          descriptionNumberOfLines={1}
          left={({ color, style }) => (
            <View style={style}>
              <MaterialIcons name="account-circle" size={24} color={color} />
            </View>
          )}
          onPress={onOpenAccount}
          style={styles.account}
          testID="shell-drawer-account"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * One row of the list. It keeps no state: `selected` comes from the parent and sets the colours as
 * well as the state announced by screen readers, so the two agree.
 */
function DrawerDestination({
  feature,
  selected,
  onPress,
}: {
  feature: AppFeature;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // Shared by icon and label. The selected colour is the theme's counterpart to the
  // `secondaryContainer` background set below, so change both together to keep the contrast.
  const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={feature.label}
      testID={`drawer-${feature.name}`}
      style={[
        styles.destination,
        selected ? { backgroundColor: theme.colors.secondaryContainer } : null,
      ]}
    >
      <View style={styles.destinationRow}>
        <MaterialIcons name={feature.icon} size={24} color={color} />
        <Text
          variant="labelLarge"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.label, { color }]}
        >
          {feature.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The row's margin of 12 plus its left padding of 16 equals the header's padding of 28, so the
 * icons line up with the title. A radius of 28 is half the height of 56, which gives round ends.
 * `maxWidth` on the label makes long names end in an ellipsis.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 16 },
  header: { paddingHorizontal: 28, paddingTop: 20, paddingBottom: 16 },
  status: { marginTop: 4 },
  destination: { height: 56, marginHorizontal: 12, borderRadius: 28, justifyContent: 'center' },
  destinationRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 24 },
  label: { marginLeft: 12, maxWidth: 188 },
  gap: { height: 12 },
  divider: { marginHorizontal: 28 },
  account: { paddingHorizontal: 16, marginTop: 8 },
});
