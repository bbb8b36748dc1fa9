/*
 * Shows the dialog in which a post is written or changed, and checks the input before handing it
 * back. Each field lives in local state filled from the post when the dialog mounts. Pressing the
 * main button runs the checks over the raw texts; any message keeps the dialog open and appears at
 * its field, and otherwise a trimmed draft goes to the caller. Saving and closing are up to the
 * caller, since the dialog is drawn as visible for as long as it is mounted.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Checkbox, List } from 'react-native-paper';

import type { CommunityCategory, CommunityPost } from '../../core/models/community_records';
import { Dialog } from '../../core/ui/dialogs';
import { SelectField } from '../../core/ui/select_field';
import { CommunityCountedInput } from './community_counted_input';

/** What the post editor hands back: the chosen category and the trimmed texts. */
export type PostDraft = {
  categoryId: string;
  title: string;
  body: string;
  /** Only while its opt-in is ticked. */
  selfReportedBackground: string | null;
};

/**
 * One message for each checked field; null means that the field passed.
 */
type Errors = { title: string | null; body: string | null; background: string | null };

const noErrors: Errors = { title: null, body: null, background: null };

/** The three checks of the editor, run when its main button is pressed. */
export function checkPostDraft(fields: {
  /**
   * The texts come in untrimmed and are trimmed for the test, so a title of three spaces counts as
   * missing.
   */
  title: string;
  body: string;
  /**
   * While this is false the background is not checked, even if it is blank.
   */
  optIn: boolean;
  background: string;
}): Errors {
  // All three fields are judged in one go, so the user sees every missing entry after a single
  // press.
  return {
    title: fields.title.trim() === '' ? 'Bitte einen Titel eingeben.' : null,
    body: fields.body.trim() === '' ? 'Bitte einen Beitragstext eingeben.' : null,
    background:
      fields.optIn && fields.background.trim() === ''
        ? 'Bitte eine kurze Angabe machen oder die Freigabe deaktivieren.'
        : null,
  };
}

/** Writes a new post or changes one; closes with a `PostDraft`, or with nothing when cancelled. */
export function CommunityPostEditor({
  categories,
  post,
  onDone,
}: {
  /**
   * For a new post the first entry is the preselected category, so the order of the list matters.
   */
  categories: readonly CommunityCategory[];
  /** The post being edited; none for a new post. */
  post: CommunityPost | null;
  /**
   * Called without an argument for a cancel, both by the button and by dismissing the dialog.
   */
  onDone: (draft?: PostDraft) => void;
}) {
  // Initial values are read on the first render only. A later change of the post or of the
  // categories does not reach the fields, so editing another post needs a newly mounted dialog.
  const [categoryId, setCategoryId] = useState(post?.categoryId ?? categories[0]?.id ?? '');
  const [title, setTitle] = useState(post?.title ?? '');
  const [body, setBody] = useState(post?.body ?? '');
  // The loose comparison is needed: a new post gives undefined and a post without a background
  // gives null, and both must leave the box unticked. A strict test against null would tick it for
  // each new post.
  const [optIn, setOptIn] = useState(post?.selfReportedBackground != null);
  // Kept apart from the tick, so unticking hides the field without losing its text, and ticking
  // again brings it back.
  const [background, setBackground] = useState(post?.selfReportedBackground ?? '');
  const [errors, setErrors] = useState<Errors>(noErrors);

  const submit = () => {
    // The result is stored even when it holds no message, which clears those of an earlier
    // attempt. Typing alone does not remove a message.
    const checked = checkPostDraft({ title, body, optIn, background });
    setErrors(checked);
    if (checked.title || checked.body || checked.background) return;
    // The tick decides here, not the text: a background typed and then unticked is handed back as
    // null, so it is not shared without consent.
    onDone({
      categoryId,
      title: title.trim(),
      body: body.trim(),
      selfReportedBackground: optIn ? background.trim() : null,
    });
  };

  // The opt-in row and its box carry the same toggle. A tap on the box is handled by the box
  // alone, so it switches once, and the row makes the whole line a target. The name stored with
  // the post serves as the fallback label of the category field.
  return (
    <Dialog visible onDismiss={() => onDone()} style={styles.dialog} testID="community-post-editor">
      <Dialog.Title>{post ? 'Beitrag ändern' : 'Beitrag verfassen'}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <SelectField
            label="Kategorie"
            value={categoryId}
            choices={categories.map((category) => ({ value: category.id, label: category.nameDe }))}
            onChange={setCategoryId}
            fallbackLabel={post?.categoryName ?? ''}
            style={styles.category}
            testID="community-editor-category"
          />
          <CommunityCountedInput
            label="Titel"
            value={title}
            onChangeText={setTitle}
            maxLength={140}
            autoCapitalize="sentences"
            error={errors.title}
            testID="community-editor-title"
          />
          <CommunityCountedInput
            label="Dein Beitrag"
            value={body}
            onChangeText={setBody}
            maxLength={5000}
            minLines={5}
            maxLines={9}
            autoCapitalize="sentences"
            textAlignVertical="top"
            error={errors.body}
            testID="community-editor-body"
          />
          <List.Item
            title="Selbstberichteten Hintergrund anzeigen"
            description="Nur mit deiner Zustimmung sichtbar; keine Kontaktdaten oder Profilangaben."
            titleNumberOfLines={2}
            descriptionNumberOfLines={3}
            onPress={() => setOptIn((ticked) => !ticked)}
            style={styles.optIn}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: optIn }}
            testID="community-editor-opt-in"
            left={() => (
              <View style={styles.checkbox}>
                <Checkbox.Android
                  status={optIn ? 'checked' : 'unchecked'}
                  onPress={() => setOptIn((ticked) => !ticked)}
                />
              </View>
            )}
          />
          {optIn ? (
            <CommunityCountedInput
              label="Selbstberichteter Hintergrund"
              placeholder="Zum Beispiel eigene Haltungserfahrung"
              value={background}
              onChangeText={setBackground}
              maxLength={500}
              minLines={2}
              maxLines={4}
              error={errors.background}
              testID="community-editor-background"
            />
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onDone()}>Abbrechen</Button>
        <Button mode="contained" onPress={submit} testID="community-editor-submit">
          {post ? 'Speichern' : 'Veröffentlichen'}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The side padding moves from the scroll area to its content, so the scrolling region reaches the
 * edges of the dialog. The width is a share with a cap: 400 available units give 368, while 700
 * would give 644 and are held at 520.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '92%', maxWidth: 520, maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0 },
  form: { paddingHorizontal: 24, paddingVertical: 12 },
  category: { marginBottom: 16 },
  optIn: { paddingHorizontal: 0 },
  checkbox: { justifyContent: 'center' },
});
