/*
 * Lets a user choose an event's start in two dialogs shown one after the other, the day first and
 * then the time, and formats a local time as text. One step state decides which dialog is visible
 * and carries the data that step needs, so the two can't be open together. The parent owns the
 * chosen value and hears of a new one through onChange only after the time is confirmed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';
import {
  DatePickerModal,
  en,
  registerTranslation,
  TimePickerModal,
} from 'react-native-paper-dates';

import { useAppTheme } from '../../core/theme/app_theme';
import { useIsMounted } from '../../core/ui/use_mounted';

// The pickers keep the toolkit's own US English labels.
registerTranslation('en', en);

const dayMs = 86_400_000;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A local time as "2025-06-14 10:00:00.000". */
export function formatLocalTimestamp(date: Date): string {
  // getMonth counts from zero, so June (5) becomes 06.
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/**
 * The day step keeps the moment it was opened, so the offered range stays the same across renders;
 * the time step keeps the confirmed day.
 */
type Step = { kind: 'closed' } | { kind: 'day'; now: Date } | { kind: 'time'; day: Date };

/**
 * The start of an event: a day from today to 730 days ahead (shown 30 days ahead), then a time (shown at
 * 10:00). Cancelling either picker keeps the earlier choice.
 */
export function EventStartPicker({
  value,
  onChange,
  testID,
}: {
  value: Date | null;
  onChange: (start: Date) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const [step, setStep] = useState<Step>({ kind: 'closed' });
  const close = () => setStep({ kind: 'closed' });

  const now = step.kind === 'day' ? step.now : null;
  // Local midnight as the lower bound keeps today itself selectable, whatever the hour.
  const today = now && new Date(now.getFullYear(), now.getMonth(), now.getDate());

  return (
    <>
      <List.Item
        title={value === null ? 'Datum und Uhrzeit auswählen' : formatLocalTimestamp(value)}
        onPress={() => setStep({ kind: 'day', now: new Date() })}
        accessibilityRole="button"
        testID={testID}
        style={styles.item}
        right={({ style }) => (
          <MaterialIcons
            name="calendar-today"
            size={22}
            color={theme.colors.primary}
            style={[style, styles.icon]}
          />
        )}
      />
      <DatePickerModal
        locale="en"
        mode="single"
        visible={step.kind === 'day'}
        date={now ? new Date(now.getTime() + 30 * dayMs) : undefined}
        validRange={
          now && today
            ? { startDate: today, endDate: new Date(now.getTime() + 730 * dayMs) }
            : undefined
        }
        onDismiss={close}
        onConfirm={({ date }) => {
          if (!isMounted()) return;
          // Without a date there is no day to set a time on, so the flow ends with the value
          // untouched.
          setStep(date ? { kind: 'time', day: date } : { kind: 'closed' });
        }}
      />
      <TimePickerModal
        locale="en"
        visible={step.kind === 'time'}
        hours={10}
        minutes={0}
        use24HourClock
        onDismiss={close}
        onConfirm={({ hours, minutes }) => {
          if (!isMounted() || step.kind !== 'time') return;
          const { day } = step;
          close();
          // Joins the local day with the picked time: 19 June 2026 with 10 and 0 gives 2026-06-19
          // 10:00:00.000.
          onChange(
            new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0),
          );
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: 0, marginTop: 8 },
  icon: { alignSelf: 'center' },
});
