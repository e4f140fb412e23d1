import { DOCUMENT } from '@angular/common';
import { Directive, computed, inject } from '@angular/core';
import { SalonConfig } from '../salon-config';
import { primaryForScheme } from './contrast';
import { ionicPrimary } from './primary-variables';

/**
 * The salon's primary colour on a screen: taken from the screen's configuration snapshot once, when
 * the screen is created, and pinned on its host as `--primary-app-color` (which `primary-button`,
 * `primary-text` and the screens' own styles use) and as Ionic's primary (its calendar, tick boxes,
 * spinners). Until it is read (and when nothing is cached) Ionic's primary shows. A screen that
 * opens after a new configuration has been saved shows the new colour; one already open keeps its
 * own, but for a screen that found none (a first start): it takes the first one saved.
 * On a dark phone a colour too dark to read there is lightened (core/theme/contrast.ts).
 *
 *   @Component({ selector: 'app-login', hostDirectives: [PrimaryColour], ... })
 *
 * A component that needs the value itself injects it: `inject(PrimaryColour).colour`.
 */
@Directive({
  host: { '[style]': 'variables()' },
})
export class PrimaryColour {
  private readonly view = inject(DOCUMENT).defaultView ?? undefined;
  private readonly config = inject(SalonConfig).forScreen();

  /** The colour, fit for the phone's scheme; null until read or when none is cached. */
  readonly colour = computed(() => primaryForScheme(this.config()?.primaryAppColor ?? null, this.view));
  protected readonly variables = computed(() => {
    const colour = this.colour();
    return colour ? { '--primary-app-color': colour, ...ionicPrimary(colour) } : {};
  });
}
