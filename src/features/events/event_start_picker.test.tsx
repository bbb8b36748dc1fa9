import { screen, fireEvent } from '@testing-library/react-native';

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
import { EventStartPicker } from './event_start_picker';

test('an impossible typed day and hour are refused, never rolled into later days', async () => {
  const onChange = jest.fn();
  renderWithApp(<EventStartPicker value={null} onChange={onChange} testID="start" />);
  fireEvent.press(screen.getByTestId('start'));
  // The picker offers the day 30 days ahead; day 32 of its month would roll into the next one.
  const offered = new Date();
  offered.setDate(offered.getDate() + 30);
  await typeDate(typedDay(offered.getFullYear(), offered.getMonth() + 1, 32));
  expect(screen.getByText(dateFormatError)).toBeTruthy();
  await saveDate();

  // The time picker offers 10:00; hour 24 would be the next day's midnight.
  await typeTime('24');
  expect(shownTime()).toEqual(['10', '00']);
  await confirmTime();
  expect(onChange).toHaveBeenCalledWith(
    new Date(offered.getFullYear(), offered.getMonth(), offered.getDate(), 10, 0),
  );
});
