/*
 * Plans an incubation's reminders twice through the app's own functions and checks the rows this
 * leaves in the local backend's database. A keeper is signed in, an incubation is inserted and the
 * keeper's lists are loaded, because the planner takes its profiles and development days from
 * them. The same incubation id then links the later steps: counting the tasks, looking at them as
 * a second keeper, and cancelling. The second keeper has to look before the cancelling, while
 * there are still tasks to hide.
 */
import { readIncubation } from '../src/core/data/incubation_records';
import {
  cancelIncubationReminders,
  scheduleIncubationReminders,
  type ReminderNotifications,
} from '../src/core/data/incubation_reminders';
import { loadIncubationLists } from '../src/core/data/incubation_lists';
import { signedInClient } from './local_backend';

// The device's notifications are not part of this run; the plan gets a recording stand-in.
jest.mock('../src/core/platform/notifications', () => ({ notificationPlatform: {} }));

/**
 * Answers yes to availability and permission, so neither stands in the way of planning. The ids
 * land in a list that belongs to this one object, so two plans never share it.
 */
function recordingNotifications(): ReminderNotifications & { scheduled: number[] } {
  const scheduled: number[] = [];
  return {
    scheduled,
    remindersAvailable: true,
    requestPermission: async () => true,
    schedule: async ({ id }) => {
      scheduled.push(id);
    },
    cancel: async () => {},
  };
}

describe('incubation reminders against the local backend', () => {
  test('planning an incubation twice keeps one task per reminder; another keeper sees none', async () => {
    const { client, userId } = await signedInClient('incubation-keeper');
    // Two days ahead (2 × 86,400,000 ms), so the start still lies in the future when both plans
    // run.
    const start = new Date(Date.now() + 2 * 86_400_000);
    const { data, error } = await client
      .from('incubations')
      .insert({
        name: 'Integrationsbrut',
        species: 'chickens',
        started_at: start.toISOString(),
        egg_count: 10,
        turning_method: 'manual',
        status: 'planned',
      })
      .select()
      .single();
    expect(error).toBeNull();
    const incubation = readIncubation(data as Record<string, unknown>);
    expect(incubation.id).toEqual(expect.any(String));

    const lists = await loadIncubationLists(client, userId);
    expect(lists.incubations.map((row) => row.id)).toEqual([incubation.id]);
    expect(lists.profiles.map((profile) => profile.species)).toContain('muscovy_ducks');

    const plan = () =>
      scheduleIncubationReminders({
        client,
        incubation,
        profiles: lists.profiles,
        developmentDays: lists.developmentDays,
        notifications: recordingNotifications(),
      });
    const first = await plan();
    const second = await plan();
    expect(second).toEqual(first);
    // With any status other than planned the left side is false, which is not a number, so the
    // matcher fails as well.
    expect(first.status === 'planned' && first.count).toBeGreaterThan(100);

    const tasks = await client
      .from('incubation_tasks')
      .select('scheduled_at,notification_id,task_type')
      .eq('incubation_id', incubation.id);
    expect(tasks.error).toBeNull();
    const rows = tasks.data ?? [];
    // Counted after both runs: had the second added its own rows, there would be twice as many as
    // the plan's count, say 240 instead of 120.
    expect(first.status === 'planned' && rows.length).toBe(
      first.status === 'planned' && first.count,
    );
    expect(new Set(rows.map((row) => row.scheduled_at)).size).toBe(rows.length);
    // The largest id that passes is 2,147,483,647, the top of a signed 32-bit integer.
    expect(rows.every((row) => row.notification_id < 2 ** 31)).toBe(true);

    const neighbour = await signedInClient('incubation-neighbour');
    const foreign = await neighbour.client
      .from('incubation_tasks')
      .select('id')
      .eq('incubation_id', incubation.id);
    expect(foreign.data).toEqual([]);
    const foreignIncubations = await loadIncubationLists(neighbour.client, neighbour.userId);
    expect(foreignIncubations.incubations).toEqual([]);

    await cancelIncubationReminders({
      client,
      incubationId: incubation.id,
      notifications: recordingNotifications(),
    });
    const left = await client
      .from('incubation_tasks')
      .select('id')
      .eq('incubation_id', incubation.id);
    expect(left.data).toEqual([]);
  });
});
