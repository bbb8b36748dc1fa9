import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffect, useMemo, useState } from 'react';

import { StallbookRepository } from '../../core/data/stallbook_repository';
import type { FlockRecord } from '../../core/models/stallbook_records';
import { authSessionStore } from '../../core/supabase/auth_session_store';
import { loadedValue, useLoad } from '../../core/ui/use_load';
import {
  noTarget,
  preselectedTarget,
  type AssistantTarget,
  type TargetArguments,
} from './assistant_target';

/** The signed-in user's id, following the client's authentication events. */
export function useSignedInUser(client: SupabaseClient): string | null {
  const store = authSessionStore(client);
  const [userId, setUserId] = useState(() => store.currentUser?.id ?? null);
  useEffect(() => store.subscribe(({ session }) => setUserId(session?.user?.id ?? null)), [store]);
  return userId;
}

/**
 * The keeper's flocks for the assistant's flock-book section and the chosen target. The flocks load when
 * the page opens signed in and whenever the signed-in user changes; a token refresh keeps them and the
 * choice. Each load that applies sets the preselection of `args` again.
 */
export function useAssistantFlocks(
  client: SupabaseClient,
  args: TargetArguments,
  onFlockSpecies: (speciesId: string) => void,
) {
  const userId = useSignedInUser(client);
  const repository = useMemo(() => new StallbookRepository(client), [client]);
  const load = useLoad(() => repository.loadFlocks(), [repository], {
    user: userId,
    enabled: userId !== null,
  });
  const [target, setTarget] = useState<AssistantTarget>(noTarget);
  const [targetUser, setTargetUser] = useState(userId);
  if (targetUser !== userId) {
    setTargetUser(userId);
    setTarget(noTarget);
  }

  const loaded = load.state?.status === 'loaded' ? load.state.value : null;
  // Each new list applies the preselection once, with the choice and arguments of that moment, in the same
  // render, so the section never shows a new list with the old choice.
  const [appliedList, setAppliedList] = useState<FlockRecord[] | null>(null);
  if (loaded && loaded !== appliedList) {
    setAppliedList(loaded);
    const next = preselectedTarget(target, loaded, args);
    setTarget(next);
    const flock = loaded.find((candidate) => candidate.id === next.flockId);
    if (flock) onFlockSpecies(flock.speciesId);
  }

  const flocks: readonly FlockRecord[] = userId === null ? [] : (loadedValue(load.state) ?? []);
  return { userId, repository, load, flocks, target, setTarget };
}
