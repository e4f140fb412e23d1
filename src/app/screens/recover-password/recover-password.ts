/*
 * Sends the address typed into a one-field form to the auth service and shows what came back. A
 * submit passes only with a valid form and while no other one is running. The reply is split into
 * a refused flag and a message: a refusal keeps the screen open under a toast, anything else leads
 * home with the message in an alert. A request that fails outright goes to the shared feedback and
 * leaves the form as it was.
 */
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
import { lockOpenOutline } from 'ionicons/icons';
import { homeRoute } from '../../core/build-settings';
import { Header } from '../../core/header/header';
import { readActionReply } from '../../core/models';
import { OneAtATime, RequestFeedback } from '../../core/request-feedback';
import { Texts } from '../../core/texts';
import { Overlays } from '../../platform/overlays';
import { AuthService } from '../../services/auth.service';
import { NeedsServer } from '../../core/needs-server';
import { PrimaryColour } from '../../core/theme/primary-colour';

/** Asks the server to mail a way back into the account; on success home, with the server's word. */
@Component({
  selector: 'app-recover-password',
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
  templateUrl: './recover-password.html',
  styleUrl: './recover-password.css',
  hostDirectives: [PrimaryColour],
})
export class RecoverPassword {
  private readonly auth = inject(AuthService);
  private readonly overlays = inject(Overlays);
  private readonly feedback = inject(RequestFeedback);
  private readonly nav = inject(NavController);
  private readonly texts = inject(Texts).lookUp('Aviso');

  readonly recoverPasswordForm = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email, Validators.minLength(6)],
    }),
  });
  /** No loading indicator here; the button just rests while the request runs. */
  protected readonly sending = new OneAtATime();

  constructor() {
    addIcons({ lockOpenOutline });
  }

  /**
   * An empty form is invalid from the start, so the error waits until the field was touched.
   */
  protected showsError(): boolean {
    const control = this.recoverPasswordForm.controls.email;
    return control.touched && control.invalid;
  }

  async recoverPassword(): Promise<void> {
    // The form is checked first: begin() must not run for an invalid one, which returns before the
    // pipe with until() is reached.
    if (this.recoverPasswordForm.invalid || !this.sending.begin()) return;
    const avisoMessage = (await this.texts)['Aviso'];
    this.auth
      .removerPassword(this.recoverPasswordForm.getRawValue())
      .pipe(this.sending.until())
      .subscribe({
        next: (reply) => {
          const { refused, message } = readActionReply(reply);
          if (refused) {
            void this.overlays.toast(message, 'danger');
            return;
          }
          void this.nav.navigateRoot(homeRoute());
          void this.overlays.alert(avisoMessage, '', 'OK', message).catch(() => undefined);
        },
        error: () => this.feedback.requestFailed(),
      });
  }
}
