/*
 * Draws one flock of the stall book as a card from data prepared by its parent, and passes presses
 * on to the `actions` object. No component here keeps state or sends a request: the work happens
 * in the action, and the card changes when new props arrive. The card hands each animal and group
 * to an expandable entry with the buttons for that target and its chronology, while flock-level
 * records get tiles at the end. `busy` is passed down through all levels and disables the controls
 * that change data, whereas articles and documents can still be opened.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactNode, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Divider, IconButton, List, Text } from 'react-native-paper';

import type {
  AnimalGroupRecord,
  AnimalRecord,
  FlockRecord,
  HealthRecordEntry,
} from '../../core/models/stallbook_records';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';
import { WrappingButton } from '../../core/ui/wrapping_button';
import {
  animalSubtitle,
  countEventLine,
  groupSubtitle,
  treatmentSubtitle,
  vaccinationSubtitle,
  type FlockCardData,
} from './stallbook_card_data';
import { buildHealthChronology, healthRecordDetails, withDay } from './stallbook_chronology';
import { recordTypeLabel } from './stallbook_record_types';
import type { StallbookActions } from './use_stallbook_actions';

/**
 * Heading plus content for one block of the card. The title is drawn even if `children` is empty,
 * so the callers test the length of their list first and leave out the whole section when there is
 * nothing to show. The header role lets screen reader users move from section to section.
 */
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

/**
 * Outlined button shared by the target entries and the flock's action area. It has no press lock
 * of its own: a second tap is held back once the parent renders it again with `disabled` set.
 */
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
  /**
   * Required, unlike `testID`, so a new button that forgets to pass `busy` fails to compile.
   */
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

/** An animal's or group's health chronology, sorted when its entry opens. */
function Chronology({
  flock,
  id,
  kind,
  busy,
  actions,
}: {
  flock: FlockRecord;
  id: string;
  kind: 'animal' | 'group';
  busy: boolean;
  actions: StallbookActions;
}) {
  const theme = useAppTheme();
  // The memo has to run before the early return below, because hooks must be called in the same
  // order on each render. It rebuilds the rows when the flock object, the id or the kind changes;
  // a mere flip of `busy` reuses them. A flock altered in place would keep its old rows, so
  // updates have to arrive as a new object.
  const rows = useMemo(() => buildHealthChronology(flock, id, kind), [flock, id, kind]);
  // A target without events gets a sentence in place of the list, so that an opened entry does not
  // look like a failed load.
  if (rows.length === 0) {
    return <Text style={styles.placeholder}>Noch keine Gesundheitsereignisse dokumentiert.</Text>;
  }
  return (
    <View>
      {rows.map((row, index) => {
        // The row and its bag icon share this handler. Stall and text come from the row, not from
        // the target's present data, so the assistant starts from the event that was tapped. For
        // an animal a1 it sends animalId 'a1' and animalGroupId null; for a group the two swap
        // roles. Unlike the completion button, it does not depend on `busy`.
        const openAssistant = () =>
          void actions._openAssistantForTarget({
            flock,
            stallId: row.stallId,
            targetType: kind,
            animalId: kind === 'animal' ? id : null,
            animalGroupId: kind === 'group' ? id : null,
            observationText: row.details,
          });
        // The position serves as key and test ID: the first row of animal a1 is `chronology-a1-0`,
        // and after a change of order that ID can belong to another event. The check button needs
        // a treatment id and an open treatment, and this same test makes the `!` in its handler
        // hold. A completed row gets a plain icon, so it cannot be completed again from here.
        return (
          <List.Item
            key={index}
            title={row.title}
            titleNumberOfLines={3}
            description={withDay(row.date, row.details)}
            descriptionNumberOfLines={4}
            onPress={openAssistant}
            style={styles.dense}
            testID={`chronology-${id}-${index}`}
            right={() => (
              <View style={styles.rowActions}>
                <IconButton
                  icon="medical-bag"
                  size={20}
                  accessibilityLabel="Im Gesundheitsassistenten öffnen"
                  onPress={openAssistant}
                />
                {row.treatmentId !== null && !row.completed ? (
                  <IconButton
                    icon="check-circle-outline"
                    size={20}
                    accessibilityLabel="Behandlung als abgeschlossen markieren"
                    disabled={busy}
                    onPress={() => void actions._completeTreatmentById(row.treatmentId!)}
                    testID={`chronology-complete-${row.treatmentId}`}
                  />
                ) : null}
                {row.completed ? (
                  <MaterialIcons name="check-circle" size={20} color={theme.colors.primary} />
                ) : null}
              </View>
            )}
          />
        );
      })}
    </View>
  );
}

/** A flock-level health record with its article links and documents. */
const HealthRecordTile = memo(function HealthRecordTile({
  flock,
  record,
  busy,
  actions,
}: {
  /**
   * Goes to the assistant action together with the record. The tile is memoised, so a new flock
   * object renders it again even if the record is unchanged.
   */
  flock: FlockRecord;
  record: HealthRecordEntry;
  /**
   * Disables attaching and deleting documents; the assistant, the articles and the documents
   * themselves can still be opened during a running change.
   */
  busy: boolean;
  actions: StallbookActions;
}) {
  // Articles are keyed by version id, which has to be unique within one record. Their test IDs
  // join record and version, as in `health-article-h1-v-weg`, so that two records linking the same
  // version stay distinct. A document's own id is enough for its row.
  return (
    <View style={styles.tile} testID={`health-record-${record.id}`}>
      <View style={styles.documentRow}>
        <List.Item
          title={recordTypeLabel(record.recordType)}
          description={withDay(record.eventAt, healthRecordDetails(record))}
          descriptionNumberOfLines={6}
          style={[styles.dense, styles.grow]}
        />
        <IconButton
          icon="paperclip"
          accessibilityLabel="Dokument oder Bild anhängen"
          disabled={busy}
          onPress={() => void actions._uploadDocument(record)}
          testID={`document-attach-${record.id}`}
        />
      </View>
      <WrappingButton
        mode="text"
        icon="medical-bag"
        label="Mit Gesundheitsassistent weiterarbeiten"
        onPress={() => void actions._openAssistantForRecord(flock, record)}
        testID={`health-record-assistant-${record.id}`}
      />
      {record.articleLinks.map((link) => (
        <WrappingButton
          key={link.articleVersionId}
          mode="text"
          icon="book-open-variant"
          label={link.diseaseName}
          onPress={() => void actions._openHealthArticle(link)}
          testID={`health-article-${record.id}-${link.articleVersionId}`}
        />
      ))}
      {record.documents.map((document) => (
        <View key={document.id} style={styles.documentRow}>
          <WrappingButton
            mode="text"
            icon="file-document-outline"
            label={document.fileName}
            onPress={() => void actions._openDocument(document)}
            style={styles.shrink}
            testID={`document-open-${document.id}`}
          />
          <IconButton
            icon="delete"
            accessibilityLabel="Dokument löschen"
            disabled={busy}
            onPress={() => void actions._deleteDocument(document)}
            testID={`document-delete-${document.id}`}
          />
        </View>
      ))}
    </View>
  );
});

/** An animal's or group's entry; its contents are built only when it is opened. */
function TargetEntry({
  data,
  target,
  kind,
  busy,
  actions,
}: {
  data: FlockCardData;
  /**
   * Has to agree with `kind`: the types do not tie the two together, and the casts below go by
   * `kind` without a check at run time. The card keeps the pair right by fixing `kind` in each of
   * its two sections.
   */
  target: AnimalRecord | AnimalGroupRecord;
  kind: 'animal' | 'group';
  busy: boolean;
  actions: StallbookActions;
}) {
  const theme = useAppTheme();
  // Names the target for the health, treatment and vaccination actions. One id is filled and the
  // other is null: group g1 in stall sb gives targetType 'group', animalId null, animalGroupId
  // 'g1' and stallId 'sb'. The stall is the one stored on the animal or group itself.
  const recordTarget = {
    targetType: kind,
    animalId: kind === 'animal' ? target.id : null,
    animalGroupId: kind === 'group' ? target.id : null,
    stallId: target.stallId,
  };
  const description =
    kind === 'animal'
      ? animalSubtitle(target as AnimalRecord)
      : groupSubtitle(target as AnimalGroupRecord);
  // An empty subtitle is passed as undefined, so there is no blank description line. The
  // veterinary visit is the general health action with its type preset: the spread keeps the
  // target's ids and stall and adds `initialRecordType`. The assistant takes the flock inside its
  // argument, so it gets an object of its own. Unlike the same call from a chronology row, it
  // carries no observation text.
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
        <ActionButton
          label="Tierarztbesuch"
          icon="stethoscope"
          disabled={busy}
          onPress={() =>
            void actions._recordHealth(data.flock, {
              ...recordTarget,
              initialRecordType: 'veterinary_diagnosis',
            })
          }
          testID={`${kind}-vet-${target.id}`}
        />
        <ActionButton
          label="Behandlung"
          icon="pill"
          disabled={busy}
          onPress={() => void actions._recordTreatment(data.flock, recordTarget)}
          testID={`${kind}-treatment-${target.id}`}
        />
        <ActionButton
          label="Impfung"
          icon="needle"
          disabled={busy}
          onPress={() => void actions._recordVaccination(data.flock, recordTarget)}
          testID={`${kind}-vaccination-${target.id}`}
        />
      </View>
      <Chronology flock={data.flock} id={target.id} kind={kind} busy={busy} actions={actions} />
    </List.Accordion>
  );
}

/** One flock with its stalls, animals, groups, vaccinations, treatments, count changes and actions. */
export const StallbookFlockCard = memo(function StallbookFlockCard({
  data,
  busy,
  actions,
}: {
  /**
   * Holds the flock and lists already prepared for display, such as `latestCounts` and
   * `healthFile`; the card shows them in the order given and neither sorts nor filters them.
   */
  data: FlockCardData;
  busy: boolean;
  /**
   * Each handler discards the returned promise with `void`, so the card neither waits for an
   * action nor catches its error; failures have to be handled and reported inside the action. A
   * record action called without a target applies to the flock as a whole. The object should stay
   * the same between renders, or the memo cannot skip any work.
   */
  actions: StallbookActions;
}) {
  const theme = useAppTheme();
  const { flock } = data;
  // A section appears when its list has entries, while the header and the action area are always
  // there, so an empty flock can still be edited, deleted or given its first stall. A stall chip
  // takes two kinds of press: its body renames and its close icon deletes. For a treatment,
  // `endedOn` decides between the completion button and a fixed check mark. Vaccinations and count
  // changes have no actions and use their position as key.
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
              <View
                key={treatment.id}
                style={styles.documentRow}
                testID={`treatment-${treatment.id}`}
              >
                <List.Item
                  title={treatment.treatmentName}
                  description={treatmentSubtitle(treatment)}
                  descriptionNumberOfLines={3}
                  left={(props) => (
                    <List.Icon {...props} icon="pill" color={theme.colors.primary} />
                  )}
                  style={[styles.entry, styles.grow]}
                />
                {treatment.endedOn ? (
                  <MaterialIcons
                    name="check-circle"
                    size={20}
                    color={theme.colors.primary}
                    style={styles.ended}
                    accessibilityLabel="Behandlung abgeschlossen"
                  />
                ) : (
                  <IconButton
                    icon="check-circle-outline"
                    accessibilityLabel="Behandlung als abgeschlossen markieren"
                    disabled={busy}
                    onPress={() => void actions._completeTreatment(treatment)}
                    testID={`treatment-complete-${treatment.id}`}
                  />
                )}
              </View>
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
            label="Impfung dokumentieren"
            icon="needle"
            onPress={() => void actions._recordVaccination(flock)}
            disabled={busy}
            testID={`flock-vaccination-${flock.id}`}
          />
          <ActionButton
            label="Tierzahl ändern"
            icon="numeric"
            onPress={() => void actions._recordCountChange(flock)}
            disabled={busy}
            testID={`flock-count-${flock.id}`}
          />
          <ActionButton
            label="Gesundheitsereignis"
            icon="medical-bag"
            onPress={() => void actions._recordHealth(flock)}
            disabled={busy}
            testID={`flock-health-${flock.id}`}
          />
          <ActionButton
            label="Tierarztbesuch"
            icon="stethoscope"
            onPress={() =>
              void actions._recordHealth(flock, { initialRecordType: 'veterinary_diagnosis' })
            }
            disabled={busy}
            testID={`flock-vet-${flock.id}`}
          />
          <ActionButton
            label="Behandlung"
            icon="pill"
            onPress={() => void actions._recordTreatment(flock)}
            disabled={busy}
            testID={`flock-treatment-${flock.id}`}
          />
        </View>
        {data.healthFile.length > 0 ? (
          <View style={styles.healthFile}>
            <Divider />
            <Section title="Gesundheitsakte">
              {data.healthFile.map((record) => (
                <HealthRecordTile
                  key={record.id}
                  flock={flock}
                  record={record}
                  busy={busy}
                  actions={actions}
                />
              ))}
            </Section>
          </View>
        ) : null}
      </View>
    </AppCard>
  );
});

/**
 * `grow` makes a list item take the free width, so the button or check mark beside it stays at the
 * end of the row; `shrink` lets a long file name give way to the delete button. `ended` puts 14 on
 * each side of the 20 wide check mark, 48 in total, since that icon has no padding like the button
 * it replaces. `entry` and `dense` drop the list item's left and vertical padding, so the rows
 * line up with the card's own padding of 16.
 */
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
  ended: { marginHorizontal: 14 },
  grow: { flex: 1 },
  placeholder: { marginVertical: 8 },
  dense: { paddingVertical: 0, paddingLeft: 0 },
  rowActions: { flexDirection: 'row', alignItems: 'center' },
  tile: { marginTop: 4 },
  shrink: { flexShrink: 1 },
  documentRow: { flexDirection: 'row', alignItems: 'center' },
  healthFile: { marginTop: 8 },
});
