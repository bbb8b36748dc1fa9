import { useRecyclingState } from '@shopify/flash-list';
import { IconButton, Menu, Tooltip } from 'react-native-paper';

export type BackofficeMenuEntry = { key: string; label: string; onPress: () => void };

/** A pop-up menu behind a three-dot button; a choice acts at once. */
export function BackofficeMenu({
  tooltip,
  entries,
  disabled,
  testID,
}: {
  tooltip: string;
  entries: readonly BackofficeMenuEntry[];
  disabled: boolean;
  testID: string;
}) {
  // A list that reuses this row for another one closes the menu.
  const [open, setOpen] = useRecyclingState(false, [testID]);
  const anchor = (
    <Tooltip title={tooltip}>
      <IconButton
        icon="dots-vertical"
        accessibilityLabel={tooltip}
        disabled={disabled}
        onPress={() => setOpen(true)}
        testID={testID}
      />
    </Tooltip>
  );
  // The menu is mounted only while open: a closed menu on the web moves the focus to its button when it
  // settles, which scrolls the page to the last row.
  if (!open || disabled) return anchor;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={anchor}>
      {entries.map((entry) => (
        <Menu.Item
          key={entry.key}
          title={entry.label}
          onPress={() => {
            setOpen(false);
            entry.onPress();
          }}
          testID={`${testID}-${entry.key}`}
        />
      ))}
    </Menu>
  );
}
