import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, IconButton, List, Text } from 'react-native-paper';

import type { AnimalGroupRecord, AnimalRecord } from '../../core/models/stallbook_records';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';
import {
  animalSubtitle,
  countEventLine,
  groupSubtitle,
  treatmentSubtitle,
  vaccinationSubtitle,
  type FlockCardData,
} from './stallbook_card_data';
import type { StallbookActions } from './use_stallbook_actions';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleSmall" accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

function ActionButton({
  label,
  icon,
  onPress,
  disabled,
  testID,
}: {
  label: string;
  icon: string;
  onPress: () => void;
  disabled: boolean;
  testID?: string;
}) {
  return (
    <Button
      mode="outlined"
      icon={icon}
      onPress={onPress}
      disabled={disabled}
      compact
      labelStyle={styles.actionLabel}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/** An animal's or group's entry; its contents are built only when it is opened. */
function TargetEntry({
  data,
  target,
  kind,
  busy,
  actions,
}: {
  data: FlockCardData;
  target: AnimalRecord | AnimalGroupRecord;
  kind: 'animal' | 'group';
  busy: boolean;
  actions: StallbookActions;
}) {
  const theme = useAppTheme();
  const description =
    kind === 'animal'
      ? animalSubtitle(target as AnimalRecord)
      : groupSubtitle(target as AnimalGroupRecord);
  return (
    <List.Accordion
      title={target.name}
      description={description || undefined}
      descriptionNumberOfLines={3}
      left={(props) => (
        <List.Icon
          {...props}
          icon={kind === 'animal' ? 'paw' : 'account-group'}
          color={theme.colors.primary}
        />
      )}
      style={styles.entry}
      testID={`${kind === 'animal' ? 'animal' : 'group'}-history-${target.id}`}
    >
      <View style={styles.actions}>
        <ActionButton
          label="Gesundheitsproblem erfassen"
          icon="medical-bag"
          disabled={busy}
          onPress={() =>
            void actions._openAssistantForTarget({
              flock: data.flock,
              stallId: target.stallId,
              targetType: kind,
              animalId: kind === 'animal' ? target.id : null,
              animalGroupId: kind === 'group' ? target.id : null,
            })
          }
          testID={`${kind}-assistant-${target.id}`}
        />
      </View>
    </List.Accordion>
  );
}

/** One flock with its stalls, animals, groups, vaccinations, treatments, count changes and actions. */
export const StallbookFlockCard = memo(function StallbookFlockCard({
  data,
  busy,
  actions,
}: {
  data: FlockCardData;
  busy: boolean;
  actions: StallbookActions;
}) {
  const theme = useAppTheme();
  const { flock } = data;
  return (
    <AppCard style={styles.card} testID={`flock-${flock.id}`}>
      <View style={styles.content}>
        <View style={styles.header}>
          <MaterialIcons name="house" size={28} color={theme.colors.primary} />
          <View style={styles.headerTexts}>
            <Text variant="titleMedium">{flock.name}</Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {data.subtitle}
            </Text>
          </View>
          <IconButton
            icon="pencil"
            accessibilityLabel="Bestand bearbeiten"
            onPress={() => void actions._editFlock(flock)}
            disabled={busy}
            testID={`flock-edit-${flock.id}`}
          />
          <IconButton
            icon="delete"
            accessibilityLabel="Bestand löschen"
            onPress={() => void actions._deleteFlock(flock)}
            disabled={busy}
            testID={`flock-delete-${flock.id}`}
          />
        </View>

        {flock.stalls.length > 0 ? (
          <Section title="Ställe">
            <View style={styles.chips}>
              {flock.stalls.map((stall) => (
                <Chip
                  key={stall.id}
                  icon="home-outline"
                  onPress={() => void actions._renameStall(stall)}
                  onClose={() => void actions._deleteStall(stall)}
                  closeIconAccessibilityLabel={`${stall.name} löschen`}
                  disabled={busy}
                  testID={`stall-${stall.id}`}
                >
                  {stall.name}
                </Chip>
              ))}
            </View>
          </Section>
        ) : null}

        {flock.animals.length > 0 ? (
          <Section title="Einzeltiere">
            {flock.animals.map((animal) => (
              <TargetEntry
                key={animal.id}
                data={data}
                target={animal}
                kind="animal"
                busy={busy}
                actions={actions}
              />
            ))}
          </Section>
        ) : null}

        {flock.animalGroups.length > 0 ? (
          <Section title="Tiergruppen">
            {flock.animalGroups.map((group) => (
              <TargetEntry
                key={group.id}
                data={data}
                target={group}
                kind="group"
                busy={busy}
                actions={actions}
              />
            ))}
          </Section>
        ) : null}

        {data.vaccinations.length > 0 ? (
          <Section title="Impfpass und Erinnerungen">
            {data.vaccinations.map((vaccination, index) => (
              <List.Item
                key={index}
                title={vaccination.diseaseName}
                description={vaccinationSubtitle(vaccination)}
                descriptionNumberOfLines={3}
                left={(props) => (
                  <List.Icon {...props} icon="needle" color={theme.colors.primary} />
                )}
                style={styles.entry}
              />
            ))}
          </Section>
        ) : null}

        {data.treatments.length > 0 ? (
          <Section title="Behandlungsverlauf">
            {data.treatments.map((treatment) => (
              <List.Item
                key={treatment.id}
                title={treatment.treatmentName}
                description={treatmentSubtitle(treatment)}
                descriptionNumberOfLines={3}
                left={(props) => <List.Icon {...props} icon="pill" color={theme.colors.primary} />}
                right={(props) =>
                  treatment.endedOn ? (
                    <List.Icon
                      {...props}
                      icon="check-circle"
                      color={theme.colors.primary}
                      style={[props.style, styles.ended]}
                    />
                  ) : null
                }
                style={styles.entry}
                testID={`treatment-${treatment.id}`}
              />
            ))}
          </Section>
        ) : null}

        {data.latestCounts.length > 0 ? (
          <Section title="Letzte Bestandsänderungen">
            {data.latestCounts.map((event, index) => (
              <Text key={index} variant="bodyMedium" style={styles.countLine}>
                {countEventLine(event)}
              </Text>
            ))}
          </Section>
        ) : null}

        <View style={[styles.actions, styles.flockActions]}>
          <ActionButton
            label="Stall hinzufügen"
            icon="home-plus"
            onPress={() => void actions._createStall(flock)}
            disabled={busy}
            testID={`flock-add-stall-${flock.id}`}
          />
          <ActionButton
            label="Einzeltier"
            icon="plus-circle"
            onPress={() => void actions._createAnimal(flock)}
            disabled={busy}
            testID={`flock-add-animal-${flock.id}`}
          />
          <ActionButton
            label="Tiergruppe"
            icon="account-multiple-plus"
            onPress={() => void actions._createAnimalGroup(flock)}
            disabled={busy}
            testID={`flock-add-group-${flock.id}`}
          />
          <ActionButton
            label="Tierzahl ändern"
            icon="numeric"
            onPress={() => void actions._recordCountChange(flock)}
            disabled={busy}
            testID={`flock-count-${flock.id}`}
          />
        </View>
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  content: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTexts: { flex: 1, marginLeft: 12 },
  section: { marginTop: 12 },
  sectionTitle: { marginBottom: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  entry: { paddingVertical: 0, paddingLeft: 0, backgroundColor: 'transparent' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4, paddingVertical: 8 },
  flockActions: { marginTop: 12 },
  actionLabel: { marginHorizontal: 12 },
  countLine: { marginTop: 2 },
  ended: { width: 20, height: 20 },
});
