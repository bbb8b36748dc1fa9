import { fireEvent, screen } from '@testing-library/react-native';

import {
  confirmTime,
  dateFormatError,
  saveDate,
  shownTime,
  typeDate,
  typedDay,
  typeTime,
} from '../../test/paper_dates';
import { renderWithApp } from '../../test/render';
import { StartPicker } from './start_picker';

// A start a few days back, at 07:30; the pickers offer a year around now.
const now = new Date();
const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3, 7, 30);

function openPicker() {
  const onChange = jest.fn();
  renderWithApp(
    <StartPicker
      value={start}
      label="Brutbeginn"
      onChange={onChange}
      keepTimeOnDismiss={false}
      testID="start"
    />,
  );
  fireEvent.press(screen.getByTestId('start'));
  return onChange;
}

test('an impossible typed day and hour are refused, never rolled into later days', async () => {
  const onChange = openPicker();
  // Day 32 of the start's month would roll into the next month.
  await typeDate(typedDay(start.getFullYear(), start.getMonth() + 1, 32));
  expect(screen.getByText(dateFormatError)).toBeTruthy();
  await saveDate();

  // Hour 24 would be the next day's midnight; the field keeps the hour it had.
  await typeTime('24');
  expect(shownTime()).toEqual(['07', '30']);
  await typeTime('21', '60');
  expect(shownTime()).toEqual(['21', '30']);
  await confirmTime();
  expect(onChange).toHaveBeenCalledWith(
    new Date(start.getFullYear(), start.getMonth(), start.getDate(), 21, 30),
  );
});
