import { ChangeDetectionStrategy, Component, computed, inject, input, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { CalendarA11y } from '../../core/theme/calendar-a11y';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { personAddOutline, refreshOutline } from 'ionicons/icons';
import { birthdayLocale } from '../../core/languages';
import { readActionReply } from '../../core/models';
import { OneAtATime, RequestFeedback } from '../../core/request-feedback';
import { Texts } from '../../core/texts';
import { Overlays } from '../../platform/overlays';
import { AuthService } from '../../services/auth.service';
import { dayShown, dayText } from '../../core/booking-days';
import {
  BIRTHDAY_START_YEARS_BACK,
  type PasswordField,
  createAccountForm,
  toAccountRecord,
  toDayText,
  yearsBefore,
} from './account-form-fields';
import { NeedsServer } from '../../core/needs-server';
import { PrimaryColour } from '../../core/theme/primary-colour';

/**
 * The customer's personal data, for a new account (signup) or an update (my account). Both send
 * AuthService.register; the host picks the mode and the wording.
 */
@Component({
  selector: 'app-account-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NeedsServer,
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    IonList,
    IonItem,
    IonInput,
    IonNote,
    IonText,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonModal,
    IonDatetime,
    CalendarA11y,
    IonButton,
    IonIcon,
    IonSpinner,
  ],
  templateUrl: './account-form.html',
  styleUrl: './account-form.css',
  hostDirectives: [PrimaryColour],
})
export class AccountForm {
  /** Label of the submit button, a dictionary key. */
  readonly tituloSubmit = input('Crear cuenta');
  readonly iconSubmit = input('person-add-outline');
  /** "1": log the new customer in after a successful creation (mode "add" only). */
  readonly redirect = input<string>('0');
  /** "add": the passwords are required; "edit": they may stay empty (the password is kept). */
  readonly action = input<string>('add');

  private readonly auth = inject(AuthService);
  private readonly overlays = inject(Overlays);
  private readonly feedback = inject(RequestFeedback).forScreen();
  private readonly translate = inject(TranslateService);
  private readonly texts = inject(Texts).lookUp(
    'Debes aceptar la política de privacidad',
    'Las contraseñas deben ser iguales',
  );

  /** Read from the session once: a later login or logout does not refill an open form. */
  readonly accountForm = createAccountForm(this.auth.user());

  protected readonly dateOpen = signal(false);
  /** Passwords found empty when a new account was submitted: pointed out until they are typed. */
  private readonly missingPasswords = signal<ReadonlySet<PasswordField>>(new Set());
  protected readonly today = dayText(new Date());
  /**
   * Where the picker opens while no birthday is set: about 30 years back rather than on this month.
   * The calendar needs a day to open on; that day counts as chosen only once the customer taps a
   * day (until then it is not marked, and "OK" sets nothing).
   */
  protected readonly birthdayStart = signal<string | null>(null);
  /** No day has been tapped since the picker opened on `birthdayStart`. */
  protected readonly birthdayUntouched = signal(false);
  /** The passwords differed at the last submission: said under "Repetir contraseña" until retyped. */
  protected readonly passwordsDiffered = signal(false);
  /** The privacy box was not ticked at the last submission: marked until it is. */
  protected readonly privacyRefused = signal(false);
  protected readonly calendarLocale = computed(() => birthdayLocale(this.translate.currentLang()));
  private readonly passwordInput = viewChild<IonInput>('passwordInput');
  private readonly confirmationInput = viewChild<IonInput>('confirmationInput');
  private readonly sending = new OneAtATime();
  /** The new customer's login after the signup waits for its reply: nothing more is sent meanwhile. */
  protected readonly loggingIn = this.auth.loggingIn;

  constructor() {
    for (const field of ['password', 'confirmationPassword'] as const) {
      this.accountForm.controls[field].valueChanges.pipe(takeUntilDestroyed()).subscribe(() => {
        if (!this.missingPasswords().has(field)) return;
        const still = new Set(this.missingPasswords());
        still.delete(field);
        this.missingPasswords.set(still);
      });
    }
    this.accountForm.controls.confirmationPassword.valueChanges.pipe(takeUntilDestroyed()).subscribe((value) => {
      if (value !== '') this.passwordsDiffered.set(false);
    });
    this.accountForm.controls.rgpd.valueChanges.pipe(takeUntilDestroyed()).subscribe((ticked) => {
      if (ticked) this.privacyRefused.set(false);
    });
    addIcons({ personAddOutline, refreshOutline });
  }

  protected openBirthday(): void {
    const empty = !this.accountForm.controls.birthday.value;
    this.birthdayStart.set(empty ? yearsBefore(new Date(), BIRTHDAY_START_YEARS_BACK) : null);
    this.birthdayUntouched.set(empty);
    this.dateOpen.set(true);
  }

  /** A tap or a key on one of the calendar's days (inside its shadow root) makes a real choice. */
  protected birthdayPicked(event: Event): void {
    if (event instanceof KeyboardEvent && event.key !== 'Enter' && event.key !== ' ') return;
    const onDay = event
      .composedPath()
      .some((target) => target instanceof HTMLElement && target.classList.contains('calendar-day'));
    if (onDay) this.birthdayUntouched.set(false);
  }

  protected shows(field: keyof typeof this.accountForm.controls): boolean {
    const control = this.accountForm.controls[field];
    return (control.touched && control.invalid) || this.missingPasswords().has(field as PasswordField);
  }

  protected birthdayShown(): string {
    return dayShown(this.accountForm.controls.birthday.value);
  }

  protected chooseBirthday(value: string | string[] | null | undefined): void {
    // "OK" on the day the picker merely opened on chooses nothing.
    this.accountForm.controls.birthday.setValue(this.birthdayUntouched() ? '' : toDayText(value));
    this.dateOpen.set(false);
  }

  /** The submit button: checks, then AuthService.register, then the reply's message. */
  async sendAccountForm(): Promise<void> {
    const form = this.accountForm;
    if (form.invalid || this.sending.busy() || this.loggingIn()) return;
    if (this.action() === 'add' && this.refuseMissingPasswords()) return;

    this.sending.begin();
    const texts = await this.texts;
    const values = form.getRawValue();
    if (!values.rgpd) {
      this.sending.end();
      this.privacyRefused.set(true);
      void this.overlays.toast(texts['Debes aceptar la política de privacidad'], 'danger');
      return;
    }
    if (values.password !== values.confirmationPassword) {
      this.sending.end();
      void this.overlays.toast(texts['Las contraseñas deben ser iguales'], 'danger');
      form.controls.password.setValue('');
      form.controls.confirmationPassword.setValue('');
      // After the emptying, which would clear it: the toast goes, the line stays.
      this.passwordsDiffered.set(true);
      return;
    }
    this.passwordsDiffered.set(false);

    const adding = this.action() === 'add';
    const logInAfter = adding && this.redirect() === '1';
    const record = toAccountRecord(values);
    this.auth
      .register(record)
      .pipe(this.feedback.whileLoading(adding ? 'Creando cuenta...' : 'Actualizando...'), this.sending.until())
      .subscribe({
        next: (reply) => {
          const { refused, message } = readActionReply(reply);
          if (refused) {
            void this.overlays.toast(message, 'danger');
            return;
          }
          // The login request goes out before this toast; its own toast follows with its reply.
          if (logInAfter) void this.auth.login(record.email, record.password, true);
          void this.overlays.toast(message, 'dark');
        },
        // No reply: the entries stay as typed, so the customer can simply try again.
        error: () => this.feedback.requestFailed(),
      });
  }

  /**
   * A new account needs both passwords, but an empty one never disables the button: it is pointed
   * out each time the customer presses it, and no longer once something is typed in it.
   */
  private refuseMissingPasswords(): boolean {
    const fields: PasswordField[] = ['password', 'confirmationPassword'];
    const missing = fields.filter((field) => this.accountForm.controls[field].value === '');
    this.missingPasswords.set(new Set(missing));
    const first = missing[0] === 'password' ? this.passwordInput() : this.confirmationInput();
    if (missing.length > 0) void first?.setFocus();
    return missing.length > 0;
  }
}
