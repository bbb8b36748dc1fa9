/*
 * Connects the forum's buttons to dialogs, repository calls and state updates. Apart from a new
 * reply, which arrives with its text, an action first waits for a dialog, stops if the user backed
 * out or the screen is gone, and only then hands its repository call to the action runner, which
 * is also given the success and failure texts. Changes to posts end in a full forum refresh,
 * changes to replies patch the cached reply list, and moderation steps reload the queue and then
 * the forum.
 */
import { useCallback, useMemo } from 'react';

import type { CommunityModerationAction } from '../../core/data/community_repository';
import { StateError, errorTextWithCode } from '../../core/errors';
import type {
  CommunityPost,
  CommunityReply,
  CommunityReport,
  CommunitySuspension,
} from '../../core/models/community_records';
import { useActionRunner } from '../../core/ui/action_runner';
import { useDialogs } from '../../core/ui/dialogs';
import { useSnackBar } from '../../core/ui/snack_bar';
import { CommunityConfirmDialog } from './community_confirm_dialog';
import { moderationButtons } from './community_moderation_queue';
import type { PostCardActions } from './community_post_card';
import { CommunityPostEditor, type PostDraft } from './community_post_editor';
import { CommunityReplyEditor } from './community_reply_editor';
import { CommunityReportDialog } from './community_report_dialog';
import type { CommunityForum } from './use_community_forum';

/**
 * Thrown by `repo()` when the forum was built without a client. The text matches `notConfigured`
 * in use_community_forum.ts, so change both together.
 */
const notConfiguredYet = new StateError('Der Community-Dienst ist noch nicht konfiguriert.');

/** Writing, editing, deleting and reporting posts and replies, and the moderation actions. */
export function useCommunityActions(forum: CommunityForum) {
  // The forum hook returns a new object on each render, so the callbacks below depend on these
  // single members and not on `forum` itself. Depending on the object would rebuild every callback
  // each time.
  const { repository, isMounted, categories, _refresh, _openModerationQueue, updateReplies } =
    forum;
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const runner = useActionRunner();

  // Call this only inside the function given to the runner, as all actions here do. A missing
  // repository then counts as a failure of the action itself, and the code after it can rely on a
  // non-null value.
  const repo = useCallback(() => {
    if (!repository) throw notConfiguredYet;
    return repository;
  }, [repository]);

  const _showMessage = useCallback((text: string) => snackBar.show(text), [snackBar]);

  // Resolves with the value the dialog passes to `close`. Callers go on only when it is exactly
  // `true`, so `false` and `undefined` both mean no.
  const _confirm = useCallback(
    (title: string, message: string) =>
      dialogs.show<boolean>((close) => (
        <CommunityConfirmDialog title={title} message={message} onDone={close} />
      )),
    [dialogs],
  );

  // Pass `false` for `refresh` when the action patches the cached replies itself or when the lists
  // can stay as they are. Otherwise the whole forum is read again after a success; a failed action
  // starts no refresh.
  const _runAction = useCallback(
    (action: () => Promise<unknown>, successText: string, refresh = true) =>
      runner.run(action, {
        success: successText,
        failure: (failure) => `Aktion fehlgeschlagen: ${errorTextWithCode(failure)}`,
        onSuccess: refresh ? () => _refresh() : undefined,
      }),
    [_refresh, runner],
  );

  // Null opens an empty draft for `_createPost`, an existing post is opened for editing.
  const _editPost = useCallback(
    async (post: CommunityPost | null): Promise<PostDraft | undefined> => {
      // The editor is given the loaded categories to choose from, so with an empty list it is not
      // opened. The `undefined` returned here looks like a cancelled editor to both callers, which
      // then stop without a second message.
      if (categories.length === 0) {
        _showMessage('Es sind noch keine Kategorien verfügbar.');
        return undefined;
      }
      return dialogs.show<PostDraft>((close) => (
        <CommunityPostEditor categories={categories} post={post} onDone={close} />
      ));
    },
    [_showMessage, categories, dialogs],
  );

  const _createPost = useCallback(async () => {
    const draft = await _editPost(null);
    // The editor can stay open for a long time, so the screen may be gone when it resolves.
    // Checking here, after the await, keeps a write from starting for a screen that no longer
    // exists.
    if (!draft || !isMounted()) return;
    await _runAction(() => repo().createPost(draft), 'Beitrag veröffentlicht.');
  }, [_editPost, _runAction, isMounted, repo]);

  const _editExistingPost = useCallback(
    async (post: CommunityPost) => {
      const draft = await _editPost(post);
      if (!draft || !isMounted()) return;
      await _runAction(() => repo().updatePost(post.id, draft), 'Beitrag aktualisiert.');
    },
    [_editPost, _runAction, isMounted, repo],
  );

  const _deletePost = useCallback(
    async (post: CommunityPost) => {
      const confirmed = await _confirm(
        'Beitrag löschen?',
        'Der Beitrag und seine Antworten werden dauerhaft gelöscht.',
      );
      if (confirmed !== true || !isMounted()) return;
      await _runAction(() => repo().deletePost(post.id), 'Beitrag gelöscht.');
    },
    [_confirm, _runAction, isMounted, repo],
  );

  const _reportPost = useCallback(
    async (post: CommunityPost) => {
      const reason = await dialogs.show<string>((close) => (
        <CommunityReportDialog onDone={close} />
      ));
      // Compared with `undefined` and not tested for truth, so only a dialog closed without a
      // value stops the report. An empty text would still be sent on.
      if (reason === undefined || !isMounted()) return;
      await _runAction(
        () => repo().reportPost(post.id, reason),
        'Danke. Der Beitrag wurde zur Moderation gemeldet.',
        false,
      );
    },
    [_runAction, dialogs, isMounted, repo],
  );

  // Goes to the runner directly because its failure text carries no error code. The promise is
  // returned, so the card that calls `onReply` can wait for the outcome.
  const _replyToPost = useCallback(
    (postId: string, text: string) =>
      runner.run(
        async () => {
          const reply = await repo().createReply(postId, text);
          // Cached replies run from oldest to newest, so the new one goes last: [a, b] becomes [a,
          // b, c]. The reply is already stored at this point; the mounted check only guards the
          // state update.
          if (isMounted()) updateReplies(postId, (replies) => [...replies, reply]);
        },
        {
          success: 'Antwort veröffentlicht.',
          failure: () => 'Antwort konnte nicht veröffentlicht werden.',
        },
      ),
    [isMounted, repo, runner, updateReplies],
  );

  const _editReply = useCallback(
    async (reply: CommunityReply) => {
      const body = await dialogs.show<string>((close) => (
        <CommunityReplyEditor body={reply.body} onDone={close} />
      ));
      if (body === undefined || !isMounted()) return;
      await _runAction(
        async () => {
          const updated = await repo().updateReply(reply.id, body);
          if (!isMounted()) return;
          // Swaps in the record the repository returned, found by id, so the reply keeps its place
          // in the list.
          updateReplies(reply.postId, (replies) =>
            replies.map((entry) => (entry.id === reply.id ? updated : entry)),
          );
        },
        'Antwort aktualisiert.',
        false,
      );
    },
    [_runAction, dialogs, isMounted, repo, updateReplies],
  );

  const _deleteReply = useCallback(
    async (reply: CommunityReply) => {
      const confirmed = await _confirm(
        'Antwort löschen?',
        'Diese Antwort wird dauerhaft gelöscht.',
      );
      if (confirmed !== true || !isMounted()) return;
      await _runAction(
        async () => {
          // The cached reply is removed only after this call succeeds. If it throws, the filter
          // below is not reached and the reply stays visible.
          await repo().deleteReply(reply.id);
          if (!isMounted()) return;
          updateReplies(reply.postId, (replies) =>
            replies.filter((entry) => entry.id !== reply.id),
          );
        },
        'Antwort gelöscht.',
        false,
      );
    },
    [_confirm, _runAction, isMounted, repo, updateReplies],
  );

  const _moderate = useCallback(
    async (report: CommunityReport, action: CommunityModerationAction) => {
      // Question and button share one table entry per action, so the confirmation text fits the
      // action that will run.
      const button = moderationButtons[action];
      const confirmed = await _confirm(button.confirmTitle, button.confirmMessage);
      if (confirmed !== true || !isMounted()) return;
      await runner.run(() => repo().moderateReport(action, report.id), {
        success: 'Moderationsaktion abgeschlossen.',
        failure: (failure) => `Moderationsaktion fehlgeschlagen: ${errorTextWithCode(failure)}`,
        onSuccess: async () => {
          // Opening the queue empties the report list before it loads, so the handled report
          // leaves the screen at once. The refresh waits for that load to end.
          await _openModerationQueue();
          await _refresh();
        },
      });
    },
    [_confirm, _openModerationQueue, _refresh, isMounted, repo, runner],
  );

  const _liftSuspension = useCallback(
    async (suspension: CommunitySuspension) => {
      const confirmed = await _confirm(
        'Sperre aufheben?',
        'Die Person kann danach wieder an der Community teilnehmen.',
      );
      if (confirmed !== true || !isMounted()) return;
      // The suspension is lifted by the id of the suspended user, not by an id of the suspension
      // record.
      await runner.run(() => repo().liftSuspension(suspension.userId), {
        success: 'Die Sperre wurde aufgehoben.',
        failure: (failure) =>
          `Sperre konnte nicht aufgehoben werden: ${errorTextWithCode(failure)}`,
        onSuccess: async () => {
          await _openModerationQueue();
          await _refresh();
        },
      });
    },
    [_confirm, _openModerationQueue, _refresh, isMounted, repo, runner],
  );

  // Keeps the same object between renders until one of the callbacks changes. `toggleReplies`
  // depends on the reply cache, so a loaded or changed reply list does produce a new object. The
  // `void` drops promises no card waits for; `onReply` passes its promise through.
  const cardActions: PostCardActions = useMemo(
    () => ({
      onEdit: (post) => void _editExistingPost(post),
      onDelete: (post) => void _deletePost(post),
      onReport: (post) => void _reportPost(post),
      onToggleReplies: forum.toggleReplies,
      onReply: _replyToPost,
      onEditReply: (reply) => void _editReply(reply),
      onDeleteReply: (reply) => void _deleteReply(reply),
    }),
    [
      _deletePost,
      _deleteReply,
      _editExistingPost,
      _editReply,
      _replyToPost,
      _reportPost,
      forum.toggleReplies,
    ],
  );

  return { cardActions, _createPost, _moderate, _liftSuspension };
}
