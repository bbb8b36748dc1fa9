/*
 * Drives StallbookRepository with two accounts to test the upper limit of an animal count and the
 * protection of a flock from other keepers. Both parts use the same flock, and the keeper loads it
 * again after each.
 */
import { StallbookRepository } from '../src/core/data/stallbook_repository';
import { signedInClient } from './local_backend';

describe('count changes against the local backend', () => {
  test('the largest exact change loads back exactly; another keeper cannot delete the flock', async () => {
    const keeper = new StallbookRepository((await signedInClient('stallbook-counter')).client);
    await keeper.createFlock('Großbestand', 'chickens');
    const [flock] = await keeper.loadFlocks();
    // 9_007_199_254_740_991 is 2^53 - 1, the largest integer up to which a JavaScript number is
    // exact.
    await keeper.recordCountChange({
      flockId: flock.id,
      stallId: null,
      change: 9_007_199_254_740_991,
      reason: 'Zählung',
      notes: '  ',
    });
    const [loaded] = await keeper.loadFlocks();
    expect(loaded.animalCount).toBe(9_007_199_254_740_991);
    expect(loaded.countEvents[0]).toMatchObject({
      quantityChange: 9_007_199_254_740_991,
      reason: 'Zählung',
    });
    // One more would leave the exact range; the backend refuses it.
    await expect(
      keeper.recordCountChange({
        flockId: flock.id,
        stallId: null,
        change: 1,
        reason: 'Schlupf',
        notes: null,
      }),
    ).rejects.toThrow();

    const stranger = new StallbookRepository(
      (await signedInClient('stallbook-count-stranger')).client,
    );
    await expect(stranger.deleteFlock(flock.id)).rejects.toThrow(
      'Der Eintrag wurde nicht gefunden oder darf nicht geändert werden.',
    );
    // The rejected call alone does not show that the flock survived, so the owner reads it back.
    expect((await keeper.loadFlocks()).map((entry) => entry.id)).toEqual([flock.id]);
  });
});
