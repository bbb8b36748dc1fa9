/*
 * Drives the date row through its real picker and checks which day reaches `onChange`. Each test
 * opens the picker by pressing the row, types a date as text and saves.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { dateFormatError, saveDate, typeDate } from '../../test/paper_dates';
import { renderWithApp } from '../../test/render';
import { StallbookDateRow } from './stallbook_date_row';

/**
 * The value the row starts with, 5 January 2027, which is also what a refused entry falls back to.
 */
const shownDay = new Date(2027, 0, 5);

/**
 * Leaves the picker open and returns the mock that receives the chosen day.
 */
function openRow() {
  const onChange = jest.fn();
  renderWithApp(
    <StallbookDateRow
      title="Impfdatum"
      icon="event"
      value={shownDay}
      onChange={onChange}
      disabled={false}
      testID="date-row"
    />,
  );
  fireEvent.press(screen.getByTestId('date-row'));
  return onChange;
}

// The impossible text shows the error line, and saving afterwards still reports the day the row
// already had, not a rolled-over one such as 1 May for 04/31.
test.each<[string, string, Date]>([
  // German order typed into the US form: month 15 would roll over into March 2028.
  ['a German date', '15.03.2027', shownDay],
  ['a day the month lacks', '02/29/2027', shownDay],
  ['a day past any month', '04/31/2027', shownDay],
])('%s typed into the picker is refused with its error line', async (_case, text, saved) => {
  const onChange = openRow();
  await typeDate(text);
  expect(screen.getByText(dateFormatError)).toBeTruthy();
  await saveDate();
  expect(onChange).toHaveBeenCalledWith(saved);
});

test('a typed day that exists is taken, as local midnight', async () => {
  const onChange = openRow();
  await typeDate('03/15/2027');
  expect(screen.queryByText(dateFormatError)).toBeNull();
  await saveDate();
  expect(onChange).toHaveBeenCalledWith(new Date(2027, 2, 15));
});
