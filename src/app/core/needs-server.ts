import { DestroyRef, Directive, ElementRef, afterNextRender, computed, inject, input } from '@angular/core';
import { NetworkStatus } from '../platform/network-status';
import { Overlays } from '../platform/overlays';
import { Texts } from './texts';

export const NEEDS_NETWORK = 'Esta acción necesita conexión a internet.';

/**
 * On a button (or option) whose action needs the server: disabled while the device is offline, and
 * also whenever the given condition holds (it replaces the element's own [disabled] binding):
 *
 *   <ion-button type="submit" [appNeedsServer]="form.invalid">   <ion-button appNeedsServer (click)="…">
 *
 * The offline banner says why. A form the button submits can't be sent with the Enter key either
 * while offline; the customer is told the action needs a connection.
 */
@Directive({
  selector: '[appNeedsServer]',
  // The attribute, which the Ionic elements and a plain button alike turn into their disabled state.
  host: { '[attr.disabled]': 'disabled() ? "" : null' },
})
export class NeedsServer {
  /** Disabled also when this is true; an empty attribute means never but offline. */
  readonly appNeedsServer = input<boolean | ''>('');

  private readonly online = inject(NetworkStatus).online;
  protected readonly disabled = computed(() => !this.online() || this.appNeedsServer() === true);

  constructor() {
    const element: HTMLElement = inject(ElementRef).nativeElement;
    const overlays = inject(Overlays);
    const texts = inject(Texts);
    const guard = (event: Event) => {
      if (this.online()) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      void overlays.toast(texts.instant(NEEDS_NETWORK), 'danger');
    };
    // Capture listeners run before the element's own handlers and before the form's (ngSubmit).
    element.addEventListener('click', guard, true);
    let form: HTMLFormElement | null = null;
    afterNextRender(() => {
      form = element.closest('form');
      form?.addEventListener('submit', guard, true);
    });
    inject(DestroyRef).onDestroy(() => {
      element.removeEventListener('click', guard, true);
      form?.removeEventListener('submit', guard, true);
    });
  }
}
