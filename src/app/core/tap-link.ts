import { DestroyRef, Directive, ElementRef, ErrorHandler, Injectable, inject, input } from '@angular/core';
import { type NavigationBehaviorOptions, Router } from '@angular/router';

/** Longest wait for a frame: a hidden page draws none, and a tap must still lead somewhere. */
const FRAME_WAIT_MS = 150;

/**
 * Resolves just after the next frame has been painted. Work started then no longer holds back
 * what the current task changed on screen (a tapped row's pressed state).
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, FRAME_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    // A task queued from the frame's callback runs once that frame has been painted.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }),
    );
  });
}

/**
 * Navigation from a tap. Building the next screen inside the tap's own task kept the tapped row
 * from showing it was pressed until that screen was done (a few hundred ms on a slow phone), so
 * the navigation starts after the next paint. Taps meanwhile, on the same row or another, are
 * dropped: a double tap goes one screen forward, not two.
 */
@Injectable({ providedIn: 'root' })
export class TapNavigation {
  private readonly router = inject(Router);
  private pending = false;

  /** Resolves with the router's answer, or false for a tap dropped while another one leads on. */
  async open(commands: readonly unknown[], extras?: NavigationBehaviorOptions): Promise<boolean> {
    if (this.pending) return false;
    this.pending = true;
    try {
      await afterNextPaint();
      return await this.router.navigate([...commands], extras);
    } finally {
      this.pending = false;
    }
  }
}

/**
 * `[appTapLink]="['/seleccion-fecha', idStore, idService, '0']"` in place of `routerLink` on a row
 * or button of the booking road: the same navigation through `TapNavigation`. Keyboard activation
 * comes with the element's own button (Enter and Space give a click). null leads nowhere.
 * `[appTapLinkExtras]` adds the navigation's options (its state), as read at the tap.
 */
@Directive({ selector: '[appTapLink]' })
export class TapLink {
  readonly appTapLink = input.required<readonly unknown[] | null>();
  readonly appTapLinkExtras = input<NavigationBehaviorOptions | undefined>(undefined);
  private readonly taps = inject(TapNavigation);
  private readonly errors = inject(ErrorHandler);

  constructor() {
    // A plain listener, not a template one: those schedule a check of the whole app into the very
    // frame that should show the press.
    const el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const follow = () => this.follow();
    el.addEventListener('click', follow);
    inject(DestroyRef).onDestroy(() => el.removeEventListener('click', follow));
  }

  private follow(): void {
    const commands = this.appTapLink();
    // As routerLink does: a failed navigation (a screen's code that could not be fetched) is reported.
    if (!commands) return;
    this.taps.open(commands, this.appTapLinkExtras()).catch((error: unknown) => this.errors.handleError(error));
  }
}
