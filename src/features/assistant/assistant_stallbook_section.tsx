/*
 * Shows the flock-book section of the form and reports each choice to its parent, keeping no state
 * of its own. It first works through the cases without a form, in this order: signed out, no load
 * yet, loading, failed, no flock. Past those it draws selections from the shown flock, so stalls,
 * animals and groups on offer belong to that flock. A change goes out through `onTargetChange` or
 * `onFlockChosen`, and becomes visible when the parent passes a new `target` back in.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { errorText } from '../../core/errors';
import type { FlockRecord } from '../../core/models/stallbook_records';
import type { StallbookTargetType } from '../../core/data/stallbook_repository';
import { InformationPanel } from '../../core/ui/information_panel';
import { SelectField } from '../../core/ui/select_field';
import type { LoadState } from '../../core/ui/use_load';
import {
  defaultAnimalId,
  defaultGroupId,
  shownFlock,
  type AssistantTarget,
} from './assistant_target';

const targetChoices: { value: StallbookTargetType; label: string }[] = [
  { value: 'flock', label: 'Ganzer Bestand' },
  { value: 'animal', label: 'Einzeltier' },
  { value: 'group', label: 'Tiergruppe' },
];

/**
 * The selection works with string values, so the choice without a stall goes by this constant and
 * is turned back into null on change.
 */
const noStall = '';

/**
 * Makes an id usable inside a test id; a missing one gives for example 'assistant-stall-fa-null'.
 */
function key(id: string | null): string {
  return id ?? 'null';
}

/**
 * Adds the entry's own stall, not the one chosen for the observation: 'Erna · Entenstall', but
 * plain 'Frieda' for an animal without a stall.
 */
function withStall(entry: { id: string; name: string; stallName: string | null }) {
  return {
    value: entry.id,
    label: entry.stallName ? `${entry.name} · ${entry.stallName}` : entry.name,
  };
}

/** The flock-book part of the assistant's form: sign-in, load states, and the choice of the target. */
export function AssistantStallbookSection({
  signedIn,
  load,
  flocks,
  target,
  onTargetChange,
  onFlockChosen,
  onSignIn,
}: {
  signedIn: boolean;
  /**
   * Null means that there is no load state yet, which is shown differently from a load in
   * progress.
   */
  load: LoadState<FlockRecord[]> | null;
  flocks: readonly FlockRecord[];
  target: AssistantTarget;
  onTargetChange: (target: AssistantTarget) => void;
  /**
   * Receives the whole record and is separate from `onTargetChange`, because another flock also
   * resets stall and target and brings its species along.
   */
  onFlockChosen: (flock: FlockRecord) => void;
  onSignIn: () => void;
}) {
  // Comes before any look at `load` or `flocks`, so data still passed in after a sign-out is not
  // displayed.
  if (!signedIn) {
    return (
      <View style={styles.section}>
        <InformationPanel
          title="Für das Stallbuch anmelden"
          message="Die Orientierung funktioniert ohne Anmeldung. Melde dich an, um Beobachtungen einem Stall und Tier zuzuordnen und privat zu speichern."
          icon="lock"
        />
        <Button icon="login" onPress={onSignIn} style={styles.signIn} testID="assistant-sign-in">
          Anmelden
        </Button>
      </View>
    );
  }
  // Has to precede the status checks, which read a property of `load`.
  if (load === null) {
    return (
      <View style={styles.section}>
        <InformationPanel
          title="Stallbuch wird geladen"
          message="Deine Bestände werden vorbereitet."
          icon="sync"
        />
      </View>
    );
  }
  if (load.status === 'loading') {
    return <ActivityIndicator style={styles.progress} testID="assistant-flocks-progress" />;
  }
  if (load.status === 'failed') {
    return (
      <View style={styles.section}>
        <InformationPanel
          title="Stallbuch konnte nicht geladen werden"
          message={errorText(load.error)}
          icon="error"
        />
      </View>
    );
  }
  // Falls back to the first flock when the target names none or an unknown one, so null means that
  // the list is empty.
  const flock = shownFlock(target, flocks);
  if (!flock) {
    return (
      <View style={styles.section}>
        <InformationPanel
          title="Zuerst einen Bestand anlegen"
          message="Lege im Stallbuch einen Bestand an, bevor du diese Beobachtung zuordnest."
          icon="house"
        />
      </View>
    );
  }
  // Both defaults keep the target's id if it belongs to this flock and otherwise take the first
  // entry, or null if there is none. They are worked out for either type, because switching the
  // type below hands them over.
  const animalId = defaultAnimalId(target, flock);
  const groupId = defaultGroupId(target, flock);

  return (
    <View style={styles.section}>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
        Im Stallbuch speichern
      </Text>
      <SelectField
        label="Bestand"
        value={flock.id}
        choices={flocks.map((entry) => ({ value: entry.id, label: entry.name }))}
        onChange={(id) => {
          // The selection reports just an id; one that is not in the list is ignored.
          const chosen = flocks.find((entry) => entry.id === id);
          if (chosen) onFlockChosen(chosen);
        }}
        choiceTestIDInfix="-choice-"
        testID={`assistant-flock-${key(target.flockId)}`}
      />
      <SelectField
        label="Stall (optional)"
        value={target.stallId ?? noStall}
        choices={[
          { value: noStall, label: 'Keinem Stall zuordnen' },
          ...flock.stalls.map((stall) => ({ value: stall.id, label: stall.name })),
        ]}
        onChange={(id) => onTargetChange({ ...target, stallId: id === noStall ? null : id })}
        choiceTestIDInfix="-choice-"
        testID={`assistant-stall-${flock.id}-${key(target.stallId)}`}
      />
      <SelectField
        label="Betroffene"
        value={target.targetType}
        choices={targetChoices}
        onChange={(value) => {
          // The cast holds because the choices come from `targetChoices`. At most one of the two
          // ids is set afterwards: for 'fb', 'animal' gives 'b1' and no group, while 'group'
          // leaves both null because that flock has none, and the target stays incomplete.
          const targetType = value as StallbookTargetType;
          onTargetChange({
            ...target,
            targetType,
            animalId: targetType === 'animal' ? animalId : null,
            animalGroupId: targetType === 'group' ? groupId : null,
          });
        }}
        choiceTestIDInfix="-choice-"
        testID={`assistant-target-${target.targetType}`}
      />
      {target.targetType === 'animal' ? (
        flock.animals.length === 0 ? (
          <Text style={styles.hint}>Für diesen Bestand sind noch keine Einzeltiere erfasst.</Text>
        ) : (
          <SelectField
            label="Einzeltier"
            value={animalId ?? ''}
            choices={flock.animals.map(withStall)}
            onChange={(id) => onTargetChange({ ...target, animalId: id })}
            choiceTestIDInfix="-choice-"
            testID={`assistant-animal-${key(animalId)}`}
          />
        )
      ) : null}
      {target.targetType === 'group' ? (
        flock.animalGroups.length === 0 ? (
          <Text style={styles.hint}>Für diesen Bestand sind noch keine Tiergruppen erfasst.</Text>
        ) : (
          <SelectField
            label="Tiergruppe"
            value={groupId ?? ''}
            choices={flock.animalGroups.map(withStall)}
            onChange={(id) => onTargetChange({ ...target, animalGroupId: id })}
            choiceTestIDInfix="-choice-"
            testID={`assistant-group-${key(groupId)}`}
          />
        )
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  heading: { marginBottom: 4 },
  signIn: { alignSelf: 'flex-start', marginTop: 8 },
  progress: { marginVertical: 24 },
  hint: { marginTop: 12 },
});
