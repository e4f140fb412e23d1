import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { FitWords } from '../fit-words';
import { PrimaryColour } from '../theme/primary-colour';
import { RefreshButton } from './refresh-button';
import { Texts } from '../texts';

/** The root font size from which the back button shows its arrow only (150 % of 16 px). */
const LARGE_TEXT_PX = 24;

/**
 * The back-button header: back through the history, or to "/" when there is none. Its colour and
 * its "Atrás" are read once, when the header is created.
 */
@Component({
  selector: 'app-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FitWords, IonHeader, IonToolbar, IonButtons, RefreshButton, IonBackButton, IonTitle, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button
            defaultHref="/"
            [text]="backText()"
            [class.arrow-only]="largeText()"
            [style.--color]="color()"
          />
        </ion-buttons>
        <!-- In a block of its own: a long title (or large text) wraps instead of ending in "..." -->
        <ion-title
          ><span class="title-text" appFitWords>{{ tituloPagina() | translate }}</span></ion-title
        >
        @if (refreshable()) {
          <!-- What the pull-to-refresh does, for a keyboard or a screen reader. -->
          <ion-buttons slot="end">
            <app-refresh-button [color]="color()" (pressed)="refresh.emit()" />
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  hostDirectives: [PrimaryColour],
  styles: `
    :host {
      display: block;
    }
    .title-text {
      display: block;
      white-space: normal;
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
export class Header {
  /** A dictionary key, or a text shown as it is (a shop name). */
  readonly tituloPagina = input('');
  /** Shows a reload button, for the screens whose list is refreshed with a pull. */
  readonly refreshable = input(false);
  readonly refresh = output<void>();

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
      resized.observe(host);
      destroyRef.onDestroy(() => resized.disconnect());
    });
    void inject(Texts)
      .lookUp('Atrás')
      .then((texts) => this.backText.set(texts['Atrás']));
  }
}
