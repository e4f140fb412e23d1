import { Injectable } from '@angular/core';
import type { OneSignalPlugin, OSNotification } from 'onesignal-cordova-plugin';

/** How long a login waits for the push subscription id before it goes without it. */
export const SUBSCRIPTION_ID_WAIT_MS = 2000;

/** A notification as the app keeps it: OneSignal's id and its text. */
export interface ReceivedPush {
  /** null when the push service gave none. */
  id: string | null;
  body: string;
}

/** The OneSignal push service as the app uses it. */
export abstract class PushClient {
  abstract initialize(appId: string): Promise<void>;
  /** A tap on a notification (also the one that opened the app). */
  abstract onNotificationClick(handler: (push: ReceivedPush) => void): Promise<void>;
  /** A notification arriving while the app is open; it is still shown as usual. */
  abstract onNotificationReceived(handler: (push: ReceivedPush) => void): Promise<void>;
  /** Resolves with the customer's answer; false where push does not exist. */
  abstract requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** The current push subscription id, null when there is none (yet). */
  abstract subscriptionId(): Promise<string | null>;
}

/**
 * OneSignal's Cordova plugin: every call goes through window.cordova.exec, so it is only loaded on
 * a phone, on first use, and never lands in the web start bundle.
 */
@Injectable()
export class OneSignalPushClient extends PushClient {
  private plugin?: Promise<OneSignalPlugin>;
  private initialized = false;

  async initialize(appId: string): Promise<void> {
    (await this.oneSignal()).initialize(appId);
    this.initialized = true;
  }

  async onNotificationClick(handler: (push: ReceivedPush) => void): Promise<void> {
    (await this.oneSignal()).Notifications.addEventListener('click', (event) =>
      handler(toReceivedPush(event.notification)),
    );
  }

  async onNotificationReceived(handler: (push: ReceivedPush) => void): Promise<void> {
    // Without preventDefault() the plugin goes on to display the notification itself.
    (await this.oneSignal()).Notifications.addEventListener('foregroundWillDisplay', (event) =>
      handler(toReceivedPush(event.getNotification())),
    );
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    return (await this.oneSignal()).Notifications.requestPermission(fallbackToSettings);
  }

  /**
   * A login waits for this, so it never waits long: without a registration (no app id configured)
   * there is no id, and a push service that does not answer within a moment counts as none.
   */
  async subscriptionId(): Promise<string | null> {
    if (!this.initialized) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const giveUp = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), SUBSCRIPTION_ID_WAIT_MS)));
    const id = (await this.oneSignal()).User.pushSubscription.getIdAsync().then((value) => value ?? null);
    try {
      return await Promise.race([id, giveUp]);
    } finally {
      clearTimeout(timer);
    }
  }

  private oneSignal(): Promise<OneSignalPlugin> {
    this.plugin ??= import('onesignal-cordova-plugin').then((module) => {
      // CommonJS with a default export: the bundler may hand either level over.
      const exported = module.default as OneSignalPlugin | { default: OneSignalPlugin };
      return 'initialize' in exported ? exported : exported.default;
    });
    return this.plugin;
  }
}

/** A notification sent with a title only still gets a readable row. */
export function toReceivedPush(
  notification: Partial<Pick<OSNotification, 'notificationId' | 'body' | 'title'>>,
): ReceivedPush {
  return { id: notification.notificationId || null, body: notification.body || notification.title || '' };
}

/** A browser has no push: nothing to register, no subscription. */
@Injectable()
export class NoPushClient extends PushClient {
  async initialize(): Promise<void> {}
  async onNotificationClick(): Promise<void> {}
  async onNotificationReceived(): Promise<void> {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async subscriptionId(): Promise<string | null> {
    return null;
  }
}
