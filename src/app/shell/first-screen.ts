import { Injectable, inject } from '@angular/core';
import { SalonConfig } from '../core/salon-config';
import { type FirstConfigOutcome, StartUp } from './start-up';

/**
 * The longest a first start keeps its first screen behind the start shell for the configuration.
 * It is one small reply (under 1 kB gzipped): on a slow mobile line (400 ms round trips, 400 kbit/s)
 * the connection and the reply take 2 to 3 s, and on the web it has been on its way since the page
 * began (the entry asks early), while the framework's code came. 10 s is about as long as people
 * keep looking at a spinner before they give up on a page, so past it the customer is let go: the
 * screen opens with what it has, and the reply, when it comes, fills it in place
 * (SalonConfig.forScreen). Only a failed request is told as one.
 */
export const FIRST_CONFIG_WAIT_MS = 10_000;

/** Why the first screen may open: a cache from an earlier run, this run's reply, or neither. */
export type FirstScreenOutcome = 'cached' | FirstConfigOutcome | 'late';

/**
 * Screens read the configuration once, when they are created. On a first start the store holds
 * none yet, and a screen created before start-up has saved this run's reply would show no
 * bookable service, price or search bar until the next start. So on that start alone the first
 * screen waits (behind the start shell) for the reply to be saved or to fail; every later start
 * opens it at once with the cached values. Start-up runs on its own (on platform ready) and never
 * waits for the router, so holding the first navigation on it cannot hold start-up back.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly startUp = inject(StartUp);
  // Asked at once: the store's own start (on the web, its code) is under way before the
  // navigation needs the answer.
  private readonly cached = inject(SalonConfig).holdsAny();

  /** Settles when the first screen may be created, saying why. */
  async mayOpen(atMostMs = FIRST_CONFIG_WAIT_MS): Promise<FirstScreenOutcome> {
    if (await this.cached) return 'cached';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((done) => (timer = setTimeout(() => done('late'), atMostMs)));
    const outcome = await Promise.race([this.startUp.firstConfig, late]);
    clearTimeout(timer);
    return outcome;
  }

  /**
   * Whether the screen opened after `outcome` lacks the configuration because its request failed.
   * One still on its way when the screen opened ('late') has not failed: this waits for its end.
   */
  async configFailed(outcome: FirstScreenOutcome): Promise<boolean> {
    const ended = outcome === 'late' ? await this.startUp.firstConfig : outcome;
    return ended === 'failed';
  }
}
