/*
 * Renders the editable profile from two tables of field descriptions, a chip per holding type and
 * one opt-in checkbox. It is fully controlled: the values come in through the fields, every edit
 * goes out through a callback, and nothing is kept here. One local function turns a table entry
 * into a text field, so a new column needs a table entry rather than new markup. The registration
 * form and the signed-in profile both use it.
 */
import { Platform, StyleSheet, View } from 'react-native';
import { Checkbox, Chip, Text, TouchableRipple } from 'react-native-paper';

import { holdingTypeLabels } from '../../core/models/holding_types';
import { useAppTheme } from '../../core/theme/app_theme';
import type { ProfileColumn, ProfileFields as Fields } from './account_profile';
import { AccountTextField, type AccountTextFieldProps } from './account_text_field';

/**
 * Describes one text field bound to a profile column; what is left out falls back to the text
 * field's own handling or to the defaults in textField.
 */
type FieldSpec = Pick<AccountTextFieldProps, 'label' | 'keyboardType' | 'autoComplete'> & {
  /**
   * Serves as the React key, the index into the column values and the base of the test ID, so a
   * column may appear once per table.
   */
  column: ProfileColumn;
  maxLength: number;
  /**
   * Capitalises each word when set; otherwise the keyboard capitalises sentences.
   */
  capitals?: boolean;
  /** The hint on Android, where React Native maps some web hints to others. */
  androidAutoComplete?: AccountTextFieldProps['autoComplete'];
};

/**
 * The array order is the order on screen.
 */
const personFields: readonly FieldSpec[] = [
  {
    column: 'first_name',
    label: 'Vorname',
    maxLength: 120,
    autoComplete: 'given-name',
    capitals: true,
  },
  {
    column: 'last_name',
    label: 'Nachname',
    maxLength: 120,
    autoComplete: 'family-name',
    capitals: true,
  },
  {
    column: 'street',
    label: 'Straße (freiwillig)',
    maxLength: 200,
    autoComplete: 'address-line1',
    // React Native hands 'address-line1' to Android as the region hint.
    androidAutoComplete: 'street-address',
    capitals: true,
  },
  { column: 'house_number', label: 'Hausnummer (freiwillig)', maxLength: 40 },
  {
    column: 'postal_code',
    label: 'Postleitzahl (freiwillig)',
    maxLength: 20,
    autoComplete: 'postal-code',
  },
  {
    column: 'city',
    label: 'Wohnort (freiwillig)',
    maxLength: 160,
    autoComplete: 'postal-address-locality',
    capitals: true,
  },
  { column: 'country', label: 'Land', maxLength: 120, autoComplete: 'country', capitals: true },
  {
    column: 'phone',
    label: 'Telefonnummer (freiwillig)',
    maxLength: 60,
    keyboardType: 'phone-pad',
    autoComplete: 'tel',
  },
];

/**
 * These fields carry no autofill hint, since the device's stored address is the person's own and
 * this site is a different one.
 */
const siteFields: readonly FieldSpec[] = [
  { column: 'housing_postal_code', label: 'Postleitzahl des Haltungsorts', maxLength: 20 },
  { column: 'housing_city', label: 'Ort des Haltungsorts', maxLength: 160, capitals: true },
];

export type ProfileFieldsProps = {
  fields: Fields;
  displayNameError?: string;
  onDisplayNameChange: (text: string) => void;
  /**
   * Gets the column along with the text, so one handler serves both tables.
   */
  onColumnChange: (column: ProfileColumn, text: string) => void;
  /**
   * Reports the pressed code and not the new selection; the owner of the fields decides whether
   * that adds or removes it.
   */
  onToggleHoldingType: (code: string) => void;
  onCommunityOptInChange: (value: boolean) => void;
};

/** Display name, names, address, phone, holding types, the community opt-in and the holding site. */
export function ProfileFields({
  fields,
  displayNameError,
  onDisplayNameChange,
  onColumnChange,
  onToggleHoldingType,
  onCommunityOptInChange,
}: ProfileFieldsProps) {
  // Supplies the checkbox colour and the muted colour of its explanation.
  const theme = useAppTheme();
  // On Android the special hint wins if there is one: street gives 'street-address' there and
  // 'address-line1' elsewhere, while postal_code gives 'postal-code' on both. The test ID replaces
  // every underscore, so housing_postal_code becomes account-housing-postal-code.
  const textField = (spec: FieldSpec) => (
    <AccountTextField
      key={spec.column}
      label={spec.label}
      value={fields.columns[spec.column]}
      onChangeText={(text) => onColumnChange(spec.column, text)}
      maxLength={spec.maxLength}
      keyboardType={spec.keyboardType}
      autoComplete={
        Platform.OS === 'android'
          ? (spec.androidAutoComplete ?? spec.autoComplete)
          : spec.autoComplete
      }
      autoCapitalize={spec.capitals ? 'words' : 'sentences'}
      testID={`account-${spec.column.replace(/_/g, '-')}`}
    />
  );
  // Shared by the whole row and the box inside it, so a press on either reports the opposite of
  // the value last passed in.
  const toggleOptIn = () => onCommunityOptInChange(!fields.communityOptIn);
  return (
    <View style={styles.column}>
      <AccountTextField
        label="Anzeigename"
        value={fields.displayName}
        onChangeText={onDisplayNameChange}
        error={displayNameError}
        maxLength={80}
        testID="account-display-name"
      />
      {personFields.map(textField)}
      <Text variant="titleSmall" style={styles.heading}>
        Art der Geflügelhaltung und beruflicher Hintergrund (freiwillig)
      </Text>
      <View style={styles.chips}>
        {[...holdingTypeLabels].map(([code, label]) => {
          // A selected code without a label gets no chip, but it stays in the fields because
          // nothing here filters them.
          const selected = fields.holdingTypes.includes(code);
          return (
            <Chip
              key={code}
              mode="outlined"
              selected={selected}
              showSelectedCheck
              onPress={() => onToggleHoldingType(code)}
              accessibilityState={{ selected }}
              testID={`account-holding-type-${code}`}
            >
              {label}
            </Chip>
          );
        })}
      </View>
      <TouchableRipple
        onPress={toggleOptIn}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: fields.communityOptIn }}
        testID="account-community-opt-in"
      >
        <View style={styles.checkboxLine}>
          <Checkbox.Android
            status={fields.communityOptIn ? 'checked' : 'unchecked'}
            onPress={toggleOptIn}
            color={theme.colors.primary}
          />
          <View style={styles.checkboxTexts}>
            <Text variant="bodyLarge">Haltungs-/Berufshintergrund in der Community anzeigen</Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              Nur bei Aktivierung erscheinen deine ausgewählten Angaben neben deinem Anzeigenamen.
              Tierärztliche Qualifikationen sind nicht verifiziert.
            </Text>
          </View>
        </View>
      </TouchableRipple>
      <Text variant="titleSmall" style={styles.heading}>
        Abweichender Haltungsstandort (freiwillig)
      </Text>
      {siteFields.map(textField)}
    </View>
  );
}

/**
 * The flex on checkboxTexts lets the long explanation wrap beside the box instead of pushing past
 * the edge.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  heading: { marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  checkboxLine: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8, gap: 8 },
  checkboxTexts: { flex: 1, gap: 2 },
});
