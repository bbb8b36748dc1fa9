import type { SupabaseClient } from '@supabase/supabase-js';

import { backendCall } from '../supabase/backend_call';
import { toUtcIso } from '../dates';
import { AppNotificationService } from './app_notification_service';
import { notificationId, planReminders } from './incubation_plan';
import type { DevelopmentDay, IncubationProfile, IncubationRecord } from './incubation_records';

export type ReminderNotifications = Pick<
  AppNotificationService,
  'remindersAvailable' | 'requestPermission' | 'schedule' | 'cancel'
>;

export type ReminderPlanOutcome =
  /** `count` reminders are scheduled on the device and recorded as tasks. */
  | { status: 'planned'; count: number }
  /** Notifications are not allowed: nothing was scheduled. */
  | { status: 'notAllowed' }
  /** The start does not parse: nothing was planned. */
  | { status: 'noStart' }
  /** This build schedules no reminders (the web build): nothing was planned. */
  | { status: 'unavailable' };

export const remindersOffText =
  'Erinnerungen sind ausgeschaltet: Erlaube Hennora in den Android-Einstellungen Benachrichtigungen und plane sie dann unter „Erinnerungen“ neu.';

/** The snack-bar text of a plan whose count is shown. */
export function reminderPlanText(outcome: ReminderPlanOutcome): string | null {
  if (outcome.status === 'planned') return `${outcome.count} Bruterinnerungen im Kalender geplant.`;
  if (outcome.status === 'notAllowed') return remindersOffText;
  if (outcome.status === 'unavailable') return 'Brut neu geplant.';
  return null;
}

/**
 * Plans, schedules and records every reminder of one incubation still ahead. Callers remove the old
 * reminders first. When a scheduling call or the task upsert fails, the notifications of this run are
 * cancelled again before the failure is passed on: without their task rows nothing could cancel them later.
 */
export async function scheduleIncubationReminders({
  client,
  incubation,
  profiles,
  developmentDays,
  notifications = AppNotificationService.instance,
  now = () => new Date(),
}: {
  client: SupabaseClient;
  incubation: IncubationRecord;
  profiles: readonly IncubationProfile[];
  developmentDays: readonly DevelopmentDay[];
  notifications?: ReminderNotifications;
  now?: () => Date;
}): Promise<ReminderPlanOutcome> {
  if (!notifications.remindersAvailable) return { status: 'unavailable' };
  const allowed = await notifications.requestPermission();
  const reminders = planReminders(incubation, profiles, developmentDays, now());
  if (reminders === null) return { status: 'noStart' };
  if (!allowed) return { status: 'notAllowed' };

  const scheduled: number[] = [];
  try {
    const tasks = [];
    for (const reminder of reminders) {
      const id = notificationId(incubation.id, reminder.code);
      tasks.push({
        incubation_id: incubation.id,
        task_type: reminder.type,
        title: reminder.title,
        body: reminder.body,
        scheduled_at: toUtcIso(reminder.date),
        notification_id: id,
      });
      await notifications.schedule({
        id,
        title: reminder.title,
        body: reminder.body,
        time: reminder.date,
      });
      scheduled.push(id);
    }
    if (tasks.length > 0) {
      await backendCall(
        client.from('incubation_tasks').upsert(tasks, { onConflict: 'incubation_id,scheduled_at' }),
      );
    }
  } catch (error) {
    for (const id of scheduled) {
      // The failure that matters is the plan's; a cancellation that fails too leaves nothing to add.
      await notifications.cancel(id).catch(() => undefined);
    }
    throw error;
  }
  return { status: 'planned', count: scheduled.length };
}

/** Cancels the notifications of an incubation's task rows, then deletes the rows. */
export async function cancelIncubationReminders({
  client,
  incubationId,
  notifications = AppNotificationService.instance,
}: {
  client: SupabaseClient;
  incubationId: string;
  notifications?: ReminderNotifications;
}): Promise<void> {
  const rows = await backendCall(
    client.from('incubation_tasks').select('notification_id').eq('incubation_id', incubationId),
  );
  for (const row of (rows ?? []) as { notification_id?: unknown }[]) {
    if (typeof row.notification_id === 'number') {
      await notifications.cancel(Math.trunc(row.notification_id));
    }
  }
  await backendCall(client.from('incubation_tasks').delete().eq('incubation_id', incubationId));
}
