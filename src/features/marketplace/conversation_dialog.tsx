/*
 * Shows the messages exchanged with one other user and sends new ones. A load reads the thread,
 * marks what was unread and then hands over the rows; sending inserts a message and runs that load
 * again, so the list shows what the database returned and not a local guess. Loading and sending
 * share a single error line above the thread.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, IconButton, Text } from 'react-native-paper';

import { errorTextWithCode } from '../../core/errors';
import { backendCall } from '../../core/supabase/backend_call';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppTextInput } from '../../core/ui/app_text_input';
import { Dialog } from '../../core/ui/dialogs';
import { loadedValue, useLoad } from '../../core/ui/use_load';
import { useIsMounted } from '../../core/ui/use_mounted';
import { markRead, readThread, unreadIncomingIds } from './marketplace_conversations';

/** A private conversation with one user: the whole thread, newest first, and the field to write. */
export function ConversationDialog({
  client,
  currentUserId,
  otherUserId,
  listingId,
  listingTitle,
  onClose,
}: {
  client: SupabaseClient;
  /**
   * Compared with the sender of a message to tell own from received ones, and used to find the
   * unread messages meant for this user.
   */
  currentUserId: string;
  otherUserId: string;
  /**
   * Attached to messages written here, or stored as null when absent. It does not narrow the
   * thread, which is read by the two users alone.
   */
  listingId?: string;
  listingTitle?: string;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  // The dialog can be closed while a send is under way; the state changes after an await are
  // guarded with this.
  const isMounted = useIsMounted();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // The latest failure of a load or a send; the next successful load clears it.
  const [error, setError] = useState<string | null>(null);

  // The thread, read when the dialog opens and after each message sent; the user's unread received
  // messages are marked read before the thread is shown.
  const load = useLoad(
    async () => {
      // The order counts: the unread ids come from the rows just read, so a message arriving after
      // that read is not marked without having been fetched. An error while marking fails the
      // whole load, as the rows are returned last.
      const rows = await readThread(client, currentUserId, otherUserId);
      const unread = unreadIncomingIds(rows, currentUserId);
      if (unread.length > 0) await markRead(client, unread);
      return rows;
    },
    [client, currentUserId, otherUserId],
    {
      onApplied: (outcome) =>
        setError(
          outcome.status === 'failed'
            ? `Unterhaltung konnte nicht geladen werden: ${errorTextWithCode(outcome.error)}`
            : null,
        ),
    },
  );
  // An empty list stands in until a value exists, so the rendering below needs no null case.
  const messages = loadedValue(load.state) ?? [];
  // True only while there is nothing to show yet. On the reload after a send, previous holds the
  // old thread, which stays visible in place of the spinner.
  const loading =
    load.state === null || (load.state.status === 'loading' && load.state.previous === null);

  const _send = async () => {
    const body = text.trim();
    // The keyboard's submit calls this function directly and is not stopped by the disabled
    // button, so the checks are needed here as well. Three blanks trim to an empty body and send
    // nothing; a body of exactly 3000 characters still passes.
    if (body === '' || body.length > 3000 || sending) return;
    setSending(true);
    try {
      await backendCall(
        client
          .from('marketplace_messages')
          .insert({ listing_id: listingId ?? null, recipient_id: otherUserId, body }),
      );
      // Cleared after the insert has succeeded, so a message that could not be sent stays in the
      // field for another try. The reload is awaited, which keeps the button disabled until the
      // thread has been read again.
      if (isMounted()) setText('');
      await load.reload();
    } catch (failure) {
      if (isMounted())
        setError(`Nachricht konnte nicht gesendet werden: ${errorTextWithCode(failure)}`);
    } finally {
      // Runs after success and failure alike; otherwise one failed send would leave the button
      // disabled for good.
      if (isMounted()) setSending(false);
    }
  };

  return (
    <Dialog visible onDismiss={onClose} style={styles.dialog} testID="conversation-dialog">
      <Dialog.Title>{listingTitle ?? 'Private Unterhaltung'}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="bodySmall">
          Private Nachrichten werden nur zwischen den Beteiligten angezeigt. Vereinbare Zahlungen
          nicht über diese App.
        </Text>
        {error !== null ? (
          <Text style={[styles.error, { color: theme.colors.error }]} testID="conversation-error">
            {error}
          </Text>
        ) : null}
        <View style={styles.thread}>
          {loading ? (
            <ActivityIndicator style={styles.centre} />
          ) : messages.length === 0 ? (
            <Text style={styles.centre}>Noch keine Nachrichten.</Text>
          ) : (
            <FlatList
              data={messages}
              keyExtractor={(row) => String(row.id)}
              renderItem={({ item }) => {
                // Row values are untyped, so the sender is turned into a string before comparing.
                // Own messages sit on the right in the primary colour, received ones on the left.
                const own = String(item.sender_id) === currentUserId;
                return (
                  <Card
                    mode="contained"
                    style={[
                      styles.message,
                      own
                        ? { alignSelf: 'flex-end', backgroundColor: theme.colors.primaryContainer }
                        : { alignSelf: 'flex-start', backgroundColor: theme.app.card.background },
                    ]}
                  >
                    <Text style={styles.body}>
                      {typeof item.body === 'string' ? item.body : ''}
                    </Text>
                  </Card>
                );
              }}
            />
          )}
        </View>
        <View style={styles.compose}>
          <AppTextInput
            label="Nachricht"
            value={text}
            onChangeText={setText}
            multiline
            numberOfLines={2}
            maxLength={3000}
            onSubmitEditing={() => void _send()}
            style={styles.field}
            testID="conversation-text"
          />
          <IconButton
            icon="send"
            accessibilityLabel="Senden"
            disabled={sending}
            onPress={() => void _send()}
            testID="conversation-send"
          />
        </View>
        <Text variant="bodySmall" style={styles.counter}>{`${text.length}/3000`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>Schließen</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The content has a set height, and the thread takes what the notice, error and input leave over,
 * which gives the message list a bounded area to scroll in. flexShrink lets the content give way
 * when the dialog has less room.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '94%', alignSelf: 'center' },
  content: { height: 420, flexShrink: 1 },
  error: { marginVertical: 8 },
  thread: { flex: 1, marginTop: 8 },
  centre: { alignSelf: 'center', marginTop: 24 },
  message: { marginVertical: 4, maxWidth: '85%' },
  body: { margin: 10 },
  compose: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  field: { flex: 1, maxHeight: 72 },
  counter: { textAlign: 'right' },
});
