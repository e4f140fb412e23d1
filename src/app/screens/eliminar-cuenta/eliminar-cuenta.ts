import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { homeRoute } from '../../core/build-settings';
import { Header } from '../../core/header/header';
import { type RemoveAccountForm, readActionReply } from '../../core/models';
import { OneAtATime } from '../../core/request-feedback';
import { Texts } from '../../core/texts';
import { Overlays } from '../../platform/overlays';
import { AuthService } from '../../services/auth.service';
import { NeedsServer } from '../../core/needs-server';
import { PrimaryColour } from '../../core/theme/primary-colour';

/** The server's message waits for the logout toast (3000 ms) to go. */
export const REMOVED_MESSAGE_DELAY_MS = 3500;

/** Deletes the account for good after the password and a confirmation; then logs out and goes home. */
@Component({
  selector: 'app-eliminar-cuenta',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NeedsServer,
    ReactiveFormsModule,
    TranslatePipe,
    Header,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonNote,
    IonButton,
    IonIcon,
  ],
  templateUrl: './eliminar-cuenta.html',
  styleUrl: './eliminar-cuenta.css',
  hostDirectives: [PrimaryColour],
})
export class EliminarCuenta {
  private readonly auth = inject(AuthService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);
  private readonly texts = inject(Texts).lookUp(
    'Alerta!',
    'Eliminar cuenta de usuario',
    'Vas a eliminar tu cuenta de usuario definitivamente. ¿Estás seguro?',
    'Cancelar',
  );

  readonly removeAccountForm = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(6)] }),
  });
  /** Taken once: the request names this customer even if the session changes meanwhile. */
  private readonly customer = { idCustomer: this.auth.user().idCustomer, emailCustomer: this.auth.user().email };
  private readonly sending = new OneAtATime();

  constructor() {
    addIcons({ trashOutline });
  }

  protected showsError(): boolean {
    const control = this.removeAccountForm.controls.password;
    return control.touched && control.invalid;
  }

  async removeAccount(): Promise<void> {
    if (this.removeAccountForm.invalid || !this.sending.begin()) return;
    let sent = false;
    try {
      const t = await this.texts;
      const confirmed = await this.overlays
        .confirm(
          t['Alerta!'],
          t['Vas a eliminar tu cuenta de usuario definitivamente. ¿Estás seguro?'],
          t['Cancelar'],
          'OK',
          t['Eliminar cuenta de usuario'],
        )
        .catch(() => false);
      if (!confirmed) return;
      this.send({ password: this.removeAccountForm.controls.password.value, ...this.customer });
      sent = true;
    } finally {
      // Once sent, a second removal waits for this one's reply (or its failure).
      if (!sent) this.sending.end();
    }
  }

  private send(form: RemoveAccountForm): void {
    this.auth
      .removeAccount(form)
      .pipe(this.sending.until())
      .subscribe({
        next: (reply) => {
          const { refused, message } = readActionReply(reply);
          if (refused) {
            void this.overlays.toast(message, 'danger');
            return;
          }
          this.auth.logout();
          void this.nav.navigateRoot(homeRoute());
          // Not tied to this screen: it is gone by then, the message is for the home screen.
          setTimeout(() => void this.overlays.toast(message, 'dark'), REMOVED_MESSAGE_DELAY_MS);
        },
        // No reply: the account is still there and the customer still logged in; nothing changes.
        error: () => undefined,
      });
  }
}
