/*
 * Holds the text of a new reply, sends it trimmed through the callback and locks the send button
 * until the answer is there. The text outlives a failed attempt, so the user can press again
 * without retyping.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { useIsMounted } from '../../core/ui/use_mounted';
import { CommunityCountedInput } from './community_counted_input';

/**
 * The reply field under a post's replies. `onSubmit` gets the trimmed text and answers true when the reply
 * was published; the field is emptied then and keeps the text otherwise.
 */
export function ReplyComposer({
  postId,
  onSubmit,
}: {
  postId: string;
  onSubmit: (text: string) => Promise<boolean>;
}) {
  const isMounted = useIsMounted();
  const [text, setText] = useState('');
  // Set before the wait and cleared after it; in between the disabled button keeps a second press
  // from publishing the same reply twice.
  const [sending, setSending] = useState(false);

  const send = async () => {
    const trimmed = text.trim();
    // Blank input ends here without a message and without locking the button.
    if (trimmed === '') return;
    setSending(true);
    const published = await onSubmit(trimmed);
    // The card may have left the screen during the wait, for example after a sign-out, and then
    // there is no state left to update.
    if (!isMounted()) return;
    if (published) setText('');
    setSending(false);
  };

  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <CommunityCountedInput
          label="Antwort schreiben"
          value={text}
          onChangeText={setText}
          maxLength={3000}
          maxLines={4}
          minLines={1}
          testID={`community-reply-input-${postId}`}
        />
      </View>
      <Tooltip title="Antwort veröffentlichen">
        <IconButton
          icon="send"
          mode="contained"
          accessibilityLabel="Antwort veröffentlichen"
          disabled={sending}
          onPress={() => void send()}
          style={styles.send}
          testID={`community-reply-send-${postId}`}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 8 },
  field: { flex: 1 },
  send: { marginLeft: 8, marginBottom: 28 },
});
