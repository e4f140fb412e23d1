/*
 * Drives the account screen: a signal picks which of two tabs shows, and the fixed parts (support
 * link, version, year) are worked out once from the build settings as the component is created.
 * The reminders switch mirrors a choice kept by BookingReminders: it is read once in the
 * constructor and written back on each change. Sharing joins a translated message, looked up
 * early, with the store link for the current platform and hands both to the share sheet.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mailOutline, shareSocialOutline, trashOutline } from 'ionicons/icons';
import { BUILD_SETTINGS } from '../../core/build-settings';
import { Header } from '../../core/header/header';
import { Texts } from '../../core/texts';
import { PrimaryColour } from '../../core/theme/primary-colour';
import { DeviceInfo } from '../../platform/device-info';
import { ShareSheet } from '../../platform/share-sheet';
import { BookingReminders } from '../../services/booking-reminders.service';
import { AccountForm } from '../account-form/account-form';
import { displayName, storeLinkFor, supportMailLink } from './perfil-links';

/**
 * chooseTab compares against these same names, so a new tab has to be added there too or choosing
 * it does nothing.
 */
export type PerfilTab = 'perfil' | 'configuracion';

/** My account: the profile form, and sharing, support mail and account removal. */
@Component({
  selector: 'app-perfil',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    Header,
    AccountForm,
    RouterLink,
    TranslatePipe,
    IonContent,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    IonFooter,
    IonToggle,
  ],
  templateUrl: './perfil.html',
  styleUrl: './perfil.css',
  hostDirectives: [PrimaryColour],
})
export class Perfil {
  private readonly device = inject(DeviceInfo);
  private readonly shareSheet = inject(ShareSheet);
  /**
   * Has to stay above remindersAvailable, which reads it: field initialisers run from top to
   * bottom.
   */
  private readonly reminders = inject(BookingReminders);
  /**
   * A promise, started with the screen and awaited on sharing. shareApp reads the result by this
   * same text, so the two literals must change together.
   */
  private readonly texts = inject(Texts).lookUp('Quiero compartir esta App contigo :) ¡Échale un vistazo!');

  /** Always "perfil" when the screen opens; the choice is not remembered. */
  readonly segmentsItem = signal<PerfilTab>('perfil');
  /**
   * null when the build names no support address.
   */
  protected readonly supportMailLink = supportMailLink(BUILD_SETTINGS);
  protected readonly appVersion = BUILD_SETTINGS.appVersion;
  protected readonly copyrightYear = new Date().getFullYear();
  /** The reminders switch: phones only (the browser has no reminders). */
  protected readonly remindersAvailable = this.reminders.available;
  /**
   * Shows as on until the stored choice arrives from the constructor's request.
   */
  protected readonly remindersOn = signal(true);
  /** The store link of the last share; none before the first one, and none off iOS and Android. */
  shareUrl: string | undefined;

  constructor() {
    addIcons({ shareSocialOutline, mailOutline, trashOutline });
    // The stored choice is asked for only where the switch can appear.
    if (this.remindersAvailable) void this.reminders.enabled().then((on) => this.remindersOn.set(on));
  }

  /**
   * The signal changes first, so the screen follows at once without waiting for the choice to be
   * saved.
   */
  protected switchReminders(on: boolean): void {
    this.remindersOn.set(on);
    void this.reminders.setEnabled(on);
  }

  /**
   * Takes unknown because the value comes from the segment's event; the comparison narrows it to
   * PerfilTab, and anything else leaves the current tab as it is.
   */
  protected chooseTab(value: unknown): void {
    if (value === 'perfil' || value === 'configuracion') this.segmentsItem.set(value);
  }

  /** Opens the share sheet; whatever the customer does there is not reported back. */
  async shareApp(): Promise<void> {
    const link = storeLinkFor(this.device.platformName(), BUILD_SETTINGS);
    // On the web there is no link, so shareUrl stays undefined and the sheet gets the message
    // without one.
    if (link !== undefined) this.shareUrl = link;
    const shareMessage = (await this.texts)['Quiero compartir esta App contigo :) ¡Échale un vistazo!'];
    await this.shareSheet.share({
      message: shareMessage,
      subject: displayName(BUILD_SETTINGS),
      file: '',
      url: this.shareUrl,
    });
  }
}
