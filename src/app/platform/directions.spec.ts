/*
 * Checks how an address reaches a navigation app on a phone and a maps site in a browser. Both
 * classes take their outside dependency through the constructor, so fakes are passed in directly
 * and no module is mocked. The phone path is asynchronous and returns nothing, so its tests wait
 * for the launcher; the browser path is synchronous and is checked at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { LaunchNavigatorDirections, WebDirections } from './directions';

const texts = { title: 'Cómo llegar', cancel: 'Cancelar' };
/**
 * Left unencoded, the & would end the destination parameter and the # would start a fragment.
 */
const address = 'Carrer de Colón 12, 46004 València & #2?';

describe('Directions', () => {
  it('on a phone, hands the address text to the launcher and lets the customer pick the app each time', async () => {
    const navigate = vi.fn(async () => undefined);
    const plugin = { navigate, APP: { USER_SELECT: 'user_select' } };
    new LaunchNavigatorDirections(async () => plugin).navigateTo(address, texts);

    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
    expect(navigate).toHaveBeenCalledWith(address, {
      app: 'user_select',
      appSelection: {
        dialogHeaderText: 'Cómo llegar',
        cancelButtonText: 'Cancelar',
        rememberChoice: { enabled: false },
      },
    });
  });

  it('on a phone, keeps a failed launch to itself', async () => {
    const navigate = vi.fn(async () => {
      throw 'No navigation app';
    });
    const unhandled = vi.fn();
    // navigateTo gives no promise to await, so a leaked rejection would show only at process
    // level.
    process.on('unhandledRejection', unhandled);
    new LaunchNavigatorDirections(async () => ({ navigate, APP: { USER_SELECT: 'user_select' } })).navigateTo(
      address,
      texts,
    );
    await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
    // A full timer turn lets Node report an unhandled rejection before the listener is taken off.
    await new Promise((done) => setTimeout(done));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('in a browser, opens directions to the address text, encoded whole, in one new tab', () => {
    const open = vi.fn();
    new WebDirections(open).navigateTo(address);

    expect(open).toHaveBeenCalledTimes(1);
    const url = new URL(open.mock.calls[0][0]);
    expect(url.origin + url.pathname).toBe('https://www.google.com/maps/dir/');
    expect(url.searchParams.get('api')).toBe('1');
    expect(url.searchParams.get('destination')).toBe(address);
    expect(url.hash).toBe('');
  });
});
