/*
 * Shows a fixed "under construction" notice under the given title, either as a full page or as a
 * bare panel.
 */
import { StyleSheet, View } from 'react-native';

import { InformationPanel } from './information_panel';
import { PageScaffold } from './page_scaffold';

/** Stands in for a page that is not built yet. */
export function PlaceholderPage({ title, pushed = true }: { title: string; pushed?: boolean }) {
  const panel = (
    <View style={styles.body}>
      <InformationPanel
        title={title}
        message="Dieser Bereich wird gerade aufgebaut."
        icon="construction"
      />
    </View>
  );
  // Unpushed, the panel comes without app bar, back button or keyboard frame, so its surroundings
  // must provide them.
  return pushed ? <PageScaffold title={title}>{panel}</PageScaffold> : panel;
}

const styles = StyleSheet.create({ body: { padding: 16 } });
