/*
 * Collects an e-mail address and a password in a reactive form and hands them to AuthService once
 * both pass validation. The screen handles no reply itself: the waiting state it exposes belongs
 * to the service, and so does what follows a login. Validation errors are held back from the
 * customer until a field has been visited.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logInOutline, personAddOutline } from 'ionicons/icons';
import { Header } from '../../core/header/header';
import { MenuButton } from '../../core/header/menu-button';
import { AuthService } from '../../services/auth.service';
import { NeedsServer } from '../../core/needs-server';
import { PrimaryColour } from '../../core/theme/primary-colour';

/** E-mail and password; where an accepted login leads is AuthService's choice. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NeedsServer,
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    Header,
    MenuButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonNote,
    IonButton,
    IonIcon,
    IonSpinner,
    IonFooter,
  ],
  templateUrl: './login.html',
  styleUrl: './login.css',
  hostDirectives: [PrimaryColour],
})
export class Login {
  /**
   * Declared ahead of busy, whose initialiser reads it; fields are initialised from top to bottom.
   */
  private readonly auth = inject(AuthService);
  /** A login waits for its reply: the button shows it, and a second tap sends nothing. */
  protected readonly busy = this.auth.loggingIn;

  protected readonly loginUser = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(6)] }),
  });

  constructor() {
    addIcons({ logInOutline, personAddOutline });
  }

  /**
   * An untouched field shows no error although the empty form is invalid from the start, since
   * both fields are required.
   */
  protected shows(field: 'email' | 'password'): boolean {
    const control = this.loginUser.controls[field];
    return control.touched && control.invalid;
  }

  protected submit(): void {
    // Stops a submission that arrives while the form is invalid, whatever the template allows: a
    // five-character password such as "12345" fails the minimum of 6, and nothing is sent.
    if (this.loginUser.invalid) return;
    // Both controls are nonNullable, so the values are plain strings, and a reset would return
    // them to empty text and not to null.
    const { email, password } = this.loginUser.getRawValue();
    void this.auth.login(email, password, true);
  }
}
