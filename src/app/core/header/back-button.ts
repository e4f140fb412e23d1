import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { PrimaryColour } from '../theme/primary-colour';
import { Texts } from '../texts';

/** The root font size from which the back button shows its arrow only (150 % of 16 px). */
const LARGE_TEXT_PX = 24;

/**
 * The page header's back button: back through the history, or to "/" when there is none. Its colour
 * (the header's) and its "Atrás" are read once, when it is created.
 */
@Component({
  selector: 'app-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton],
  template: `
    <ion-back-button defaultHref="/" [text]="backText()" [class.arrow-only]="largeText()" [style.--color]="color()" />
  `,
  styles: `
    /* Lays the button out as a child of the header's buttons, as if this element were not there. */
    :host {
      display: contents;
    }
    /* With large text the arrow alone says "back"; its word stays for screen readers. */
    ion-back-button.arrow-only::part(text) {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class BackButton {
  protected readonly color = inject(PrimaryColour).colour;
  protected readonly backText = signal('Atrás');
  /** Text at 150 % or more: "Atrás" would leave the title too little room. */
  protected readonly largeText = signal(false);

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const check = () =>
        this.largeText.set(parseFloat(getComputedStyle(document.documentElement).fontSize) >= LARGE_TEXT_PX);
      check();
      // The header grows with the text size, also when it changes while the screen is open.
      if (typeof ResizeObserver !== 'function') return;
      const resized = new ResizeObserver(check);
      resized.observe(host.closest('app-header') ?? host);
      destroyRef.onDestroy(() => resized.disconnect());
    });
    void inject(Texts)
      .lookUp('Atrás')
      .then((texts) => this.backText.set(texts['Atrás']));
  }
}
