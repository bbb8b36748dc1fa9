/*
 * Checks scheduling and cancelling of incubation reminders against a fake Supabase client and a
 * mocked notification service. The plan helper starts a run with fixed inputs and returns its
 * promise together with both fakes, so a test can await success or failure and then compare what
 * reached the device with what reached the server. The real planning code runs underneath, so the
 * expected counts and ids depend on its day loop and its hash.
 */
import { createFakeClient, restRequests } from '../../test/fake_client';
import { postgrestError, type FakeResponse } from '../../test/fake_fetch';
import { readIncubation } from './incubation_records';
import {
  cancelIncubationReminders,
  reminderPlanText,
  scheduleIncubationReminders,
  type ReminderNotifications,
} from './incubation_reminders';

/**
 * Builds fresh mocks on each call, so call counts do not carry over between tests.
 */
function notifications(allowed = true, available = true): jest.Mocked<ReminderNotifications> {
  return {
    remindersAvailable: available,
    requestPermission: jest.fn(async () => allowed),
    schedule: jest.fn(async (_request: Parameters<ReminderNotifications['schedule']>[0]) => {}),
    cancel: jest.fn(async (_id: number) => {}),
  };
}

/**
 * Goes through the real row reader, so columns left out become null. Without a turning method, no
 * turning reminders are planned; `values` comes last and can override any default.
 */
const incubation = (startedAt: string, values: Record<string, unknown> = {}) =>
  readIncubation({
    id: 'abc',
    name: 'Frühjahr',
    species: 'chickens',
    started_at: startedAt,
    ...values,
  });

/**
 * Returns the promise unawaited, because some tests expect it to reject. The empty profile list
 * makes chickens fall back to 21 days without candling.
 */
function plan(startedAt: string, answer: FakeResponse, service = notifications(), now?: Date) {
  const { client, fake } = createFakeClient([
    { method: 'POST', path: '/rest/v1/incubation_tasks', respond: answer },
  ]);
  const run = scheduleIncubationReminders({
    client,
    incubation: incubation(startedAt),
    profiles: [],
    developmentDays: [],
    notifications: service,
    // Pinned to 1 March 2027, ahead of the usual start on 10 March, so the counts do not depend on
    // the real clock.
    now: () => now ?? new Date(2027, 2, 1),
  });
  return { run, fake, service };
}

describe('scheduleIncubationReminders', () => {
  test('schedules each reminder and records all in one merging upsert', async () => {
    const { run, fake, service } = plan('2027-03-10T00:00:00', { status: 201 });

    // 20 daily, 1 hatch, 21 temperature, 21 humidity, 1 turning stop and 1 completion make 65.
    await expect(run).resolves.toEqual({ status: 'planned', count: 65 });

    expect(service.requestPermission).toHaveBeenCalledTimes(1);
    expect(service.schedule).toHaveBeenCalledTimes(65);
    // Code 11 is day 1, slot 1; the digits before it, 920331, come from the hash of the id 'abc'.
    // A change to the hash or the code scheme shows up here.
    expect(service.schedule).toHaveBeenNthCalledWith(1, {
      id: 92033111,
      title: 'Tägliche Brutkontrolle: Frühjahr',
      body: 'Kontrolliere Brutwerte und Wendung.',
      time: new Date(2027, 2, 10, 8),
    });
    const [upsert] = restRequests(fake);
    expect(upsert.query).toBe(
      'on_conflict=incubation_id,scheduled_at&columns="incubation_id","task_type","title","body","scheduled_at","notification_id"',
    );
    // Merging makes a row with the same incubation and time an update instead of a conflict error.
    expect(upsert.headers.prefer).toBe('resolution=merge-duplicates');
    const tasks = upsert.body as Record<string, unknown>[];
    expect(tasks).toHaveLength(65);
    expect(tasks[0]).toEqual({
      incubation_id: 'abc',
      task_type: 'daily',
      title: 'Tägliche Brutkontrolle: Frühjahr',
      body: 'Kontrolliere Brutwerte und Wendung.',
      scheduled_at: new Date(2027, 2, 10, 8).toISOString(),
      notification_id: 92033111,
    });
    expect(reminderPlanText({ status: 'planned', count: 65 })).toBe(
      '65 Bruterinnerungen im Kalender geplant.',
    );
  });

  test('with every reminder past nothing is sent and 0 are planned', async () => {
    // Even the completion reminder, on 22 January 2026, lies before the pinned time. The start
    // does parse, so the outcome is a plan of 0, and the empty task list skips the upsert.
    const { run, fake, service } = plan('2026-01-01T00:00:00', { status: 201 });
    await expect(run).resolves.toEqual({ status: 'planned', count: 0 });
    expect(restRequests(fake)).toHaveLength(0);
    expect(service.schedule).not.toHaveBeenCalled();
    expect(reminderPlanText({ status: 'planned', count: 0 })).toBe(
      '0 Bruterinnerungen im Kalender geplant.',
    );
  });

  test('a failed upsert cancels the notifications of the run before it is passed on', async () => {
    const { run, service } = plan('2027-03-10T00:00:00', postgrestError('42501', 'denied', 403));

    await expect(run).rejects.toMatchObject({ name: 'BackendError', code: '42501' });

    const scheduled = service.schedule.mock.calls.map(([request]) => request.id);
    expect(service.cancel.mock.calls.map(([id]) => id)).toEqual(scheduled);
    // Keeps the comparison above from passing with two empty lists.
    expect(scheduled).toHaveLength(65);
  });

  test('a failed scheduling call cancels the ones before it and records nothing', async () => {
    const service = notifications();
    // The third call rejects. Its id is noted only after a successful call, so just the first two
    // are cancelled, and the upsert after the loop is never reached.
    service.schedule
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('alarm refused'));
    const { run, fake } = plan('2027-03-10T00:00:00', { status: 201 }, service);

    await expect(run).rejects.toThrow('alarm refused');
    expect(service.cancel.mock.calls.map(([id]) => id)).toEqual([92033111, 92033112]);
    expect(restRequests(fake)).toHaveLength(0);
  });

  // Columns: case name, start, permission granted, reminders available, expected status.
  // Permission is requested before the start is parsed, so the unparsable start still counts one
  // request.
  test.each([
    ['notifications refused', '2027-03-10T00:00:00', false, true, 'notAllowed'],
    ['a start that does not parse', 'irgendwann', true, true, 'noStart'],
    [
      'a build without reminders (the web build)',
      '2027-03-10T00:00:00',
      true,
      false,
      'unavailable',
    ],
  ])('%s: nothing is scheduled or sent', async (_case, start, allowed, available, status) => {
    const { run, fake, service } = plan(start, { status: 201 }, notifications(allowed, available));
    await expect(run).resolves.toEqual({ status });
    expect(service.schedule).not.toHaveBeenCalled();
    expect(restRequests(fake)).toHaveLength(0);
    // Without reminders there is no permission to ask for.
    expect(service.requestPermission).toHaveBeenCalledTimes(available ? 1 : 0);
  });

  test('reminders that cannot fire are reported as off, with the way to allow them', () => {
    expect(reminderPlanText({ status: 'notAllowed' })).toBe(
      'Erinnerungen sind ausgeschaltet: Erlaube Hennora in den Android-Einstellungen Benachrichtigungen und plane sie dann unter „Erinnerungen“ neu.',
    );
    // Null stands for no message to show.
    expect(reminderPlanText({ status: 'noStart' })).toBeNull();
  });

  test('a build without reminders reports the incubation re-planned, with no word about settings', () => {
    expect(reminderPlanText({ status: 'unavailable' })).toBe('Brut neu geplant.');
  });
});

// The row without a number is skipped when cancelling but still goes with the delete, which
// filters by incubation alone.
test('cancelIncubationReminders cancels each numbered task, then deletes the rows', async () => {
  const { client, fake } = createFakeClient([
    {
      method: 'GET',
      path: '/rest/v1/incubation_tasks',
      respond: {
        body: [{ notification_id: 92033111 }, { notification_id: null }, { notification_id: 7 }],
      },
    },
    { method: 'DELETE', path: '/rest/v1/incubation_tasks', respond: { status: 204 } },
  ]);
  const service = notifications();

  await cancelIncubationReminders({ client, incubationId: 'abc', notifications: service });

  expect(service.cancel.mock.calls).toEqual([[92033111], [7]]);
  // The order matters: the ids live only in the rows, so deleting first would leave nothing to
  // cancel by.
  expect(restRequests(fake).map((request) => `${request.method} ${request.query}`)).toEqual([
    'GET select=notification_id&incubation_id=eq.abc',
    'DELETE incubation_id=eq.abc',
  ]);
});
