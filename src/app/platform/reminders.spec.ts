/*
 * Runs the phone reminders against five stubbed plugin functions, and the browser ones with no
 * plugin at all. Each test sets the answers it needs, then checks what reached the plugin or what
 * the caller got back. Failures are fed in as rejections, which must come out as plain values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalNotificationReminders, NoReminders } from './reminders';

const plugin = {
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getPending: vi.fn(),
  schedule: vi.fn(),
  cancel: vi.fn(),
};
// vi.mock is hoisted above the imports, yet its factory may use the constant: it runs when the
// plugin is first imported, which happens inside a test.
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

describe('LocalNotificationReminders', () => {
  // A reset clears call counts and leftover one-time answers, so the exact counts below hold
  // whatever ran before.
  beforeEach(() => Object.values(plugin).forEach((fn) => fn.mockReset()));

  it('schedules each reminder at its time, inexact but shown while the phone dozes, and cancels by id', async () => {
    const reminders = new LocalNotificationReminders();
    const at = new Date(2030, 2, 4, 10, 30);
    await reminders.schedule([
      { id: 1_000_000_002, at, title: 'Recordatorio de cita', body: 'Corte · Mañana a las 10:30' },
    ]);
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 1_000_000_002,
          title: 'Recordatorio de cita',
          body: 'Corte · Mañana a las 10:30',
          schedule: { at, allowWhileIdle: true },
          isExactNotification: false,
        },
      ],
    });
    await reminders.cancel([1, 2]);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1 }, { id: 2 }] });
    // Nothing to hand over: the plugin is not called.
    await reminders.schedule([]);
    await reminders.cancel([]);
    // One call each, both from the filled lists above: the empty ones added none.
    expect([plugin.schedule.mock.calls.length, plugin.cancel.mock.calls.length]).toEqual([1, 1]);
  });

  it('reads the permission and the pending ids, and turns a refusal of the platform into "no"', async () => {
    const reminders = new LocalNotificationReminders();
    plugin.checkPermissions.mockResolvedValueOnce({ display: 'granted' }).mockResolvedValueOnce({ display: 'prompt' });
    plugin.requestPermissions.mockRejectedValueOnce(new Error('not implemented'));
    plugin.getPending
      .mockResolvedValueOnce({ notifications: [{ id: 4 }, { id: 9 }] })
      .mockRejectedValueOnce(new Error('x'));
    plugin.schedule.mockRejectedValueOnce(new Error('denied'));
    // The items are awaited from left to right, so the first allowed() takes 'granted' and the
    // second 'prompt', which is not yet a yes.
    expect([await reminders.allowed(), await reminders.allowed(), await reminders.requestPermission()]).toEqual([
      true,
      false,
      false,
    ]);
    expect([await reminders.pendingIds(), await reminders.pendingIds()]).toEqual([[4, 9], []]);
    // The plugin rejects this call, but a booking must not fail over its reminder, so the promise
    // still resolves.
    await expect(reminders.schedule([{ id: 1, at: new Date(), title: 't', body: 'b' }])).resolves.toBeUndefined();
  });

  it('has none in the browser', async () => {
    const none = new NoReminders();
    expect([none.available, await none.allowed(), await none.requestPermission(), await none.pendingIds()]).toEqual([
      false,
      false,
      false,
      [],
    ]);
  });
});
