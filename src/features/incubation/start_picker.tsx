/*
 * A button that leads through two dialogs, first a day and then a time, and reports the combined
 * start once through `onChange`. `step` decides which dialog is visible, so both are never open
 * together. The value itself stays with the parent.
 */
import { useState } from 'react';
import { Button } from 'react-native-paper';
import {
  DatePickerModal,
  en,
  registerTranslation,
  TimePickerModal,
} from 'react-native-paper-dates';

import { addLocalDays } from '../../core/dates';

// Runs on import, because the pickers look up their texts under the locale `en` they are given.
registerTranslation('en', en);

/**
 * The picked day lives in the time step itself, so there is no time step without a day.
 */
type Step = { kind: 'closed' } | { kind: 'date' } | { kind: 'time'; date: Date };

/**
 * A button that picks a start: a date within a year around now, then its time. When the time picker is
 * dismissed, `keepTimeOnDismiss` takes the picked date at the former time; otherwise nothing changes.
 */
export function StartPicker({
  value,
  label,
  onChange,
  keepTimeOnDismiss,
  testID,
}: {
  value: Date;
  label: string;
  onChange: (start: Date) => void;
  keepTimeOnDismiss: boolean;
  testID?: string;
}) {
  const [step, setStep] = useState<Step>({ kind: 'closed' });
  // Fixed at mount, so the allowed range does not shift between renders.
  const [now] = useState(() => new Date());
  // Copies the date first because `setHours` changes it in place; seconds and milliseconds become
  // zero.
  const at = (date: Date, hours: number, minutes: number) => {
    const start = new Date(date.getTime());
    start.setHours(hours, minutes, 0, 0);
    return start;
  };
  return (
    <>
      <Button
        mode="outlined"
        icon="clock-outline"
        onPress={() => setStep({ kind: 'date' })}
        testID={testID}
      >
        {label}
      </Button>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={step.kind === 'date'}
        date={value}
        validRange={{ startDate: addLocalDays(now, -365), endDate: addLocalDays(now, 365) }}
        onDismiss={() => setStep({ kind: 'closed' })}
        onConfirm={({ date }) => setStep(date ? { kind: 'time', date } : { kind: 'closed' })}
      />
      <TimePickerModal
        locale="en"
        visible={step.kind === 'time'}
        hours={value.getHours()}
        minutes={value.getMinutes()}
        use24HourClock
        onDismiss={() => {
          // Dismissing the date picker never gets here, so that changes nothing whatever
          // `keepTimeOnDismiss` says.
          if (step.kind === 'time' && keepTimeOnDismiss) {
            onChange(at(step.date, value.getHours(), value.getMinutes()));
          }
          setStep({ kind: 'closed' });
        }}
        onConfirm={({ hours, minutes }) => {
          if (step.kind === 'time') onChange(at(step.date, hours, minutes));
          setStep({ kind: 'closed' });
        }}
      />
    </>
  );
}
