import { type Provider, signal } from '@angular/core';
import { type MonoTypeOperatorFunction, defer, finalize } from 'rxjs';
import { CredentialStore } from '../app/platform/credential-store';
import { DeviceInfo, type PlatformName } from '../app/platform/device-info';
import { KeyValueStore } from '../app/platform/key-value-store';
import { NetworkStatus, PageReload } from '../app/platform/network-status';
import { OfflineReplies } from '../app/platform/offline-replies';
import { OpenedLinks } from '../app/platform/opened-links';
import { type LoadingHandle, Overlays, type ToastColor } from '../app/platform/overlays';
import { PushClient, type ReceivedPush } from '../app/platform/push-client';
import { CalendarExport } from '../app/platform/calendar-export';
import { Reminders, type ScheduledReminder } from '../app/platform/reminders';

/** Test doubles of the platform adapters; each records what it was asked, in order. */

export class FakeStore extends KeyValueStore {
  readonly entries = new Map<string, string>();
  readonly log: string[] = [];

  async open(): Promise<void> {
    this.log.push('open');
  }
  async get(key: string): Promise<string | null> {
    this.log.push(`get ${key}`);
    // The lookup runs at the call itself, so a read does not wait for a write still under way.
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    // A tick between start and end, so a write that is not awaited shows up out of order.
    this.log.push(`set ${key}`);
    await Promise.resolve();
    this.entries.set(key, value);
    // Logged after the map has changed. A `set('lang', 'es')` that is not awaited, followed by
    // `get('lang')`, logs "set lang", "get lang", "done lang", and that read yields null.
    this.log.push(`done ${key}`);
  }
  async remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    await Promise.resolve();
    this.entries.delete(key);
    this.log.push(`done ${key}`);
  }
  async walk(visit: (key: string, value: string) => void): Promise<void> {
    // Walks a copy, so `visit` may write or remove entries: those added meanwhile are not visited,
    // those removed still are.
    for (const [key, value] of [...this.entries]) visit(key, value);
  }
}

/** A plain map behind the store: no log and no ticks; walks in insertion order. */
export class MemoryStore extends KeyValueStore {
  /**
   * The map is kept by reference: two stores built on the same one see each other's writes, which
   * lets a test open a second store on what the first left behind.
   */
  constructor(readonly entries = new Map<string, string>()) {
    super();
  }
  async open(): Promise<void> {}
  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async walk(visit: (key: string, value: string) => void): Promise<void> {
    for (const [key, value] of [...this.entries]) visit(key, value);
  }
}

/**
 * Logs writes and removals by key alone, without the value; reads leave no trace. Unlike
 * FakeStore, a write lands before the call returns its promise.
 */
export class FakeCredentials extends CredentialStore {
  readonly entries = new Map<string, string>();
  readonly log: string[] = [];

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.log.push(`set ${key}`);
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    this.entries.delete(key);
  }
}

/**
 * Both fields are read again at each call, so a test may change the platform or the language after
 * the app has been given this object.
 */
export class FakeDevice extends DeviceInfo {
  constructor(
    public name: PlatformName = 'web',
    public language = 'es',
  ) {
    super();
  }
  platformName(): PlatformName {
    return this.name;
  }
  override languageCode(): string {
    return this.language;
  }
}

export class FakePushClient extends PushClient {
  /**
   * Null until the test assigns it; neither `initialize` nor a granted permission fills it in.
   */
  id: string | null = null;
  readonly log: string[] = [];
  async initialize(appId: string): Promise<void> {
    this.log.push(`initialize ${appId}`);
  }
  /** What the app registered: call them to deliver a tapped or an arriving notification. */
  tap?: (push: ReceivedPush) => void;
  arrive?: (push: ReceivedPush) => void;
  async onNotificationClick(handler: (push: ReceivedPush) => void): Promise<void> {
    this.log.push('click handler');
    // One handler is held: a second registration replaces the first. Before any, `tap` is
    // undefined, so a test has to wait for the registration before it delivers a push.
    this.tap = handler;
  }
  async onNotificationReceived(handler: (push: ReceivedPush) => void): Promise<void> {
    this.log.push('foreground handler');
    this.arrive = handler;
  }
  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.log.push(`permission ${fallbackToSettings}`);
    return true;
  }
  async subscriptionId(): Promise<string | null> {
    return this.id;
  }
}

/**
 * Does not extend Overlays, and `useValue` is not checked against the token's type: a method
 * changed there has to be changed here by hand.
 */
export class FakeOverlays {
  readonly toasts: { message: string; color: ToastColor }[] = [];
  readonly loadings: { message: string; open: boolean }[] = [];

  readonly offers: { message: string; action: string; answer: (accept: boolean) => void }[] = [];

  async toast(message: string, color: ToastColor): Promise<void> {
    this.toasts.push({ message, color });
  }
  /** Stays open until the test answers it: offers[i].answer(true). */
  offer(message: string, action: string): Promise<boolean> {
    // The promise's own resolver is stored as `answer`. An offer left unanswered keeps its caller
    // waiting, and a second answer changes nothing.
    return new Promise((answer) => this.offers.push({ message, action, answer }));
  }
  showLoading(message: string): LoadingHandle {
    const loading = { message, open: true };
    this.loadings.push(loading);
    return {
      dismiss: async () => {
        // The handle closes over the object already in `loadings`, so the entry stays in the list
        // and only its `open` turns false.
        loading.open = false;
      },
    };
  }
}

/** Counts the loading indicators open and the failures reported, instead of showing them. */
export class FakeFeedback {
  open = 0;
  failures = 0;
  forScreen(): this {
    return this;
  }
  whileLoading<T>(): MonoTypeOperatorFunction<T> {
    return (source) =>
      defer(() => {
        // Inside `defer`, so it counts at subscription and not when the pipe is built: two running
        // subscriptions give 2.
        this.open += 1;
        // `finalize` runs on completion, on error and on unsubscribe alike, so a cancelled request
        // also brings the count back down.
        return source.pipe(finalize(() => (this.open -= 1)));
      });
  }
  requestFailed(_error?: unknown): void {
    this.failures += 1;
  }
}

/** The network as a test sets it: network.online.set(false). */
export class FakeNetwork extends NetworkStatus {
  readonly online = signal(true);
}

export class FakePageReload extends PageReload {
  reloads = 0;
  reload(): void {
    this.reloads += 1;
  }
}

export class FakeOfflineReplies extends OfflineReplies {
  forgotten = 0;
  keeping = 0;
  async forgetCustomerReplies(): Promise<void> {
    this.forgotten += 1;
  }
  keepThisVisit(): void {
    this.keeping += 1;
  }
}

/** Local notifications held in a map; `available` false stands for the browser. */
export class FakeReminders extends Reminders {
  readonly scheduled = new Map<number, ScheduledReminder>();
  readonly log: string[] = [];
  permission: 'granted' | 'prompt' | 'denied' = 'granted';
  constructor(public available = true) {
    super();
  }
  async allowed(): Promise<boolean> {
    return this.permission === 'granted';
  }
  async requestPermission(): Promise<boolean> {
    this.log.push('permission');
    // Only 'prompt' turns into 'granted'; 'denied' stays and the request answers false.
    if (this.permission === 'prompt') this.permission = 'granted';
    return this.permission === 'granted';
  }
  async pendingIds(): Promise<number[]> {
    return [...this.scheduled.keys()];
  }
  async schedule(reminders: readonly ScheduledReminder[]): Promise<void> {
    // Keyed by id: scheduling id 7 twice leaves one reminder, the later one. Neither `permission`
    // nor `available` is consulted here.
    for (const reminder of reminders) this.scheduled.set(reminder.id, reminder);
  }
  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.scheduled.delete(id);
  }
}

/** Keeps the files it was handed. */
export class FakeCalendarExport extends CalendarExport {
  readonly files: { fileName: string; text: string; title: string }[] = [];
  works = true;
  async export(fileName: string, text: string, title: string): Promise<boolean> {
    // With `works` set to false the export reports failure and keeps no file.
    if (this.works) this.files.push({ fileName, text, title });
    return this.works;
  }
}

/** The phone's side as a test drives it: links.open('https://...') once the app listens. */
export class FakeOpenedLinks extends OpenedLinks {
  private readonly handlers: ((address: string) => void)[] = [];
  async listen(open: (address: string) => void): Promise<void> {
    this.handlers.push(open);
  }
  open(address: string): void {
    // Calls the handlers in the order they registered; an address opened before any `listen` is
    // lost, not queued.
    for (const handler of this.handlers) handler(address);
  }
}

export interface Fakes {
  store: FakeStore;
  credentials: FakeCredentials;
  device: FakeDevice;
  push: FakePushClient;
  overlays: FakeOverlays;
  network: FakeNetwork;
  page: FakePageReload;
  offlineReplies: FakeOfflineReplies;
  reminders: FakeReminders;
  calendar: FakeCalendarExport;
  providers: Provider[];
}

/**
 * The default is evaluated at each call, so every set of fakes gets its own device. FakeFeedback
 * and FakeOpenedLinks are not among the providers: a test that needs them adds them itself.
 */
export function platformFakes(device = new FakeDevice()): Fakes {
  const fakes = {
    store: new FakeStore(),
    credentials: new FakeCredentials(),
    device,
    push: new FakePushClient(),
    overlays: new FakeOverlays(),
    network: new FakeNetwork(),
    page: new FakePageReload(),
    offlineReplies: new FakeOfflineReplies(),
    reminders: new FakeReminders(),
    calendar: new FakeCalendarExport(),
  };
  // The spread copies references, so what a test reads from `store` or `push` is what the injected
  // code wrote to.
  return {
    ...fakes,
    providers: [
      { provide: KeyValueStore, useValue: fakes.store },
      { provide: CredentialStore, useValue: fakes.credentials },
      { provide: DeviceInfo, useValue: fakes.device },
      { provide: PushClient, useValue: fakes.push },
      { provide: Overlays, useValue: fakes.overlays },
      { provide: NetworkStatus, useValue: fakes.network },
      { provide: PageReload, useValue: fakes.page },
      { provide: OfflineReplies, useValue: fakes.offlineReplies },
      { provide: Reminders, useValue: fakes.reminders },
      { provide: CalendarExport, useValue: fakes.calendar },
    ],
  };
}
