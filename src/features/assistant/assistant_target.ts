import type { FlockRecord } from '../../core/models/stallbook_records';
import type { StallbookTargetType } from '../../core/data/stallbook_repository';

/** Where the observation goes in the flock book. */
export type AssistantTarget = {
  flockId: string | null;
  stallId: string | null;
  targetType: StallbookTargetType;
  animalId: string | null;
  animalGroupId: string | null;
};

export const noTarget: AssistantTarget = {
  flockId: null,
  stallId: null,
  targetType: 'flock',
  animalId: null,
  animalGroupId: null,
};

/** What the caller asks to preselect. */
export type TargetArguments = {
  flockId?: string | null;
  stallId?: string | null;
  animalId?: string | null;
  animalGroupId?: string | null;
};

export function findFlock(id: string | null, flocks: readonly FlockRecord[]): FlockRecord | null {
  return id === null ? null : (flocks.find((flock) => flock.id === id) ?? null);
}

/**
 * The target after a flock load: the asked flock (or the first) with the asked stall and animal or group
 * when they belong to it. A target chosen by hand stays while the flock stays the same.
 */
export function preselectedTarget(
  current: AssistantTarget,
  flocks: readonly FlockRecord[],
  args: TargetArguments,
): AssistantTarget {
  const flock = findFlock(args.flockId ?? null, flocks) ?? flocks[0] ?? null;
  let target: AssistantTarget =
    (flock?.id ?? null) === current.flockId
      ? current
      : { ...current, targetType: 'flock', animalId: null, animalGroupId: null };
  target = { ...target, flockId: flock?.id ?? null };
  if (!flock) return target;
  const stallId = flock.stalls.some((stall) => stall.id === args.stallId) ? args.stallId! : null;
  target = { ...target, stallId };
  if (args.animalId && flock.animals.some((animal) => animal.id === args.animalId)) {
    return { ...target, targetType: 'animal', animalId: args.animalId };
  }
  if (args.animalGroupId && flock.animalGroups.some((group) => group.id === args.animalGroupId)) {
    return { ...target, targetType: 'group', animalGroupId: args.animalGroupId };
  }
  return target;
}

/** The flock the section shows: the chosen one, or the first. */
export function shownFlock(target: AssistantTarget, flocks: readonly FlockRecord[]) {
  return findFlock(target.flockId, flocks) ?? flocks[0] ?? null;
}

export function defaultAnimalId(target: AssistantTarget, flock: FlockRecord): string | null {
  if (flock.animals.some((animal) => animal.id === target.animalId)) return target.animalId;
  return flock.animals[0]?.id ?? null;
}

export function defaultGroupId(target: AssistantTarget, flock: FlockRecord): string | null {
  if (flock.animalGroups.some((group) => group.id === target.animalGroupId)) {
    return target.animalGroupId;
  }
  return flock.animalGroups[0]?.id ?? null;
}

/** A flock is found and, for an animal or a group, one is chosen. */
export function isCompleteTarget(target: AssistantTarget, flocks: readonly FlockRecord[]): boolean {
  if (!findFlock(target.flockId, flocks)) return false;
  if (target.targetType === 'animal') return target.animalId !== null;
  if (target.targetType === 'group') return target.animalGroupId !== null;
  return true;
}
