/*
 * Lays out the top of a pane: the page heading, then a wrapping row with the caller's buttons and
 * a refresh icon after them. It holds no state and leaves the reloading to onRefresh.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { PageHeading } from '../../core/ui/page_heading';

/** A pane's title and subtitle, then its buttons and the refresh button last. */
export function EditorialPaneHeading({
  title,
  subtitle,
  refreshLabel,
  onRefresh,
  refreshTestID,
  alignEnd = false,
  children,
}: {
  title: string;
  subtitle: string;
  /**
   * The icon button shows no text, so this label is what a screen reader has to announce.
   */
  refreshLabel: string;
  onRefresh: () => void;
  refreshTestID: string;
  /**
   * Moves the whole button row to the right edge, refresh icon included.
   */
  alignEnd?: boolean;
  children: ReactNode;
}) {
  return (
    <>
      <PageHeading title={title} subtitle={subtitle} />
      <View style={[styles.actions, alignEnd ? styles.end : null]}>
        {children}
        <IconButton
          icon="refresh"
          accessibilityLabel={refreshLabel}
          onPress={onRefresh}
          testID={refreshTestID}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  end: { justifyContent: 'flex-end' },
});
