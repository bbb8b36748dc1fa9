/*
 * Holds the forum's whole state and decides which load may write to it. A session event for a new
 * user clears that user's predecessor and starts a refresh, which reads categories, posts and the
 * user's own flags together. Search text and category go into a ref and start a delayed load of
 * posts only, while replies are fetched per post when it is first expanded. Two counters, raised
 * at the start of a load and compared after it, discard answers that have been overtaken.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { CommunityRepository } from '../../core/data/community_repository';
import { errorTextWithCode } from '../../core/errors';
import type {
  CommunityCategory,
  CommunityPost,
  CommunityReply,
  CommunityReport,
  CommunitySuspension,
  CommunityWarning,
} from '../../core/models/community_records';
import { authSessionStore } from '../../core/supabase/auth_session_store';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useGeneration, useIsMounted } from '../../core/ui/use_mounted';

export const notConfigured = 'Der Community-Dienst ist noch nicht konfiguriert.';
const schemaNotReady =
  'Das Community-Forum ist noch nicht eingerichtet. Die Datenbankmigration muss zuerst bereitgestellt werden.';

/** The forum's state and its loads: the refresh, the queued title search, replies and the queue. */
export function useCommunityForum(client: SupabaseClient | null) {
  // One repository per client. Without a client it is null, and each load below returns at once.
  const repository = useMemo(() => (client ? new CommunityRepository(client) : null), [client]);
  const isMounted = useIsMounted();
  // Posts follow `generation` (a later search wins over a refresh's posts); everything else a refresh
  // reads, and the end of its loading, follows `refreshes`, so a search never strands a refresh.
  const generation = useGeneration();
  const refreshes = useRef(0);
  const snackBar = useSnackBar();
  const searchDebounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  const [categories, setCategories] = useState<readonly CommunityCategory[]>([]);
  const [posts, setPosts] = useState<readonly CommunityPost[]>([]);
  const [warnings, setWarnings] = useState<readonly CommunityWarning[]>([]);
  const [reports, setReports] = useState<readonly CommunityReport[]>([]);
  const [suspensions, setSuspensions] = useState<readonly CommunitySuspension[]>([]);
  const [repliesByPost, setRepliesByPost] = useState<
    ReadonlyMap<string, readonly CommunityReply[]>
  >(new Map());
  const [expandedPosts, setExpandedPosts] = useState<ReadonlySet<string>>(new Set());
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  const [error, setError] = useState<string | null>(client ? null : notConfigured);
  // With a client this starts as true, because the first refresh begins only in the effect after
  // the first render. Without one no load would ever set it back, so it starts as false.
  const [loading, setLoading] = useState(client !== null);
  const [searching, setSearching] = useState(false);
  const [loadingModeration, setLoadingModeration] = useState(false);
  const [isModerator, setIsModerator] = useState(false);
  const [isSuspended, setIsSuspended] = useState(false);
  const [showModerationQueue, setShowModerationQueue] = useState(false);
  const [userId, setUserId] = useState<string | null>(repository?.currentUserId ?? null);

  // The loads read the filter as it is when they start; every change of it updates this first.
  const filter = useRef<{ categoryId: string | null; searchText: string }>({
    categoryId: null,
    searchText: '',
  });

  // Touches nothing but a ref, so a copy from an older render works just as well. That is why the
  // callbacks can use it without listing it as a dependency.
  const cancelSearch = () => {
    if (searchDebounce.current !== null) clearTimeout(searchDebounce.current);
    searchDebounce.current = null;
  };

  // The caller passes the run it took from `generation`; this function never takes its own. Taking
  // one here would let an overtaken search declare itself the latest.
  const _reloadPosts = useCallback(
    async (run: number) => {
      if (!repository) return;
      setSearching(true);
      setError(null);
      try {
        const loaded = await repository.loadPosts(
          filter.current.categoryId,
          filter.current.searchText,
        );
        // An overtaken load leaves `searching` alone as well, since the flag now belongs to the
        // newer run.
        if (!isMounted() || !generation.isCurrent(run)) return;
        setPosts(loaded);
        setSearching(false);
      } catch (failure) {
        if (!isMounted() || !generation.isCurrent(run)) return;
        setSearching(false);
        setError(`Beiträge konnten nicht gesucht werden: ${errorTextWithCode(failure)}`);
      }
    },
    [generation, isMounted, repository],
  );

  const _refresh = useCallback(async () => {
    if (!repository) return;
    // Taking a new run outdates any search still on its way, and `cancelSearch` below stops one
    // still waiting for its timer. The outdated search will not reset `searching`, so the refresh
    // does it.
    const run = generation.next();
    const refresh = ++refreshes.current;
    cancelSearch();
    setLoading(true);
    setSearching(false);
    setError(null);
    // Signed-out visitors get null in place of the three personal requests. Further down null
    // turns into `false` for the flags and into an empty list for the warnings.
    const signedIn = repository.currentUserId !== null;
    // The category is kept from before the requests, so the check for a vanished one tests exactly
    // the category these posts were read for.
    const { categoryId, searchText: search } = filter.current;
    try {
      // If one request fails, all results of this refresh are dropped and the catch block reports
      // the first failure. Nothing is shown half updated.
      const [loadedCategories, loadedPosts, moderator, suspended, ownWarnings] = await Promise.all([
        repository.loadCategories(),
        repository.loadPosts(categoryId, search),
        signedIn ? repository.isModerator() : null,
        signedIn ? repository.isSuspended() : null,
        signedIn ? repository.loadMyWarnings() : null,
      ]);
      // Only the latest refresh may write. If refresh 1 is still waiting when refresh 2 starts,
      // the counter stands at 2, and the answer of 1 is discarded because 1 is not 2.
      if (!isMounted() || refresh !== refreshes.current) return;
      setCategories(loadedCategories);
      setIsModerator(moderator === true);
      setIsSuspended(suspended === true);
      setWarnings(ownWarnings ?? []);
      setLoading(false);
      // A search started in the meantime owns the posts now. Categories, flags and the end of
      // loading are already written above, so leaving here loses only the outdated posts.
      if (!generation.isCurrent(run)) return;
      setPosts(loadedPosts);
      // With categories a and b loaded and c selected, `some` finds no match and c counts as
      // vanished. A null selection means all categories and can't vanish.
      const vanished =
        categoryId !== null && !loadedCategories.some((category) => category.id === categoryId);
      if (vanished) {
        // The posts were read for a category that is gone: read them again without it.
        setSelectedCategoryId(null);
        filter.current = { ...filter.current, categoryId: null };
        // Reuses this refresh's run, so a search or refresh that starts now still wins over the
        // reload.
        await _reloadPosts(run);
      }
    } catch (failure) {
      if (!isMounted() || refresh !== refreshes.current) return;
      setLoading(false);
      setSearching(false);
      setError(
        CommunityRepository.isSchemaNotReady(failure)
          ? schemaNotReady
          : `Community konnte nicht geladen werden: ${errorTextWithCode(failure)}`,
      );
    }
  }, [_reloadPosts, generation, isMounted, repository]);

  // The run is taken at the keystroke, not when the timer fires, so an older search can't fill in
  // its posts during the wait. Typing at 0 ms and again at 200 ms cancels the first timer and
  // leads to a single load at 500 ms.
  const _queueSearch = useCallback(() => {
    const run = generation.next();
    cancelSearch();
    searchDebounce.current = setTimeout(() => {
      searchDebounce.current = null;
      void _reloadPosts(run);
    }, 300);
  }, [_reloadPosts, generation]);

  const changeSearchText = useCallback(
    (text: string) => {
      setSearchText(text);
      filter.current = { ...filter.current, searchText: text };
      _queueSearch();
    },
    [_queueSearch],
  );

  const selectCategory = useCallback(
    (categoryId: string | null) => {
      setSelectedCategoryId(categoryId);
      filter.current = { ...filter.current, categoryId };
      _queueSearch();
    },
    [_queueSearch],
  );

  const _openModerationQueue = useCallback(async () => {
    if (!repository) return;
    // Remembered so that the answer can be matched with the account that asked for it.
    const forUser = repository.currentUserId;
    setShowModerationQueue(true);
    setLoadingModeration(true);
    // Reports are emptied while the queue loads; the suspensions keep their previous list until
    // the new one arrives.
    setReports([]);
    setError(null);
    try {
      const [queue, active] = await Promise.all([
        repository.loadModerationQueue(),
        repository.loadActiveSuspensions(),
      ]);
      // After a change of account the answer is dropped. The loading flag can stay untouched here,
      // because the session effect below resets the queue's state for a new user.
      if (!isMounted() || repository.currentUserId !== forUser) return;
      setReports(queue);
      setSuspensions(active);
      setLoadingModeration(false);
    } catch (failure) {
      if (!isMounted() || repository.currentUserId !== forUser) return;
      setLoadingModeration(false);
      setError(`Moderationsmeldungen konnten nicht geladen werden: ${errorTextWithCode(failure)}`);
    }
  }, [isMounted, repository]);

  const closeModerationQueue = useCallback(() => setShowModerationQueue(false), []);

  const _loadReplies = useCallback(
    async (postId: string) => {
      // A post counts as loaded once it has an entry, even an empty one, so collapsing and
      // expanding it again asks for nothing. A failed load stores no entry and the next expansion
      // tries again.
      if (!repository || repliesByPost.has(postId)) return;
      try {
        const newestFirst = await repository.loadReplies(postId);
        if (!isMounted()) return;
        // `reverse` changes an array in place, hence the copy: [3, 2, 1] is stored as [1, 2, 3].
        // The Map is copied too, since React skips an update that hands back the same object.
        setRepliesByPost((cache) => new Map(cache).set(postId, [...newestFirst].reverse()));
      } catch {
        if (isMounted()) snackBar.show('Antworten konnten nicht geladen werden.');
      }
    },
    [isMounted, repliesByPost, repository, snackBar],
  );

  const toggleReplies = useCallback(
    (post: CommunityPost, expand: boolean) => {
      // Works on a copy of the current set, so quick toggles of several posts build on each other.
      setExpandedPosts((current) => {
        const next = new Set(current);
        if (expand) next.add(post.id);
        else next.delete(post.id);
        return next;
      });
      if (expand) void _loadReplies(post.id);
    },
    [_loadReplies],
  );

  /** Sets the cached replies of a post from the list it holds now. */
  const updateReplies = useCallback(
    (postId: string, change: (replies: readonly CommunityReply[]) => readonly CommunityReply[]) => {
      setRepliesByPost((cache) => new Map(cache).set(postId, change(cache.get(postId) ?? [])));
    },
    [],
  );

  // Loads on start and on every change of the signed-in user; a token refresh changes nothing. A new user
  // never sees the moderation queue, the warnings or the unpublished posts of the previous one.
  useEffect(() => {
    if (!client || !repository) return;
    const store = authSessionStore(client);
    // The store hands each new subscriber the latest event first, which starts the first load.
    let shownFor: string | null | undefined;
    const unsubscribe = store.subscribe(({ session }) => {
      const next = session?.user.id ?? null;
      setUserId(next);
      // `shownFor` starts as undefined, which equals neither null nor an id. The first event
      // therefore loads the forum even when nobody is signed in, while a later event for the same
      // user stops here.
      if (next === shownFor) return;
      shownFor = next;
      setUserId(next);
      // What belonged to the previous user goes at once, even if the refresh fails.
      setPosts((shown) => shown.filter((post) => post.status === 'published'));
      setWarnings([]);
      setIsModerator(false);
      setIsSuspended(false);
      setShowModerationQueue(false);
      setLoadingModeration(false);
      setReports([]);
      setSuspensions([]);
      // Comes after the clearing and takes new runs, so post and warning loads begun for the
      // previous user can no longer write.
      void _refresh();
    });
    // Raising both counters outdates the loads still running, so answers from the old client don't
    // land in the state of a new one.
    return () => {
      unsubscribe();
      cancelSearch();
      generation.next();
      refreshes.current += 1;
    };
    // A new client starts over; the refresh itself changes with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, repository]);

  // Narrows the posts already loaded as soon as a category is picked, before the queued load
  // returns.
  const shownPosts = useMemo(
    () =>
      selectedCategoryId === null
        ? posts
        : posts.filter((post) => post.categoryId === selectedCategoryId),
    [posts, selectedCategoryId],
  );

  return {
    repository,
    isMounted,
    userId,
    categories,
    shownPosts,
    warnings,
    reports,
    suspensions,
    repliesByPost,
    expandedPosts,
    selectedCategoryId,
    searchText,
    error,
    loading,
    searching,
    loadingModeration,
    isModerator,
    isSuspended,
    showModerationQueue,
    _refresh,
    _openModerationQueue,
    closeModerationQueue,
    changeSearchText,
    selectCategory,
    toggleReplies,
    updateReplies,
  };
}

/**
 * Derived from the hook, so a member added to or removed from its result shows up in
 * `useCommunityActions` at compile time.
 */
export type CommunityForum = ReturnType<typeof useCommunityForum>;
