import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CalendarExport, DownloadCalendarExport, ShareCalendarExport } from './calendar-export';
import { CredentialStore, NativeCredentialStore, SessionCredentialStore } from './credential-store';
import { CapacitorDeviceInfo, DeviceInfo, toPlatformName } from './device-info';
import { Directions, LaunchNavigatorDirections, WebDirections } from './directions';
import { KeyValueStore, PreferencesStore } from './key-value-store';
import { BrowserNetworkStatus, BrowserPageReload, NetworkStatus, PageReload } from './network-status';
import { BrowserOfflineReplies, OfflineReplies } from './offline-replies';
import { CapacitorOpenedLinks, NoOpenedLinks, OpenedLinks } from './opened-links';
import { NoPushClient, OneSignalPushClient, PushClient } from './push-client';
import { LocalNotificationReminders, NoReminders, Reminders } from './reminders';
import { CapacitorShareSheet, ShareSheet, WebShareSheet } from './share-sheet';
import { MapboxShopMap, ShopMap } from './shop-map';

/** The one place that picks the phone or the browser side of each adapter. */
export function providePlatform(platform: string = Capacitor.getPlatform()): Provider[] {
  const name = toPlatformName(platform);
  const phone = name === 'iOS' || name === 'Android';
  return [
    { provide: KeyValueStore, useClass: PreferencesStore },
    { provide: CredentialStore, useClass: phone ? NativeCredentialStore : SessionCredentialStore },
    { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
    { provide: PushClient, useClass: phone ? OneSignalPushClient : NoPushClient },
    // Both load their library on first use, from the shop details screen only.
    { provide: ShopMap, useFactory: () => new MapboxShopMap() },
    { provide: Directions, useFactory: () => (phone ? new LaunchNavigatorDirections() : new WebDirections()) },
    { provide: ShareSheet, useFactory: () => (phone ? new CapacitorShareSheet() : new WebShareSheet()) },
    // The web views of both phones report the network like a browser.
    { provide: NetworkStatus, useClass: BrowserNetworkStatus },
    { provide: PageReload, useClass: BrowserPageReload },
    // Only the web build has a service worker keeping replies; elsewhere there is nothing to find.
    { provide: OfflineReplies, useClass: BrowserOfflineReplies },
    // Phones share the .ics file (the calendar apps take it); browsers download it.
    { provide: CalendarExport, useFactory: () => (phone ? new ShareCalendarExport() : new DownloadCalendarExport()) },
    { provide: Reminders, useFactory: () => (phone ? new LocalNotificationReminders() : new NoReminders()) },
    // A browser opens the salon's addresses itself; the phones hand them to the app.
    { provide: OpenedLinks, useFactory: () => (phone ? new CapacitorOpenedLinks() : new NoOpenedLinks()) },
  ];
}
