import { Injectable, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../core/build-settings';
import { DeviceInfo } from '../platform/device-info';
import { KeyValueStore } from '../platform/key-value-store';
import { PushClient } from '../platform/push-client';

/** One row of the notification inbox, built from one stored entry. */
export interface NotificationItem {
  /** The entry's storage key. */
  id: string;
  timestamp: string;
  body: string | undefined;
  /** d/m/yyyy in local time. */
  date: string;
}

export const INBOX_KEY_PREFIX = 'pushNotifications_';
export const INBOX_SEPARATOR = '_||_';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Push registration (phones only) and the notification inbox kept in the key-value store.
 * Created at start by the root screen, so a phone registers once, then.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly store = inject(KeyValueStore);
  private readonly device = inject(DeviceInfo);
  private readonly client = inject(PushClient);

  /** The list of the latest rebuild. */
  notificaciones: NotificationItem[] = [];

  constructor() {
    if (this.device.isPhone()) void this.register();
  }

  /** Kept under "userOnesignalId" at each login on a phone. */
  async saveOnesignalID(id: string): Promise<void> {
    await this.store.set('userOnesignalId', id).catch(() => undefined);
  }

  async savePushNotification(key: string, value: string): Promise<void> {
    await this.store.set(key, value).catch(() => undefined);
    this.createPushList();
  }

  /**
   * Starts a rebuild of the inbox and returns its list at once; the list fills in, oldest first, as
   * the store is walked. Overlapping rebuilds each fill only their own list.
   */
  createPushList(): NotificationItem[] {
    return this.rebuild().list;
  }

  /** The same rebuild, for a caller that wants the complete list. */
  createPushListAsync(): Promise<NotificationItem[]> {
    return this.rebuild().done;
  }

  async savePushCounter(count: number): Promise<void> {
    await this.store.set('notificationsCounter', String(count)).catch(() => undefined);
  }

  /** Sorts in place, ascending by the value at `path` ("a.b"), compared as they are; stable. */
  sort<T>(path: string, list: T[]): T[] {
    const names = path.split('.');
    const at = (item: T): unknown =>
      names.reduce<unknown>((value, name) => (value as Record<string, unknown> | null | undefined)?.[name], item);
    return list.sort((a, b) => {
      const x = at(a) as string | number;
      const y = at(b) as string | number;
      return x < y ? -1 : x > y ? 1 : 0;
    });
  }

  private rebuild(): { list: NotificationItem[]; done: Promise<NotificationItem[]> } {
    const list: NotificationItem[] = [];
    this.notificaciones = list;
    let count = 0;
    const done = this.store
      .walk((key, value) => {
        if (!key.startsWith(INBOX_KEY_PREFIX)) return;
        const pieces = value.split(INBOX_SEPARATOR);
        list.push({ id: key, timestamp: pieces[0], body: pieces[1], date: localDate(pieces[0]) });
        this.sort('timestamp', list);
        count += 1;
        void this.savePushCounter(count);
      })
      .catch(() => undefined)
      .then(() => list);
    return { list, done };
  }

  private async register(): Promise<void> {
    const appId = BUILD_SETTINGS.pushAppId;
    // A build without its OneSignal id (a placeholder) does not register at all.
    if (!UUID.test(appId)) return;
    try {
      await this.client.initialize(appId);
      await this.client.onNotificationClick(() => undefined);
      await this.client.requestPermission(true);
    } catch {
      // A refused or failed registration changes nothing in the app.
    }
  }
}

function localDate(timestamp: string): string {
  const moment = new Date(parseInt(timestamp, 10));
  if (Number.isNaN(moment.getTime())) return '';
  return `${moment.getDate()}/${moment.getMonth() + 1}/${moment.getFullYear()}`;
}
