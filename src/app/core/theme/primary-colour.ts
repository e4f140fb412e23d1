import { Directive, inject, signal } from '@angular/core';
import { ConfigCache } from '../config-cache';

/**
 * The salon's primary colour on a screen: read from the cache once, when the screen is created, and
 * set as `--primary-app-color` on its host, which `primary-button`, `primary-text` and the screens'
 * own styles use. Until it is read (and when nothing is cached) Ionic's primary shows. A screen that
 * opens after a new configuration has been saved shows the new colour; one already open keeps its own.
 *
 *   @Component({ selector: 'app-login', hostDirectives: [PrimaryColour], ... })
 *
 * A component that needs the value itself injects it: `inject(PrimaryColour).colour`.
 */
@Directive({
  host: { '[style.--primary-app-color]': 'colour()' },
})
export class PrimaryColour {
  private readonly read = signal<string | null>(null);

  /** The colour, fit for the phone's scheme (see ConfigCache); null until read or when none is cached. */
  readonly colour = this.read.asReadonly();

  constructor() {
    void inject(ConfigCache)
      .read('primaryAppColor')
      .then((config) => this.read.set(config.primaryAppColor));
  }
}
