import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { FitWords } from '../fit-words';
import { PrimaryColour } from '../theme/primary-colour';
import { BackButton } from './back-button';
import { RefreshButton } from './refresh-button';

/**
 * The page header: a start button, the title and, for the screens refreshed with a pull, a reload
 * button. The start button is the back button unless the screen gives its own:
 *
 *   <app-header tituloPagina="Login"><app-menu-button slot="start" /></app-header>
 *
 * Its colour is read once, when the header is created; the start button takes it from here.
 */
@Component({
  selector: 'app-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FitWords, IonHeader, IonToolbar, IonButtons, BackButton, RefreshButton, IonTitle, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ng-content select="[slot=start]"><app-back-button /></ng-content>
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
  `,
})
export class Header {
  /** A dictionary key, or a text shown as it is (a shop name). */
  readonly tituloPagina = input('');
  /** Shows a reload button, for the screens whose list is refreshed with a pull. */
  readonly refreshable = input(false);
  readonly refresh = output<void>();

  protected readonly color = inject(PrimaryColour).colour;
}
