import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PageScaffold } from '../../core/ui/page_scaffold';

/** A fixed information page: app bar with the way back, and a scrolling column of panels. */
export function InformationPage({
  title,
  scrollTestID,
  children,
}: {
  title: string;
  scrollTestID?: string;
  children: ReactNode;
}) {
  return (
    <PageScaffold title={title}>
      <ScrollView contentContainerStyle={styles.content} testID={scrollTestID}>
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </PageScaffold>
  );
}

/** Space between the panels of a page. */
export function Gap({ size = 12 }: { size?: number }) {
  return <View style={{ height: size }} />;
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center' },
});
