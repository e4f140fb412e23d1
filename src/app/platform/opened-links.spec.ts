/*
 * Checks that each opening of the app by a link is handed over exactly once, whichever way the
 * phone reports it. A fake App plugin captures the registered listener, so a test can fire later
 * links itself, and getLaunchUrl is set per test. The order matters: listen registers first and
 * asks for the starting address afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorOpenedLinks } from './opened-links';

let listener: ((event: { url: string }) => void) | undefined;
/** What the phone keeps for the first listener: iOS hands it the starting address. */
let kept: string | undefined;
const plugin = {
  addListener: vi.fn(async (_event: string, handler: (event: { url: string }) => void) => {
    listener = handler;
    // Replays the starting address during registration, so it has been heard before getLaunchUrl
    // is asked.
    if (kept) handler({ url: kept });
    return { remove: async () => undefined };
  }),
  getLaunchUrl: vi.fn(),
};
vi.mock('@capacitor/app', () => ({ App: plugin }));

const SHOP = 'https://citas.salon.example/tienda/2';
const PROMO = 'https://citas.salon.example/detalles-promociones/5';

describe('CapacitorOpenedLinks', () => {
  beforeEach(() => {
    listener = undefined;
    kept = undefined;
    // mockClear forgets the calls but keeps the implementation, which still has to capture the
    // listener.
    plugin.addListener.mockClear();
    plugin.getLaunchUrl.mockReset();
  });

  it.each([
    ['Android: from getLaunchUrl only', undefined, { url: SHOP }],
    ['iOS: to the listener and from getLaunchUrl', SHOP, { url: SHOP }],
  ])('hands the address that started the app over once (%s)', async (_case, toListener, launch) => {
    kept = toListener;
    plugin.getLaunchUrl.mockResolvedValue(launch);
    const opened: string[] = [];
    await new CapacitorOpenedLinks().listen((address) => opened.push(address));
    expect(plugin.addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
    listener?.({ url: PROMO });
    // The same link tapped again later is a new opening.
    listener?.({ url: SHOP });
    // On iOS the listener gets SHOP first, and the equal launch address is then skipped; on
    // Android nothing was heard, so the launch address is opened. The final SHOP passes because
    // the listener itself filters nothing.
    expect(opened).toEqual([SHOP, PROMO, SHOP]);
  });

  it('hands over the links of a running app when nothing started it', async () => {
    plugin.getLaunchUrl.mockResolvedValue(undefined);
    const opened: string[] = [];
    await new CapacitorOpenedLinks().listen((address) => opened.push(address));
    listener?.({ url: PROMO });
    expect(opened).toEqual([PROMO]);
  });

  it('never fails when the plugin does', async () => {
    // This rejection comes after the listener was registered, and listen must still resolve.
    plugin.getLaunchUrl.mockRejectedValue(new Error('not implemented'));
    await expect(new CapacitorOpenedLinks().listen(() => undefined)).resolves.toBeUndefined();
  });
});
