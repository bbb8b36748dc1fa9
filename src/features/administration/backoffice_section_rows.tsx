/*
 * Turns data into list entries for an open section: a key, a type for the list, and a function
 * that draws the row when it is needed. Calling a builder here mounts nothing. `listedRows` leaves
 * the shape of a row to its callback, which can in turn call `menuRow` or `liftRow`. Values such
 * as `busy` are captured when an entry is built, so a change shows once the entries are built
 * again.
 */
import { Button, Divider, List } from 'react-native-paper';

import { ListRow } from '../../core/ui/list_row';
import { type BackofficeMenuEntry, BackofficeMenu } from './backoffice_menu';
import type { BackofficeItem } from './backoffice_section_card';

/** The rows of a list within a section, or its one line that says there are none. */
export function listedRows<T>(
  list: readonly T[],
  empty: { key: string; text: string },
  row: (entry: T) => BackofficeItem,
): BackofficeItem[] {
  // An empty list still yields one entry, so an open section shows the text instead of a bare
  // card. `empty.key` must differ from the other keys in the same section.
  if (list.length === 0) {
    return [{ key: empty.key, type: 'empty', render: () => <List.Item title={empty.text} /> }];
  }
  // `map` also passes the index as a second argument, so a callback with an optional second
  // parameter would receive it there.
  return list.map(row);
}

/** A heading with its explanation, below a divider. */
export function noteRow(key: string, title: string, description: string): BackofficeItem {
  return {
    key,
    type: 'note',
    render: () => (
      <>
        <Divider />
        <List.Item title={title} description={description} descriptionNumberOfLines={4} />
      </>
    ),
  };
}

/** A row with a menu of actions behind its three-dot button. */
export function menuRow({
  key,
  title,
  description,
  lines = 2,
  testID,
  menuTestID,
  tooltip,
  busy,
  entries,
}: {
  key: string;
  title: string;
  description: string;
  lines?: number;
  testID: string;
  menuTestID: string;
  tooltip: string;
  /**
   * Disables the menu button; the row's text stays unchanged.
   */
  busy: boolean;
  entries: readonly BackofficeMenuEntry[];
}): BackofficeItem {
  return {
    key,
    type: 'menu-row',
    render: () => (
      <ListRow
        title={title}
        description={description}
        descriptionNumberOfLines={lines}
        testID={testID}
        right={() => (
          <BackofficeMenu tooltip={tooltip} disabled={busy} testID={menuTestID} entries={entries} />
        )}
      />
    ),
  };
}

/** A suspension with its "Aufheben" button. */
export function liftRow({
  key,
  title,
  description,
  testID,
  liftTestID,
  busy,
  onLift,
}: {
  key: string;
  title: string;
  description: string;
  testID?: string;
  liftTestID: string;
  busy: boolean;
  onLift: () => void;
}): BackofficeItem {
  return {
    key,
    type: 'lift-row',
    render: () => (
      <ListRow
        title={title}
        description={description}
        descriptionNumberOfLines={3}
        testID={testID}
        right={() => (
          <Button mode="text" disabled={busy} onPress={onLift} testID={liftTestID}>
            Aufheben
          </Button>
        )}
      />
    ),
  };
}
