import { DOCUMENT, DestroyRef, Injectable, type Signal, inject, signal } from '@angular/core';

/**
 * Whether the device has a network: `navigator.onLine` and the window's online / offline events.
 * Browsers and the phones' web views (WKWebView, Android WebView) report both the same way, so one
 * form serves every platform. "Online" only means a network is there; a request can still fail.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserNetworkStatus() })
export abstract class NetworkStatus {
  abstract readonly online: Signal<boolean>;
}

@Injectable()
export class BrowserNetworkStatus extends NetworkStatus {
  private readonly state = signal(true);
  readonly online = this.state.asReadonly();

  constructor() {
    super();
    const view = inject(DOCUMENT).defaultView;
    if (!view) return;
    this.state.set(view.navigator.onLine !== false);
    const update = () => this.state.set(view.navigator.onLine !== false);
    view.addEventListener('online', update);
    view.addEventListener('offline', update);
    inject(DestroyRef).onDestroy(() => {
      view.removeEventListener('online', update);
      view.removeEventListener('offline', update);
    });
  }
}

/** Loads the current page again from the start (the browser's reload). */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserPageReload() })
export abstract class PageReload {
  abstract reload(): void;
}

@Injectable()
export class BrowserPageReload extends PageReload {
  private readonly document = inject(DOCUMENT);

  reload(): void {
    this.document.location.reload();
  }
}
