/*
 * Lets the user pick one of several labelled values, in a dialog or in a list below the field.
 * `useChoiceDialog` opens the dialog through the dialog host, waits for the chosen position and
 * maps it back to the choice; it also works without the field. `SelectField` uses it unless
 * `inline` is set, and then toggles its own list. The value stays with the caller: the field only
 * reports a choice through `onChange` and shows the new label once the caller passes the new value
 * back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, HelperText, List, RadioButton, TextInput } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';
import { AppTextInput } from './app_text_input';
import { Dialog, useDialogs } from './dialogs';

/**
 * Values must be unique within one list, since they serve as React keys and form the testIDs.
 */
export type SelectChoice<T extends string | number = string> = { value: T; label: string };

type ChoiceIds = { testID: string; choiceTestIDInfix: string };

/**
 * Used by both presentations so their testIDs agree: "stall", "-" and "nord" give "stall-nord".
 */
const choiceTestID = ({ testID, choiceTestIDInfix }: ChoiceIds, value: string | number) =>
  `${testID}${choiceTestIDInfix}${String(value)}`;

function ChoiceDialog<T extends string | number>({
  title,
  value,
  choices,
  onDone,
  ids,
}: {
  title: string;
  value: T | null;
  choices: readonly SelectChoice<T>[];
  /**
   * Receives the position in `choices`; called without an argument it means cancelled.
   */
  onDone: (index?: number) => void;
  ids: ChoiceIds;
}) {
  // Radio values are strings; the choices' positions stand in for values that are numbers.
  const selected = choices.findIndex((choice) => choice.value === value);
  // With no matching value `selected` is -1, and as "-1" equals no position, no radio button is
  // marked.
  return (
    <Dialog
      visible
      onDismiss={() => onDone()}
      style={styles.dialog}
      testID={`${ids.testID}-dialog`}
    >
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView>
          <RadioButton.Group
            value={String(selected)}
            onValueChange={(index) => onDone(Number(index))}
          >
            {choices.map((choice, index) => (
              <RadioButton.Item
                key={String(choice.value)}
                label={choice.label}
                value={String(index)}
                mode="android"
                position="leading"
                labelStyle={styles.choiceLabel}
                testID={choiceTestID(ids, choice.value)}
              />
            ))}
          </RadioButton.Group>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onDone()}>Abbrechen</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Opens choices in a dialog titled `title`; resolves with the chosen one, or nothing when cancelled. The
 * dialog's testID is `${testID}-dialog`, a choice's `${testID}${choiceTestIDInfix}${value}`. A dialog still
 * open when its component goes away closes unchosen.
 */
export function useChoiceDialog() {
  const dialogs = useDialogs();
  // The close functions of dialogs still open, kept in a ref because changing them needs no new
  // render.
  const open = useRef(new Set<() => void>());
  useEffect(() => {
    // The set is the same object for the component's whole life, so the cleanup also sees dialogs
    // added after this effect ran.
    const dialogsOpen = open.current;
    // Closing without a result resolves each waiting call with undefined. The host ignores a
    // second close, so a dialog that is just closing does no harm.
    return () => dialogsOpen.forEach((close) => close());
  }, []);
  return useCallback(
    async <T extends string | number>(
      title: string,
      value: T | null,
      choices: readonly SelectChoice<T>[],
      testID: string,
      choiceTestIDInfix = '-',
    ): Promise<SelectChoice<T> | undefined> => {
      // Carries `close` out of the render callback, so it can be taken off the set after the wait.
      const shown: { close?: () => void } = {};
      // The host keeps the element made here, so an open dialog goes on showing the title, value
      // and choices it was opened with. The callback runs inside a state updater, which React may
      // run twice in Strict Mode; adding the same function to the set again changes nothing.
      const index = await dialogs.show<number>((close) => {
        shown.close = close;
        open.current.add(close);
        return (
          <ChoiceDialog
            title={title}
            value={value}
            choices={choices}
            onDone={close}
            ids={{ testID, choiceTestIDInfix }}
          />
        );
      });
      if (shown.close) open.current.delete(shown.close);
      // Compared with undefined because position 0 is a valid choice.
      return index === undefined ? undefined : choices[index];
    },
    [dialogs],
  );
}

export type SelectFieldProps = {
  label: string;
  value: string | null;
  choices: readonly SelectChoice[];
  onChange: (value: string) => void;
  testID: string;
  disabled?: boolean;
  /** Shown below the field, which then has the error colour. */
  error?: string | null;
  /** Shown for a value that is none of the choices. */
  fallbackLabel?: string;
  /** The field's outer spacing; by default 12 above it. */
  style?: StyleProp<ViewStyle>;
  /**
   * Lists the choices right below the field instead of in a dialog, e.g. where the field sits in a
   * long dialog form.
   */
  inline?: boolean;
  /** Between the field's testID and a choice's value in the choice's testID. */
  choiceTestIDInfix?: string;
};

/**
 * A read-only outlined field with the chosen choice's label; pressing it opens the choices. A cancelled
 * choice changes nothing.
 */
export function SelectField({
  label,
  value,
  choices,
  onChange,
  testID,
  disabled = false,
  error,
  fallbackLabel = '',
  style,
  inline = false,
  choiceTestIDInfix = '-',
}: SelectFieldProps) {
  const choose = useChoiceDialog();
  // Matters only for the inline list; the dialog's visibility lies with the dialog host.
  const [open, setOpen] = useState(false);
  const shown = choices.find((choice) => choice.value === value)?.label ?? fallbackLabel;
  // Disabling the field hides an open list but leaves `open` set, so the list returns when the
  // field is enabled again.
  const expanded = inline && open && !disabled;
  const ids = { testID, choiceTestIDInfix };

  const press = async () => {
    if (inline) {
      setOpen((current) => !current);
      return;
    }
    const chosen = await choose(label, value, choices, testID, choiceTestIDInfix);
    // Tests the choice object, not its value, so a choice with an empty value is still reported.
    if (chosen) onChange(chosen.value);
  };

  // The text input is only a picture of the field. Its wrapper takes no touches, so presses reach
  // the `Pressable`, and it is hidden from screen readers, which get the `Pressable`'s label and
  // state instead.
  return (
    <View style={style ?? styles.field}>
      <Pressable
        onPress={() => void press()}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        accessibilityState={inline ? { disabled, expanded } : { disabled }}
        testID={testID}
      >
        <View style={styles.passThrough}>
          <AppTextInput
            label={label}
            value={shown}
            editable={false}
            disabled={disabled}
            error={Boolean(error)}
            right={<TextInput.Icon icon={expanded ? 'menu-up' : 'menu-down'} />}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        </View>
      </Pressable>
      {expanded ? (
        <InlineChoices
          value={value}
          choices={choices}
          onChoose={(chosen) => {
            // Closes the list on any choice; pressing the entry already chosen reports its value
            // again.
            setOpen(false);
            onChange(chosen);
          }}
          ids={ids}
        />
      ) : null}
      {error ? (
        <HelperText type="error" testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * Values are strings here, so they are handed back directly, without the detour over positions
 * that the radio group needs.
 */
function InlineChoices({
  value,
  choices,
  onChoose,
  ids,
}: {
  value: string | null;
  choices: readonly SelectChoice[];
  onChoose: (value: string) => void;
  ids: ChoiceIds;
}) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.list, { borderColor: colors.outlineVariant, backgroundColor: colors.surface }]}
      accessibilityRole="menu"
    >
      {choices.map((choice) => (
        <List.Item
          key={choice.value}
          title={choice.label}
          onPress={() => onChoose(choice.value)}
          accessibilityRole="menuitem"
          accessibilityState={{ selected: choice.value === value }}
          right={(props) => (choice.value === value ? <List.Icon {...props} icon="check" /> : null)}
          style={styles.item}
          testID={choiceTestID(ids, choice.value)}
        />
      ))}
    </View>
  );
}

/**
 * The dialog takes 88% of the width up to 480: a width of 360 gives about 317, while 600 would
 * give 528 and is capped. `scrollArea` limits long lists to 420, beyond which they scroll, and
 * `overflow` clips the inline rows to the rounded border.
 */
const styles = StyleSheet.create({
  field: { marginTop: 12 },
  passThrough: { pointerEvents: 'none' },
  dialog: { alignSelf: 'center', width: '88%', maxWidth: 480 },
  scrollArea: { paddingHorizontal: 0, maxHeight: 420 },
  choiceLabel: { textAlign: 'left' },
  list: { borderWidth: 1, borderRadius: 8, marginTop: 4, overflow: 'hidden' },
  item: { paddingVertical: 2 },
});
