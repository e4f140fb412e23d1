import { Injectable } from '@angular/core';

/**
 * The addresses the phone opens the app with: a link of the salon's site tapped in another app,
 * whether it starts the app or finds it running. The browser build has none: a browser opens the
 * address itself.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NoOpenedLinks() })
export abstract class OpenedLinks {
  /** Calls `open` with each address, the one that started the app included, once each. Never fails. */
  abstract listen(open: (address: string) => void): Promise<void>;
}

/** @capacitor/app, loaded on first use so the web start bundle does not carry it. */
export class CapacitorOpenedLinks extends OpenedLinks {
  async listen(open: (address: string) => void): Promise<void> {
    try {
      const { App } = await import('@capacitor/app');
      // iOS hands the starting address to the listener as well (kept until one listens, so it comes
      // first); Android only to getLaunchUrl.
      let heard: string | undefined;
      await App.addListener('appUrlOpen', ({ url }) => {
        heard ??= url;
        open(url);
      });
      const started = (await App.getLaunchUrl())?.url;
      if (started && started !== heard) open(started);
    } catch {
      // No plugin on this platform: links open the browser, as without the app.
    }
  }
}

export class NoOpenedLinks extends OpenedLinks {
  async listen(): Promise<void> {}
}
