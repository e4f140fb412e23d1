import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refreshOutline } from 'ionicons/icons';

/** What a pull-to-refresh does, for a keyboard or a screen reader: the headers' reload button. */
@Component({
  selector: 'app-refresh-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button
      class="refresh-button"
      [attr.aria-label]="'Recargar' | translate"
      [style.--color]="color()"
      (click)="pressed.emit()"
    >
      <ion-icon slot="icon-only" name="refresh-outline" aria-hidden="true" />
    </ion-button>
  `,
})
export class RefreshButton {
  /** The header's colour for its buttons; Ionic's own while none is read. */
  readonly color = input<string | null>(null);
  readonly pressed = output<void>();

  constructor() {
    addIcons({ refreshOutline });
  }
}
