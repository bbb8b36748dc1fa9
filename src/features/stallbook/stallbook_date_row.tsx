/*
 * Shows a day in a list row and lets the user change it in a modal picker. The row holds only
 * whether the picker is open; the day itself belongs to the parent, comes in as `value` and goes
 * back through `onChange`. A confirmed date is rebuilt from its calendar parts before it is passed
 * on. The translation must be registered under the same key the picker names as its `locale`,
 * which happens once when the module loads.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { calendarDayToLocalDate } from '../../core/dates';
import { useAppTheme } from '../../core/theme/app_theme';
import type { MaterialIconName } from '../../core/ui/information_panel';
import { formatStallbookDate } from './stallbook_card_data';

// The picker keeps the toolkit's own US English labels.
registerTranslation('en', en);

/**
 * Limits the picker to the days from 1 January 2000 to 1 January 2100. `calendarDayToLocalDate`
 * counts months from 1, unlike the `Date` constructor.
 */
const validRange = {
  startDate: calendarDayToLocalDate({ year: 2000, month: 1, day: 1 }),
  endDate: calendarDayToLocalDate({ year: 2100, month: 1, day: 1 }),
};

/** A row showing a day; a tap opens the date picker, and a picked day is local midnight. */
export function StallbookDateRow({
  title,
  icon,
  value,
  emptyText,
  onChange,
  disabled,
  testID,
}: {
  title: string;
  icon: MaterialIconName;
  value: Date | null;
  /**
   * Shown in place of the day while `value` is null. The picker then opens at today, but nothing
   * is reported until a day is confirmed.
   */
  emptyText?: string;
  onChange: (day: Date) => void;
  disabled: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  return (
    <>
      <List.Item
        title={title}
        description={value ? formatStallbookDate(value) : emptyText}
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        left={({ style }) => (
          <MaterialIcons
            name={icon}
            size={24}
            color={theme.colors.primary}
            style={[style, styles.icon]}
          />
        )}
        style={styles.row}
        testID={testID}
      />
      <DatePickerModal
        locale="en"
        mode="single"
        visible={open}
        date={value ?? new Date()}
        validRange={validRange}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          setOpen(false);
          // The picker can confirm without a date; then it just closes and the parent keeps its
          // value.
          if (date) {
            // Passing only year, month and day discards any time of day. `getMonth` counts from 0,
            // hence the + 1: for 15 March it returns 2 and the month passed on is 3.
            onChange(
              calendarDayToLocalDate({
                year: date.getFullYear(),
                month: date.getMonth() + 1,
                day: date.getDate(),
              }),
            );
          }
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: { paddingLeft: 0 },
  icon: { alignSelf: 'center' },
});
