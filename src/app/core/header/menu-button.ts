import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { MENU_ID } from '../menu-id';
import { PrimaryColour } from '../theme/primary-colour';

/**
 * The side menu's button, for the page header's start: `<app-header ...><app-menu-button slot="start" />`.
 * Its colour is the header's, read once, when the header is created.
 */
@Component({
  selector: 'app-menu-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenuButton],
  template: `<ion-menu-button [menu]="menuId" [autoHide]="false" [style.--color]="color()" />`,
  // Lays the button out as a child of the header's buttons, as if this element were not there.
  styles: ':host { display: contents; }',
})
export class MenuButton {
  protected readonly menuId = MENU_ID;
  protected readonly color = inject(PrimaryColour).colour;
}
