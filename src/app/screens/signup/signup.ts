/*
 * Hands the template two values set when the component is created, the build's version and the
 * current year. The account form is a component of its own, so nothing in this class changes after
 * construction.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { TranslatePipe } from '@ngx-translate/core';
import { BUILD_SETTINGS } from '../../core/build-settings';
import { Header } from '../../core/header/header';
import { AccountForm } from '../account-form/account-form';

/** A new account: the account form in its creating mode, which logs the customer in afterwards. */
@Component({
  selector: 'app-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, AccountForm, RouterLink, TranslatePipe, IonContent, IonFooter],
  templateUrl: './signup.html',
})
export class Signup {
  protected readonly appVersion = BUILD_SETTINGS.appVersion;
  /**
   * Read once per instance, from the device's clock in its local time zone.
   */
  protected readonly copyrightYear = new Date().getFullYear();
}
