import { act, fireEvent, screen } from '@testing-library/react-native';

/** The date picker's own error line for typed parts that name no day (US English, as the picker shows). */
export const dateFormatError = 'Date format must be MM/DD/YYYY';

const pad = (value: number) => String(value).padStart(2, '0');

/** A day as the picker's typing mode takes it: MM/DD/YYYY. */
export const typedDay = (year: number, month: number, day: number) =>
  `${pad(month)}/${pad(day)}/${year}`;

/** Switches the open date picker to typing and types `text`, as a keeper would. */
export async function typeDate(text: string) {
  fireEvent.press(await screen.findByTestId('react-native-paper-dates-toggle-edit'));
  fireEvent.changeText(await screen.findByTestId('text-input-outlined'), text);
}

/** Presses the date picker's "Save". */
export async function saveDate() {
  await act(async () => fireEvent.press(screen.getByTestId('react-native-paper-dates-save')));
}

/** Switches the open time picker to typing and types the hour, then (if given) the minutes. */
export async function typeTime(hours: string, minutes?: string) {
  fireEvent.press(await screen.findByLabelText('toggle keyboard'));
  const [hourInput, minuteInput] = screen.getAllByPlaceholderText('00');
  fireEvent.changeText(hourInput, hours);
  if (minutes !== undefined) fireEvent.changeText(minuteInput, minutes);
}

/** What the time picker's hour and minute fields show. */
export const shownTime = () =>
  screen.getAllByPlaceholderText('00').map((input) => input.props.value as string);

/** Presses the time picker's "Ok". */
export async function confirmTime() {
  await act(async () => fireEvent.press(screen.getByText('Ok')));
}
