/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_SETTINGS } from '../core/build-settings';
import { FakeDevice, FakePushClient, MemoryStore } from '../../testing/fakes';
import { DeviceInfo, type PlatformName } from '../platform/device-info';
import { KeyValueStore } from '../platform/key-value-store';
import { PushClient } from '../platform/push-client';
import { type NotificationItem, PushService, localDate } from './push.service';

/**
 * Walks in insertion order, one entry per tick as the real store does (so a rebuild visibly
 * returns before any entry is read), and can be told to fail.
 */
class TickingStore extends MemoryStore {
  /**
   * Entries visited before the walk throws; null lets it run to the end. With 1 and two entries,
   * the first is delivered and the second is not.
   */
  failWalkAfter: number | null = null;
  failRemove = false;
  override async remove(key: string) {
    if (this.failRemove) throw new Error('store locked');
    return super.remove(key);
  }
  override async walk(visit: (key: string, value: string) => void) {
    let visited = 0;
    // Walks a copy of the entries: the service writes its counter to the same store during the
    // walk, and a live Map iteration would also visit a key added meanwhile.
    for (const [key, value] of [...this.entries]) {
      if (this.failWalkAfter !== null && visited === this.failWalkAfter) throw new Error('store locked');
      // Yielding before each visit lets walk return while still pending, and lets two walks
      // interleave.
      await Promise.resolve();
      visit(key, value);
      visited += 1;
    }
  }
}

/**
 * Must have the shape of a UUID, or the service's check stops the registration before the client
 * is called.
 */
const APP_ID = '0b7e3d7a-5a41-4c55-9e0e-1f2a3b4c5d6e';
/**
 * The service reads pushAppId from this same object, so a test changes it here and afterEach puts
 * the built value back.
 */
const settings = BUILD_SETTINGS as { pushAppId: string };
const builtAppId = settings.pushAppId;

/**
 * The id must be set and the fakes provided before PushService is injected, because its
 * constructor reads the platform and the id straight away.
 */
function setUp(platform: PlatformName = 'web', appId = builtAppId) {
  settings.pushAppId = appId;
  const store = new TickingStore();
  const device = new FakeDevice(platform);
  const client = new FakePushClient();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: DeviceInfo, useValue: device },
      { provide: PushClient, useValue: client },
    ],
  });
  return { store, client, push: TestBed.inject(PushService) };
}

/** Lets every pending store operation and walk step run. */
const settle = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => {
  settings.pushAppId = builtAppId;
});

describe('createPushList', () => {
  // Three of the eight entries lack the exact, case-sensitive prefix, which leaves five rows. In
  // "1700000000100_||_a_||_b" only "a" becomes the body, and an entry without a separator has its
  // whole value as timestamp and no body.
  it('returns its list at once, then fills it with every inbox entry sorted by the timestamp text', async () => {
    const { store, push } = setUp();
    const entries: [string, string][] = [
      ['pushNotifications_b', '1700000000500_||_Dos piezas'],
      ['lang', 'es'],
      ['pushNotifications_c', '1700000000100_||_a_||_b'],
      ['PushNotifications_x', '1700000000000_||_otra letra'],
      ['pushnotifications_y', '1700000000000_||_otra letra'],
      ['pushNotifications_d', 'sin separador'],
      ['pushNotifications_e', '9_||_corto'],
      ['pushNotifications_f', '1700000000300_||_'],
    ];
    entries.forEach(([key, value]) => store.entries.set(key, value));

    // No entry has been read at this point; the same array is filled later, so callers must hold
    // on to it rather than copy it.
    const list = push.createPushList();
    expect(list).toEqual([]);
    expect(push.notificaciones).toBe(list);
    await settle();

    expect(list.map((row) => [row.id, row.timestamp, row.body])).toEqual([
      ['pushNotifications_c', '1700000000100', 'a'],
      ['pushNotifications_f', '1700000000300', ''],
      ['pushNotifications_b', '1700000000500', 'Dos piezas'],
      // "9" sorts after "17..." character by character, whatever its length.
      ['pushNotifications_e', '9', 'corto'],
      ['pushNotifications_d', 'sin separador', undefined],
    ]);
    // Compared through localDate instead of a fixed text, as the day depends on the zone the test
    // runs in.
    expect(list[0].date).toBe(localDate('1700000000100'));
    expect(list[4].date).toBe('');
    // The counter is rewritten after each row, from 1 up to 5, so the last write is the total.
    expect(store.entries.get('notificationsCounter')).toBe('5');
  });

  it.each([
    ['an empty store', []],
    [
      'a store without inbox keys',
      [
        ['lang', 'ca'],
        ['PUSHNOTIFICATIONS_1', '1_||_x'],
      ],
    ],
  ])('leaves the counter untouched for %s', async (_case, entries) => {
    // The counter is written only when a row is found, so a walk without matches never resets it
    // to 0. The 4 stands for an earlier count.
    const { store, push } = setUp();
    store.entries.set('notificationsCounter', '4');
    (entries as [string, string][]).forEach(([key, value]) => store.entries.set(key, value));
    const list = push.createPushList();
    await settle();
    expect(list).toEqual([]);
    expect(store.entries.get('notificationsCounter')).toBe('4');
  });

  // Both walks are pending together. Each visitor pushes to the list its own rebuild created, so
  // no row is doubled, while notificaciones points to the later list.
  it('keeps overlapping rebuilds apart: each list gets its own walk, once', async () => {
    const { store, push } = setUp();
    store.entries.set('pushNotifications_1', '1700000000000_||_uno');
    store.entries.set('pushNotifications_2', '1700000000001_||_dos');
    const first = push.createPushList();
    const second = push.createPushList();
    await settle();
    expect(first.map((row) => row.body)).toEqual(['uno', 'dos']);
    expect(second.map((row) => row.body)).toEqual(['uno', 'dos']);
    expect(push.notificaciones).toBe(second);
  });

  it('reports a walk that fails part way, and reports rows to a watcher as they arrive', async () => {
    const { store, push } = setUp();
    store.entries.set('pushNotifications_1', '1700000000000_||_uno');
    store.entries.set('pushNotifications_2', '1700000000001_||_dos');
    const seen: string[][] = [];
    // Copies the bodies on each call, because the service passes the same growing array every
    // time; keeping the array itself would show two rows in both snapshots.
    const whole = push.rebuildInbox((list) => seen.push(list.map((row: NotificationItem) => row.body ?? '')));
    expect(await whole.done).toBe(true);
    expect(seen).toEqual([['uno'], ['uno', 'dos']]);

    store.failWalkAfter = 1;
    const broken = push.rebuildInbox();
    // The failure arrives as false, not as a rejection, and the row read before it stays in the
    // list.
    expect(await broken.done).toBe(false);
    expect(broken.list.map((row) => row.body)).toEqual(['uno']);
  });
});

describe('localDate', () => {
  // The twenty nines pass the digits-only check but lie beyond the range of Date, so they reach
  // the second guard; the other texts fail the first one.
  it.each([
    ['', ''],
    ['abc', ''],
    ['12abc', ''],
    ['-5', ''],
    ['1.5', ''],
    ['99999999999999999999', ''],
  ])('gives "%s" an empty date rather than NaN', (timestamp, date) => {
    expect(localDate(timestamp)).toBe(date);
  });

  // Instants built from local calendar parts: whatever the zone, the date must show those parts.
  // In any zone but UTC, one of the two would show another day if UTC were used.
  const localCases = () => [
    [new Date(2024, 0, 31, 23, 30).getTime(), '31/1/2024'],
    [new Date(2024, 1, 1, 0, 30).getTime(), '1/2/2024'],
    [new Date(2025, 2, 5, 12, 0).getTime(), '5/3/2025'],
  ];

  it('shows the local calendar day, without leading zeros', () => {
    for (const [moment, date] of localCases()) expect(localDate(String(moment))).toBe(date);
  });

  // Node applies a change of TZ at once; the same instant, 23:30 UTC on the last day of a month.
  it.each([
    ['Asia/Tokyo', '1/2/2024'],
    ['America/New_York', '31/1/2024'],
    ['UTC', '31/1/2024'],
  ])('in %s shows 2024-01-31T23:30Z as %s', (zone, date) => {
    // TZ belongs to the whole process, so it is restored even when an expectation fails.
    const previous = process.env['TZ'];
    process.env['TZ'] = zone;
    try {
      // This instant is 08:30 on 1 February in Tokyo and 18:30 on 31 January in New York.
      expect(localDate(String(Date.UTC(2024, 0, 31, 23, 30)))).toBe(date);
      // localCases is a function so that its instants are built anew under the zone just set.
      for (const [moment, local] of localCases()) expect(localDate(String(moment))).toBe(local);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted.
      if (previous === undefined) delete process.env['TZ'];
      else process.env['TZ'] = previous;
    }
  });
});

describe('sort', () => {
  // As text "10" comes before "9", so item 2 leads item 4; items 1 and 3 tie on "b" and keep their
  // order. The numbers further down compare as numbers.
  it('sorts in place by a dotted path, comparing values as they are, keeping ties in order', () => {
    const { push } = setUp();
    const list = [
      { n: 1, a: { b: 'b' } },
      { n: 2, a: { b: '10' } },
      { n: 3, a: { b: 'b' } },
      { n: 4, a: { b: '9' } },
    ];
    expect(push.sort('a.b', list)).toBe(list);
    expect(list.map((item) => item.n)).toEqual([2, 4, 1, 3]);
    expect(
      push
        .sort(
          'n',
          [3, 1, 2].map((n) => ({ n })),
        )
        .map((item) => item.n),
    ).toEqual([1, 2, 3]);
  });
});

describe('registration and arriving notifications', () => {
  it.each(['iOS', 'Android'] as const)(
    'registers on %s: initialise, tap handler, permission with true',
    async (platform) => {
      const { client } = setUp(platform, APP_ID);
      await settle();
      // Each client call is awaited before the next, so the log shows the real order: both
      // handlers are in place before permission is asked.
      expect(client.log).toEqual([`initialize ${APP_ID}`, 'click handler', 'foreground handler', 'permission true']);
    },
  );

  // The id is valid here, which leaves the platform as the only reason not to register.
  it('does not register in a browser, even with a push id', async () => {
    const { client } = setUp('web', APP_ID);
    await settle();
    expect(client.log).toEqual([]);
  });

  // The tap finds the key written by the arrival and stores nothing, so the first moment of
  // receipt is kept.
  it('stores a notification shown in the foreground and then tapped once, under its id', async () => {
    const { store, client, push } = setUp('iOS', APP_ID);
    // The handlers are attached during the registration, which must finish before a notification
    // can be delivered.
    await settle();
    const before = Date.now();
    client.arrive!({ id: 'abc-1', body: 'Hoy 20 % en color' });
    // The arrival has to be stored before the tap looks up its key; otherwise both could find it
    // missing.
    await settle();
    client.tap!({ id: 'abc-1', body: 'Hoy 20 % en color' });
    await settle();

    const inbox = [...store.entries].filter(([key]) => key.startsWith('pushNotifications_'));
    expect(inbox).toHaveLength(1);
    const [key, value] = inbox[0];
    expect(key).toBe('pushNotifications_abc-1');
    const [time, body] = value.split('_||_');
    expect(Number(time)).toBeGreaterThanOrEqual(before);
    expect(body).toBe('Hoy 20 % en color');
    // Storing it rebuilt the inbox.
    expect(push.notificaciones.map((row) => row.body)).toEqual(['Hoy 20 % en color']);
    expect(store.entries.get('notificationsCounter')).toBe('1');
  });

  it('keeps the push subscription id', async () => {
    // Runs as a browser: saving the id does not depend on the platform or on a registration.
    const { store, push } = setUp();
    await push.saveOnesignalID('sub-42');
    expect(store.entries.get('userOnesignalId')).toBe('sub-42');
  });

  // A refusal resolves to false instead of rejecting, and the same call succeeds once the store
  // accepts removals again.
  it('reports a removal the store refused', async () => {
    const { store, push } = setUp();
    store.entries.set('pushNotifications_1', '1_||_x');
    store.failRemove = true;
    expect(await push.removeNotification('pushNotifications_1')).toBe(false);
    store.failRemove = false;
    expect(await push.removeNotification('pushNotifications_1')).toBe(true);
    expect(store.entries.has('pushNotifications_1')).toBe(false);
  });
});
