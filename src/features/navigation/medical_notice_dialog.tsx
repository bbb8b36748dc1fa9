/*
 * Shows the medical notice as a dialog with scrollable text and reports through onDone when the
 * user is finished with it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Dialog } from '../../core/ui/dialogs';

/** The notice shown once per start: the app informs, it does not diagnose. */
export function MedicalNoticeDialog({ onDone }: { onDone: () => void }) {
  // Dismissing the dialog and pressing the button both call onDone, so the caller cannot tell them
  // apart. The visible prop is fixed, so the dialog goes away when its owner stops rendering it.
  return (
    <Dialog visible onDismiss={onDone} style={styles.dialog} testID="medical-notice">
      <Dialog.Icon
        icon={({ size, color }) => (
          <MaterialIcons name="health-and-safety" size={size} color={color} />
        )}
      />
      <Dialog.Title style={styles.title}>Wichtiger Hinweis</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.text}>
          <Text variant="bodyMedium">
            Die Hennora bietet allgemeine Informationen, stellt keine Diagnose und ersetzt keine
            tierärztliche Untersuchung oder Behandlung. Bei schweren Symptomen oder Seuchenverdacht
            bitte unverzüglich tierärztliche Hilfe und das zuständige Veterinäramt kontaktieren.
          </Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button mode="contained" onPress={onDone}>
          Verstanden
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The width is 88 percent of the parent, 352 for one 400 wide, until the cap of 560 takes over at
 * about 637. The height limit makes long text scroll inside its area instead of pushing the button
 * away.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '88%', maxWidth: 560 },
  title: { textAlign: 'center' },
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, maxHeight: 320 },
  text: { paddingVertical: 4 },
});
