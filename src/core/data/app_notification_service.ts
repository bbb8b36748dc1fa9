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
   * Whether reminders can fire: notifications must be allowed, and exact alarms where the platform asks
   * for them. When exact alarms are refused, the app's exact-alarm setting is opened and its answer read
   * when the keeper comes back.
   */
  async requestPermission(): Promise<boolean> {
    if (!(await this.platform.requestPostPermission())) return false;
    if (await this.platform.exactAlarmsAllowed()) return true;
    await this.platform.openExactAlarmSettings();
    return this.platform.exactAlarmsAllowed();
  }

  /** One reminder at exactly the instant `time` denotes. */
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
