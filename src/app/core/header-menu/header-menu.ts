/*
 * Draws a page header whose start button opens the side menu, with a translated title and, on
 * request, a reload button at the end. The title passes through the translate pipe and then
 * FitWords, which shrinks the text when a single word is too wide. The colour comes from the
 * PrimaryColour directive hosted on this same element and is handed to both buttons. A press on
 * the reload button only travels outwards as an event, so the screen using the header does the
 * reloading.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { FitWords } from '../fit-words';
import { PrimaryColour } from '../theme/primary-colour';
import { RefreshButton } from '../header/refresh-button';
import { MENU_ID } from '../menu-id';

/** The menu-button header; its colour is read once, when it is created. */
@Component({
  selector: 'app-header-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FitWords, IonHeader, IonToolbar, IonButtons, RefreshButton, IonMenuButton, IonTitle, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button [menu]="menuId" [autoHide]="false" [style.--color]="color()" />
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
  styles: ':host { display: block; } .title-text { display: block; white-space: normal; }',
})
export class HeaderMenu {
  /** A dictionary key, or a text shown as it is (a shop name). */
  readonly tituloPagina = input('');
  /** Shows a reload button, for the screens whose list is refreshed with a pull. */
  readonly refreshable = input(false);
  /**
   * Emits once for each press of the reload button, so it stays silent while `refreshable` is
   * false.
   */
  readonly refresh = output<void>();

  protected readonly menuId = MENU_ID;
  /**
   * Relies on the `hostDirectives` entry above, which puts a PrimaryColour on this element for
   * `inject` to find.
   */
  protected readonly color = inject(PrimaryColour).colour;
}
