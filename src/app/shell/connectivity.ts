import { Injectable, Injector, effect, inject, untracked } from '@angular/core';
import { NetworkStatus } from '../platform/network-status';
import { OfflineReplies } from '../platform/offline-replies';
import { StartUp } from './start-up';

/**
 * The app's view of the network. `online` is false while the device has none: the offline banner
 * shows and what needs the server is disabled (`appNeedsServer`). Nothing reloads when the network
 * comes back: the history, the search text and the lists stay, the actions come back, a screen
 * shown from kept replies offers its own refresh, and what start-up could not do is done now.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  readonly online = inject(NetworkStatus).online;
  private readonly injector = inject(Injector);

  constructor() {
    inject(OfflineReplies).keepThisVisit();
    let wasOffline = false;
    effect(() => {
      const online = this.online();
      if (!online) {
        wasOffline = true;
        return;
      }
      if (!wasOffline) return;
      wasOffline = false;
      // Looked up only now: start-up is created with the root screen, after this.
      untracked(() => this.injector.get(StartUp).resume());
    });
  }
}
