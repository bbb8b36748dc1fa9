import {
  notificationPlatform,
  type NotificationChannel,
  type NotificationPlatform,
} from '../platform/notifications';

export const notificationTimeZone = 'Europe/Berlin';

export const incubationChannel: NotificationChannel = {
  id: 'incubation',
  name: 'Brutassistent',
  description: 'Kontroll- und Schlupferinnerungen',
};

/** The app's one gateway to local notifications. */
export class AppNotificationService {
  private static _instance: AppNotificationService | undefined;
  private _initialized = false;

  constructor(private readonly platform: NotificationPlatform = notificationPlatform) {}

  static get instance(): AppNotificationService {
    AppNotificationService._instance ??= new AppNotificationService();
    return AppNotificationService._instance;
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    await this.platform.loadTimeZoneDatabase(notificationTimeZone);
    await this.platform.initialize('@mipmap/ic_launcher');
    this._initialized = true;
  }

  /** Whether this build schedules reminders at all; the web build schedules none. */
  get remindersAvailable(): boolean {
    return this.platform.remindersAvailable;
  }

  /**
   * Whether reminders can be shown: notifications must be allowed. Exact alarms are not asked for: where
   * the keeper does not allow them, reminders are scheduled inexactly and may fire a little late.
   */
  async requestPermission(): Promise<boolean> {
    return this.platform.requestPostPermission();
  }

  /** One reminder at the instant `time` denotes (exactly, where the keeper allows exact alarms). */
  async schedule({
    id,
    title,
    body,
    time,
  }: {
    id: number;
    title: string;
    body: string;
    time: Date;
  }): Promise<void> {
    await this.initialize();
    await this.platform.scheduleExact({
      id,
      title,
      body,
      channel: incubationChannel,
      instant: new Date(time.getTime()),
    });
  }

  async cancel(id: number): Promise<void> {
    await this.initialize();
    await this.platform.cancel(id);
  }
}
