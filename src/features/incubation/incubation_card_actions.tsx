/*
 * Builds the action buttons of one incubation card and passes its record to the chosen handler.
 * The handlers come from `IncubationActions`; only the choice of visible buttons is made here.
 */
import { Button } from 'react-native-paper';

import type { IncubationRecord } from '../../core/data/incubation_records';
import type { IncubationActions } from './use_incubation_actions';

/** The buttons of one card; the change of start, cancellation and evaluation only while it runs. */
export function IncubationCardActions({
  incubation,
  actions,
}: {
  incubation: IncubationRecord;
  actions: IncubationActions;
}) {
  // Any other status, null included, hides the three buttons that depend on it.
  const running = incubation.status === 'active' || incubation.status === 'planned';
  // The label is also the key and part of the test id, so it must be unique within the card, and
  // rewording it changes the id. The handler's promise is not awaited.
  const button = (
    label: string,
    onPress: (row: IncubationRecord) => Promise<void>,
    icon: string,
  ) => (
    <Button
      key={label}
      mode="outlined"
      compact
      icon={icon}
      onPress={() => void onPress(incubation)}
      testID={`incubation-${incubation.id}-${label}`}
    >
      {label}
    </Button>
  );
  return (
    <>
      {button('Tagebuch', actions.openIncubation, 'notebook-edit-outline')}
      {button('Tagebuchverlauf', actions.showDiary, 'history')}
      {button('Erinnerungen', actions.configureReminders, 'bell-outline')}
      {running ? button('Brutbeginn ändern', actions.changeStart, 'calendar-clock') : null}
      {running ? button('Brut abbrechen', actions.cancelIncubation, 'close-circle-outline') : null}
      {running
        ? button('Schlupfauswertung', actions.finishIncubation, 'clipboard-check-outline')
        : null}
      {button('Ins Stallbuch', actions.transferHatch, 'barn')}
    </>
  );
}
