/** A notification the phone shows by itself at a set time, with the app closed too. */
export interface ScheduledReminder {
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

/**
 * Local notifications. The browser build has none: `available` is false and everything does
 * nothing. No call fails: a refusal of the platform reads as "not allowed" or "nothing pending".
 */
export abstract class Reminders {
  abstract readonly available: boolean;
  /** Whether the customer allowed notifications, without asking. */
  abstract allowed(): Promise<boolean>;
  /** Asks the customer when the phone has not asked yet; resolves with the answer. */
  abstract requestPermission(): Promise<boolean>;
  /** The ids of the notifications scheduled and not shown yet. */
  abstract pendingIds(): Promise<number[]>;
  /** Schedules them; an id already scheduled is replaced. */
  abstract schedule(reminders: readonly ScheduledReminder[]): Promise<void>;
  abstract cancel(ids: readonly number[]): Promise<void>;
}

type LocalNotificationsPlugin = (typeof import('@capacitor/local-notifications'))['LocalNotifications'];

/** @capacitor/local-notifications, loaded on first use. */
export class LocalNotificationReminders extends Reminders {
  readonly available = true;
  private plugin?: Promise<LocalNotificationsPlugin>;

  private load(): Promise<LocalNotificationsPlugin> {
    this.plugin ??= import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
    return this.plugin;
  }

  async allowed(): Promise<boolean> {
    try {
      return (await (await this.load()).checkPermissions()).display === 'granted';
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await (await this.load()).requestPermissions()).display === 'granted';
    } catch {
      return false;
    }
  }

  async pendingIds(): Promise<number[]> {
    try {
      return (await (await this.load()).getPending()).notifications.map((n) => n.id);
    } catch {
      return [];
    }
  }

  async schedule(reminders: readonly ScheduledReminder[]): Promise<void> {
    if (reminders.length === 0) return;
    try {
      await (
        await this.load()
      ).schedule({
        notifications: reminders.map((r) => ({
          id: r.id,
          title: r.title,
          body: r.body,
          // A reminder a day or two hours ahead may come a few minutes late: Android 12 and later
          // shift inexact alarms, and an exact one needs a permission the customer grants in the
          // settings (the plugin would open them). allowWhileIdle still shows it while dozing.
          schedule: { at: r.at, allowWhileIdle: true },
          isExactNotification: false,
        })),
      });
    } catch {
      // Not allowed after all, or the platform refused: the booking stands without reminders.
    }
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await (await this.load()).cancel({ notifications: ids.map((id) => ({ id })) });
    } catch {
      // Nothing to cancel.
    }
  }
}

/** The browser: no reminders. */
export class NoReminders extends Reminders {
  readonly available = false;
  async allowed(): Promise<boolean> {
    return false;
  }
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async pendingIds(): Promise<number[]> {
    return [];
  }
  async schedule(): Promise<void> {}
  async cancel(): Promise<void> {}
}
