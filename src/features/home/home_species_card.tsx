/*
 * Shows one chip per poultry species and reports a press to its parent. The card keeps no state:
 * the parent passes the chosen species in, and the chip follows once the parent has stored the new
 * one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { PoultrySpecies } from '../../core/models/poultry_species';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';

/** The species handed to the health assistant; a chosen chip stays chosen. */
export function SpeciesCard({
  species,
  onChoose,
}: {
  species: PoultrySpecies;
  /**
   * Called on every press, also for the chip already chosen, and always with a species, so there
   * is no way back to no choice.
   */
  onChoose: (species: PoultrySpecies) => void;
}) {
  const theme = useAppTheme();
  return (
    <AppCard style={styles.card}>
      <View style={styles.inner}>
        <Text variant="titleMedium" style={styles.title}>
          Geflügelart für den Gesundheitsassistenten
        </Text>
        <View style={styles.chips}>
          {PoultrySpecies.values.map((member) => {
            // Compared by identity, which works as long as the parent passes one of the members of
            // PoultrySpecies.values. The fill shows the choice in place of a check mark, and the
            // radio role tells screen readers that one chip is chosen at a time.
            const selected = member === species;
            return (
              <Chip
                key={member.name}
                mode={selected ? 'flat' : 'outlined'}
                selected={selected}
                showSelectedCheck={false}
                onPress={() => onChoose(member)}
                accessibilityRole="radio"
                accessibilityState={{ selected, checked: selected }}
                testID={`species-${member.name}`}
                style={selected ? { backgroundColor: theme.colors.secondaryContainer } : null}
                icon={({ color }) => <MaterialIcons name="pets" size={18} color={color} />}
              >
                {member.label}
              </Chip>
            );
          })}
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The chips wrap, so longer labels or a narrow screen add lines instead of cutting chips off.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#F1DEBC' },
  inner: { padding: 16 },
  title: { fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
});
