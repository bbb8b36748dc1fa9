import { useState } from 'react';
import { IconButton, Menu, Tooltip } from 'react-native-paper';

export type CommunityMenuEntry = { label: string; onPress: () => void };

/** A pop-up menu behind a three-dot button with a tooltip. */
export function CommunityActionMenu({
  tooltip,
  entries,
  testID,
}: {
  tooltip: string;
  entries: readonly CommunityMenuEntry[];
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  const anchor = (
    <Tooltip title={tooltip}>
      <IconButton
        icon="dots-vertical"
        accessibilityLabel={tooltip}
        onPress={() => setOpen(true)}
        testID={testID}
      />
    </Tooltip>
  );
  // Mounted only while open: a closed menu on the web moves the focus to its button when it settles,
  // which scrolls the list to that card.
  if (!open) return anchor;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={anchor}>
      {entries.map((entry) => (
        <Menu.Item
          key={entry.label}
          title={entry.label}
          onPress={() => {
            setOpen(false);
            entry.onPress();
          }}
          testID={`${testID}-${entry.label}`}
        />
      ))}
    </Menu>
  );
}
