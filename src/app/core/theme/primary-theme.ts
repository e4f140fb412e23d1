import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { ConfigCache } from '../config-cache';
import { parseHexColour } from './contrast';

/**
 * The salon's primary colour as Ionic's own primary, on the page's root: alerts, pickers, tick
 * boxes, the calendar's today and the toasts' buttons live outside the screens (overlays are
 * appended to the app), so the `--primary-app-color` a screen sets on its host (`PrimaryColour`)
 * does not reach them.
 * Until a colour is cached, Ionic's primary shows.
 */
@Injectable({ providedIn: 'root' })
export class PrimaryTheme {
  private readonly config = inject(ConfigCache);
  private readonly root = inject(DOCUMENT).documentElement;

  /** Reads the cached colour (already fit for the phone's scheme) and puts it on the root. */
  async apply(): Promise<void> {
    const raw = await this.config.read('primaryAppColor').catch(() => ({ primaryAppColor: null }));
    const colour = raw.primaryAppColor;
    if (!colour) return;
    const style = this.root.style;
    style.setProperty('--ion-color-primary', colour);
    style.setProperty('--ion-color-primary-shade', colour);
    style.setProperty('--ion-color-primary-tint', colour);
    // The -rgb form feeds translucent hover and focus tints; the colour's light variant serves both schemes.
    const rgb = parseHexColour(/^light-dark\(\s*([^,]+),/.exec(colour)?.[1] ?? colour);
    if (rgb) style.setProperty('--ion-color-primary-rgb', rgb.join(', '));
  }
}
