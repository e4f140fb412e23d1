import type { LaunchNavigatorOriginal } from '@awesome-cordova-plugins/launch-navigator';

/** Texts of the phone's own "which app?" sheet. */
export interface DirectionsTexts {
  readonly title: string;
  readonly cancel: string;
}

/**
 * Directions to an address in a navigation app. Whether the launch worked is not reported: the
 * customer sees the app open, or nothing.
 */
export abstract class Directions {
  abstract navigateTo(address: string, texts: DirectionsTexts): void;
}

/**
 * The launch navigator plugin: the customer picks among the navigation apps installed on the
 * phone, every time. Loaded on first use; every call goes through window.cordova.
 */
export class LaunchNavigatorDirections extends Directions {
  constructor(private readonly plugin: () => Promise<LaunchNavigatorPlugin> = loadLaunchNavigator) {
    super();
  }

  navigateTo(address: string, texts: DirectionsTexts): void {
    void this.plugin()
      .then((navigator) =>
        navigator.navigate(address, {
          app: navigator.APP.USER_SELECT,
          appSelection: {
            dialogHeaderText: texts.title,
            cancelButtonText: texts.cancel,
            rememberChoice: { enabled: false },
          },
        }),
      )
      .catch(() => undefined);
  }
}

type LaunchNavigatorPlugin = Pick<LaunchNavigatorOriginal, 'navigate' | 'APP'>;

async function loadLaunchNavigator(): Promise<LaunchNavigatorPlugin> {
  return (await import('@awesome-cordova-plugins/launch-navigator')).LaunchNavigator;
}

/** A browser has no navigation apps: the address opens in a maps site, in a new tab. */
export class WebDirections extends Directions {
  constructor(private readonly open: (url: string) => void = openInNewTab) {
    super();
  }

  navigateTo(address: string): void {
    this.open(directionsLink(address));
  }
}

/** Directions to the address (not to coordinates), understood by the maps sites and apps alike. */
export function directionsLink(address: string): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(address)}`;
}

function openInNewTab(url: string): void {
  // Synchronous, inside the tap's handler, so popup blockers let it through.
  globalThis.open?.(url, '_blank', 'noopener');
}
