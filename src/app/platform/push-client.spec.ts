/*
 * Checks when a push subscription id is handed over and when the client answers null, with the
 * plugin replaced by a stub. Both tests share the stub and nothing resets it between them, so the
 * check that it was not called relies on that test running first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OneSignalPushClient, SUBSCRIPTION_ID_WAIT_MS } from './push-client';

const getIdAsync = vi.fn<() => Promise<string | null>>();
vi.mock('onesignal-cordova-plugin', () => ({
  default: { initialize: vi.fn(), User: { pushSubscription: { getIdAsync: () => getIdAsync() } } },
}));

describe('OneSignalPushClient.subscriptionId', () => {
  afterEach(() => vi.useRealTimers());

  it('answers null without asking the plugin when push was never registered', async () => {
    getIdAsync.mockResolvedValue('never-asked');
    expect(await new OneSignalPushClient().subscriptionId()).toBeNull();
    expect(getIdAsync).not.toHaveBeenCalled();
  });

  it('hands over the id once registered, and null when the plugin does not answer in time', async () => {
    const client = new OneSignalPushClient();
    await client.initialize('app-id');
    getIdAsync.mockResolvedValueOnce('sub-1');
    expect(await client.subscriptionId()).toBe('sub-1');

    vi.useFakeTimers();
    // This promise never settles, so only the timer can end the race. The fake clock must be on
    // before the call, which starts that timer.
    getIdAsync.mockReturnValueOnce(new Promise(() => undefined));
    const pending = client.subscriptionId();
    await vi.advanceTimersByTimeAsync(SUBSCRIPTION_ID_WAIT_MS);
    expect(await pending).toBeNull();
  });
});
