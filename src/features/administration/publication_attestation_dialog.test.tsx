/*
 * Checks what PublicationAttestationDialog hands back through the promise of dialogs.show. Harness
 * opens the dialog and forwards the result to a mock, while `answer` types, presses a button and
 * returns that mock for the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useDialogs } from '../../core/ui/dialogs';
import { renderWithApp } from '../../test/render';
import { PublicationAttestationDialog } from './publication_attestation_dialog';

function Harness({ onResult }: { onResult: (result: string | undefined) => void }) {
  const dialogs = useDialogs();
  // The dialog is opened by a call, not rendered as a child, so it has to happen in an effect
  // after mounting.
  useEffect(() => {
    void dialogs
      .show<string>((close) => (
        <PublicationAttestationDialog
          title="Titel"
          message="Erklärung"
          fieldLabel="Feld"
          onDone={close}
        />
      ))
      .then(onResult);
  }, [dialogs, onResult]);
  return null;
}

/**
 * A null text leaves the field untouched, unlike typing an empty string.
 */
async function answer(text: string | null, button: 'Veröffentlichen' | 'Abbrechen') {
  const onResult = jest.fn();
  renderWithApp(<Harness onResult={onResult} />);
  await screen.findByTestId('publication-attestation-dialog');
  if (text !== null) fireEvent.changeText(screen.getByTestId('publication-attestation-text'), text);
  // The async act lets the promise of show settle, so onResult has its call before the test
  // asserts.
  await act(async () => {
    fireEvent.press(screen.getByText(button));
  });
  return onResult;
}

describe('PublicationAttestationDialog', () => {
  // Outer blanks and line breaks go, inner ones stay: the third text keeps the break between its
  // two lines. Short texts pass unchanged.
  test.each<[string | null, string]>([
    [null, ''],
    ['  \n  \n', ''],
    ['  Quellen geprüft\nSicherheit geprüft \n', 'Quellen geprüft\nSicherheit geprüft'],
    ['zehn Zeich', 'zehn Zeich'],
  ])('"Veröffentlichen" with %j returns %j', async (text, expected) => {
    const onResult = await answer(text, 'Veröffentlichen');
    expect(onResult).toHaveBeenCalledWith(expected);
  });

  test('"Abbrechen" returns nothing, even with a text typed', async () => {
    const onResult = await answer(
      'Ein langer Prüfvermerk über vierzig Zeichen hinweg.',
      'Abbrechen',
    );
    expect(onResult).toHaveBeenCalledWith(undefined);
  });
});
