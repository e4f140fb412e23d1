import { Injectable } from '@angular/core';
import type { NotificationClickEvent, OneSignalPlugin } from 'onesignal-cordova-plugin';

/** The OneSignal push service as the app uses it. */
export abstract class PushClient {
  abstract initialize(appId: string): Promise<void>;
  abstract onNotificationClick(handler: (event: unknown) => void): Promise<void>;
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

  async initialize(appId: string): Promise<void> {
    (await this.oneSignal()).initialize(appId);
  }

  async onNotificationClick(handler: (event: unknown) => void): Promise<void> {
    (await this.oneSignal()).Notifications.addEventListener('click', (event: NotificationClickEvent) => handler(event));
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    return (await this.oneSignal()).Notifications.requestPermission(fallbackToSettings);
  }

  async subscriptionId(): Promise<string | null> {
    return (await (await this.oneSignal()).User.pushSubscription.getIdAsync()) ?? null;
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

/** A browser has no push: nothing to register, no subscription. */
@Injectable()
export class NoPushClient extends PushClient {
  async initialize(): Promise<void> {}
  async onNotificationClick(): Promise<void> {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async subscriptionId(): Promise<string | null> {
    return null;
  }
}
