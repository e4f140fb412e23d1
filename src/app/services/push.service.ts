import { Injectable, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../core/build-settings';
import { DeviceInfo } from '../platform/device-info';
import { KeyValueStore } from '../platform/key-value-store';
import { PushClient, type ReceivedPush } from '../platform/push-client';

/** One row of the notification inbox, built from one stored entry. */
export interface NotificationItem {
  /** The entry's storage key. */
  id: string;
  /** Moment of receipt, Unix milliseconds, kept as the stored text. */
  timestamp: string;
  /** Absent when the stored value has no separator. */
  body: string | undefined;
  /** d/m/yyyy in local time; "" when the timestamp is not a decimal number. */
  date: string;
}

/** A rebuild in progress: its own list, filling in as the store is walked. */
export interface InboxRebuild {
  readonly list: NotificationItem[];
  /** Resolves when the walk has ended: false when the store could not be walked to the end. */
  readonly done: Promise<boolean>;
}

export const INBOX_KEY_PREFIX = 'pushNotifications_';
export const INBOX_SEPARATOR = '_||_';
export const COUNTER_KEY = 'notificationsCounter';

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
    return this.rebuildInbox().list;
  }

  /**
   * The rebuild behind createPushList, for a screen that shows the rows as they arrive
   * (`changed` runs after each one) and needs to know whether the walk failed.
   */
  rebuildInbox(changed?: (list: NotificationItem[]) => void): InboxRebuild {
    const list: NotificationItem[] = [];
    this.notificaciones = list;
    let count = 0;
    const done = this.store
      .walk((key, value) => {
        if (!key.startsWith(INBOX_KEY_PREFIX)) return;
        list.push(inboxItem(key, value));
        this.sort('timestamp', list);
        // Written as the walk goes; a walk that finds nothing leaves the earlier count in place.
        count += 1;
        void this.savePushCounter(count);
        changed?.(list);
      })
      .then(
        () => true,
        () => false,
      );
    return { list, done };
  }

  async savePushCounter(count: number): Promise<void> {
    await this.store.set(COUNTER_KEY, String(count)).catch(() => undefined);
  }

  /** Removes one inbox entry; false when the store refused, so the caller keeps its rows. */
  removeNotification(key: string): Promise<boolean> {
    return this.store.remove(key).then(
      () => true,
      () => false,
    );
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

  /**
   * Stores a notification that arrived (shown while the app was open, or tapped) as an inbox entry
   * keyed by its id: shown and then tapped, it is still stored once, with the first moment of receipt.
   */
  async keepNotification(push: ReceivedPush, receivedAt: number = Date.now()): Promise<void> {
    const key = INBOX_KEY_PREFIX + (push.id ?? String(receivedAt));
    if ((await this.store.get(key).catch(() => null)) !== null) return;
    await this.savePushNotification(key, `${receivedAt}${INBOX_SEPARATOR}${push.body}`);
  }

  private async register(): Promise<void> {
    const appId = BUILD_SETTINGS.pushAppId;
    // A build without its OneSignal id (a placeholder) does not register at all.
    if (!UUID.test(appId)) return;
    const keep = (push: ReceivedPush) => void this.keepNotification(push).catch(() => undefined);
    try {
      await this.client.initialize(appId);
      await this.client.onNotificationClick(keep);
      await this.client.onNotificationReceived(keep);
      await this.client.requestPermission(true);
    } catch {
      // A refused or failed registration changes nothing in the app.
    }
  }
}

/** One stored entry as a row: "<ms>_||_<body>", pieces after the second separator ignored. */
export function inboxItem(key: string, value: string): NotificationItem {
  const pieces = value.split(INBOX_SEPARATOR);
  return { id: key, timestamp: pieces[0], body: pieces[1], date: localDate(pieces[0]) };
}

/** The phone's local calendar day of a Unix time in ms, as d/m/yyyy without leading zeros. */
export function localDate(timestamp: string): string {
  if (!/^\d+$/.test(timestamp)) return '';
  const moment = new Date(Number(timestamp));
  if (Number.isNaN(moment.getTime())) return '';
  return `${moment.getDate()}/${moment.getMonth() + 1}/${moment.getFullYear()}`;
}
