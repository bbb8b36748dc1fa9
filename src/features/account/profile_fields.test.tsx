/*
 * Checks the street field's autofill hint per platform, and the React Native behaviour that makes
 * a separate Android hint necessary. The second test reads React Native's own source, so a changed
 * mapping there fails here.
 */
import { readFileSync } from 'node:fs';

import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderWithApp } from '../../test/render';
import { initialProfileFields } from './account_profile';
import { ProfileFields } from './profile_fields';

function renderFields() {
  renderWithApp(
    <ProfileFields
      fields={initialProfileFields()}
      onDisplayNameChange={jest.fn()}
      onColumnChange={jest.fn()}
      onToggleHoldingType={jest.fn()}
      onCommunityOptInChange={jest.fn()}
    />,
  );
}

describe('the street field', () => {
  test.each([
    ['android', 'street-address'],
    ['web', 'address-line1'],
  ] as const)('on %s carries the hint %s', (os, hint) => {
    // The platform must be replaced before rendering, because the fields read Platform.OS while
    // they render.
    jest.replaceProperty(Platform, 'OS', os);
    renderFields();
    expect(screen.getByTestId('account-street').props.autoComplete).toBe(hint);
    expect(screen.getByTestId('account-postal-code').props.autoComplete).toBe('postal-code');
  });

  test("React Native's Android mapping makes the street hint Android's street address", () => {
    // TextInput.js maps web hints to Android's before they reach ReactTextInputManager's autofill hints.
    const source = readFileSync(
      require.resolve('react-native/Libraries/Components/TextInput/TextInput.js'),
      'utf8',
    );
    // Cuts out the text between the two map declarations, so a match in the neighbouring map does
    // not count.
    const androidMap = source.slice(
      source.indexOf('const autoCompleteWebToAutoCompleteAndroidMap'),
      source.indexOf('const autoCompleteWebToTextContentTypeMap'),
    );
    // This entry is why 'address-line1' cannot be used on Android: it would arrive as a region.
    expect(androidMap).toContain("'address-line1': 'postal-address-region'");
    expect(androidMap).toContain("'street-address': 'street-address'");
  });
});
