import { Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { Observable } from 'rxjs';
import { ApiClient } from '../core/api-client';
import { homeRoute } from '../core/build-settings';
import {
  type AccountRecord,
  type ActionReply,
  EMPTY_USER,
  type Id,
  type LoginReply,
  type RecoverPasswordForm,
  type RemoveAccountForm,
  type User,
  isActionReply,
  isLoginReply,
  isTrueLike,
  throttledLogin,
} from '../core/models';
import { OneAtATime, RequestFeedback } from '../core/request-feedback';
import { Texts } from '../core/texts';
import { CredentialStore } from '../platform/credential-store';
import { DeviceInfo } from '../platform/device-info';
import { NetworkStatus } from '../platform/network-status';
import { OfflineReplies } from '../platform/offline-replies';
import { Overlays } from '../platform/overlays';
import { PushClient } from '../platform/push-client';
import { BookingReminders } from './booking-reminders.service';
import { PushService } from './push.service';
import { ReservasService } from './reservas.service';

/** The session (who is logged in) and the account requests. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiClient);
  private readonly credentials = inject(CredentialStore);
  private readonly overlays = inject(Overlays);
  private readonly router = inject(Router);
  private readonly reservasService = inject(ReservasService);
  private readonly pushService = inject(PushService);
  private readonly device = inject(DeviceInfo);
  private readonly pushClient = inject(PushClient);
  private readonly offlineReplies = inject(OfflineReplies);
  private readonly bookingReminders = inject(BookingReminders);
  private readonly feedback = inject(RequestFeedback);
  private readonly online = inject(NetworkStatus).online;

  private readonly currentUser = signal<User>({ ...EMPTY_USER });
  private readonly logged = signal(false);
  /** The kept credentials' customer, while their automatic login has had no answer. */
  private readonly keptCustomer = signal<Id>('');
  /** One login by hand at a time: a second tap while one waits sends nothing. */
  private readonly loginByHand = new OneAtATime();
  /** Counts the replies to logins by hand: an automatic login's reply that comes after one is stale. */
  private repliesByHand = 0;

  /** The logged-in customer; the empty record while nobody is. */
  readonly user = this.currentUser.asReadonly();
  readonly userLogged = this.logged.asReadonly();
  /** Whether a login by hand (the login screen's, a signup's) waits for its reply. */
  readonly loggingIn = this.loginByHand.busy;
  /**
   * Whose bookings the app reads: the logged-in customer's, else, while the device is offline and
   * the automatic login has had no answer, the customer of the kept credentials, so that the
   * bookings last seen can be shown. Online nobody's but a logged-in customer's: the server is
   * asked for a customer's bookings only after it has accepted their login. "" for nobody.
   */
  readonly customerId = computed<Id>(() => {
    if (this.logged()) return this.currentUser().idCustomer;
    return this.online() ? '' : this.keptCustomer();
  });

  // Looked up when the service is created, before start-up makes a dictionary active: Spanish.
  private readonly texts = inject(Texts);
  private readonly loginErrorText = this.texts.instant('El email o la contraseña no son correctos');
  private readonly loginSessionText = this.texts.instant('Sesión iniciada correctamente');
  private readonly logoutSessionText = this.texts.instant('Sesión finalizada correctamente');

  /**
   * Start-up, while the automatic login waits: the customer id kept with the credentials, for the
   * bookings last seen while the device is offline. It goes with any answer to that login, and
   * with a logout.
   */
  keepCustomerId(idCustomer: string): void {
    if (!this.logged()) this.keptCustomer.set(idCustomer);
  }

  /**
   * Logs in; on a phone the push subscription id travels with the request. Resolves true once the
   * reply has been applied, false when none came, or at once when a login by hand is already
   * waiting (this one is then not sent).
   */
  async login(email: string, password: string, interactive: boolean): Promise<boolean> {
    if (interactive && !this.loginByHand.begin()) return false;
    try {
      let idOnesignal: string | null = null;
      if (this.device.isPhone()) {
        idOnesignal = await this.pushClient.subscriptionId().catch(() => null);
        if (idOnesignal !== null) void this.pushService.saveOnesignalID(idOnesignal);
      }
      return await this.loginProcess(email, password, idOnesignal, interactive);
    } finally {
      if (interactive) this.loginByHand.end();
    }
  }

  /**
   * Sends the login request and applies the reply. Resolves true once it has been applied, or
   * false when no reply came: that changes nothing, and only a login by hand says so (the
   * automatic one stays quiet and is tried again when the network is back).
   */
  loginProcess(email: string, password: string, idOnesignal: string | null, interactive: boolean): Promise<boolean> {
    const byHandBefore = this.repliesByHand;
    return new Promise((resolve) => {
      this.api.post<LoginReply>('loginapp', { email, password, idOnesignal }, [], isLoginReply).subscribe({
        next: (reply) => {
          // The customer logged in by hand while the kept credentials' reply was on its way: theirs counts.
          if (interactive) this.repliesByHand += 1;
          else if (this.repliesByHand !== byHandBefore) return resolve(true);
          const wait = throttledLogin(reply);
          if (wait !== null) this.waitToLogin(wait);
          else if (isTrueLike(reply.error)) this.refuseLogin();
          else this.acceptLogin(reply, interactive);
          resolve(true);
        },
        error: () => {
          if (interactive) this.feedback.requestFailed();
          resolve(false);
        },
      });
    });
  }

  logout(): void {
    void this.deleteCustomerStorage();
    // The reminders were of this customer's appointments.
    void this.bookingReminders.clear();
    this.keptCustomer.set('');
    this.currentUser.set({ ...EMPTY_USER });
    this.logged.set(false);
    void this.overlays.toast(this.logoutSessionText, 'dark');
  }

  /** "idCustomer" is kept beside the credentials: offline, the automatic login gets no answer. */
  async saveLogin(key: 'email' | 'password' | 'idCustomer', value: string): Promise<void> {
    await this.credentials.set(key, value).catch(() => undefined);
  }

  /** "email" first, then "password" and the id; then the customer's replies kept for reading offline. */
  async deleteCustomerStorage(): Promise<void> {
    await this.credentials.remove('email').catch(() => undefined);
    await this.credentials.remove('password').catch(() => undefined);
    await this.credentials.remove('idCustomer').catch(() => undefined);
    await this.offlineReplies.forgetCustomerReplies();
  }

  /** Signup (empty idCustomer) or profile update. */
  register(form: AccountRecord): Observable<ActionReply> {
    return this.api.post(
      'signup',
      {
        id_customer: form.idCustomer,
        firstname: form.firstname,
        lastname: form.lastname,
        email: form.email,
        password: form.password,
        city: form.city,
        gender: form.gender,
        phone: form.phone,
        birthday: form.birthday,
        newsletter: form.newsletter,
        idAdmin: form.idAdmin,
        FBlogin: form.FBlogin,
        id_Facebook: form.id_Facebook,
        autologin: form.autologin,
      },
      [],
      isActionReply,
    );
  }

  removeAccount(form: RemoveAccountForm): Observable<ActionReply> {
    return this.api.post(
      'appremoveaccount',
      { password_customer: form.password, email_customer: form.emailCustomer, id_customer: form.idCustomer },
      [],
      isActionReply,
    );
  }

  removerPassword(form: RecoverPasswordForm): Observable<ActionReply> {
    return this.api.post('apprecoverpass', { email_customer: form.email }, [], isActionReply);
  }

  /** Where an interactive login leads: back to the booking in progress, else home. */
  loginTarget(): string {
    const booking = this.reservasService.bookingInProgress();
    if (booking !== null) {
      const values = [
        booking.orderSessionIdStore,
        booking.orderSessionIdService,
        booking.orderSessionIdEmployee,
        booking.orderSessionFecha,
        booking.orderSessionHora,
      ];
      return '/order/' + values.join('/');
    }
    return homeRoute();
  }

  /**
   * Too many attempts: the server says how long to wait. The credentials were not judged, so the kept
   * ones stay for the next start and a session stays as it was. Nobody logged in, the kept customer
   * id and their bookings kept for reading offline go: the server has answered without granting the
   * login they stood for, and the next accepted login keeps them again.
   */
  private waitToLogin(message: string): void {
    void this.overlays.toast(message || this.loginErrorText, 'danger');
    if (this.logged()) return;
    this.keptCustomer.set('');
    void this.forgetKeptCustomer();
  }

  private async forgetKeptCustomer(): Promise<void> {
    await this.credentials.remove('idCustomer').catch(() => undefined);
    await this.offlineReplies.forgetCustomerReplies();
  }

  private refuseLogin(): void {
    void this.overlays.toast(this.loginErrorText, 'danger');
    void this.deleteCustomerStorage();
    this.keptCustomer.set('');
    this.currentUser.set({ ...EMPTY_USER });
    this.logged.set(false);
  }

  private acceptLogin(reply: LoginReply, interactive: boolean): void {
    const user: User = { ...this.currentUser() };
    if (typeof reply.birthday === 'string' && reply.birthday !== '') {
      user.birthday = reply.birthday.split('T')[0];
    }
    user.city = reply.city ?? EMPTY_USER.city;
    user.email = reply.email ?? EMPTY_USER.email;
    user.firstname = reply.firstname ?? EMPTY_USER.firstname;
    user.lastname = reply.lastname ?? EMPTY_USER.lastname;
    user.gender = reply.gender ?? EMPTY_USER.gender;
    user.idCustomer = reply.id_customer ?? EMPTY_USER.idCustomer;
    user.password = reply.password ?? EMPTY_USER.password;
    user.phone = reply.phone ?? EMPTY_USER.phone;
    user.photo = reply.photo === undefined ? null : reply.photo;
    user.newsletter = reply.newsletter ?? EMPTY_USER.newsletter;
    this.currentUser.set(user);

    // The reply's password, not the typed one, is what the next automatic login uses.
    void this.saveLogin('email', user.email);
    void this.saveLogin('password', user.password);
    void this.saveLogin('idCustomer', String(user.idCustomer));
    this.keptCustomer.set('');
    this.logged.set(true);

    if (interactive) {
      void this.router.navigateByUrl(this.loginTarget());
      void this.overlays.toast(this.loginSessionText, 'dark');
    }
  }
}
