import { ChangeDetectionStrategy, ChangeDetectorRef, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  calendarNumberOutline,
  homeOutline,
  languageOutline,
  logInOutline,
  logOutOutline,
  megaphoneOutline,
  notificationsOutline,
  personCircleOutline,
} from 'ionicons/icons';
import { AuthService } from '../../services/auth.service';
import { BUILD_SETTINGS, homeRoute } from '../../core/build-settings';
import { StartUp } from '../start-up';
import { MENU_ID } from '../../core/menu-id';
import { Overlays } from '../../platform/overlays';

export interface MenuElement {
  title: string;
  icon: string;
  redirectTo: string;
  /** Shown only while a customer is logged in. */
  loggedOption: boolean;
  /**
   * Shown as well, offline, for the customer of the kept credentials before their login is
   * answered: the bookings as last seen. Online only a logged-in customer has them.
   */
  knownCustomer?: boolean;
}

/** Marks the language list's alert among the page's alerts. */
const LANGUAGE_LIST = 'language-list';

/**
 * The side menu beside every screen: entries, language choice, login / logout, avatar. The language
 * list is an alert with radio buttons, as ion-select's own would be, without ion-select: that brings
 * its action sheet, popover, modal and checkbox (about 190 kB) into what a first visit downloads.
 */
@Component({
  selector: 'app-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    IonButtons,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './menu.html',
  styleUrl: './menu.css',
})
export class Menu {
  protected readonly auth = inject(AuthService);
  private readonly startUp = inject(StartUp);
  private readonly router = inject(Router);
  private readonly menus = inject(MenuController);
  private readonly overlays = inject(Overlays);
  private readonly changes = inject(ChangeDetectorRef);

  protected readonly menuId = MENU_ID;
  protected readonly menuElements: readonly MenuElement[] = [
    { title: 'Home', icon: 'home-outline', redirectTo: homeRoute(), loggedOption: false },
    { title: 'Promociones', icon: 'megaphone-outline', redirectTo: '/promociones', loggedOption: false },
    // The inbox is kept on the phone and fills whether or not anyone is logged in.
    { title: 'Notificaciones', icon: 'notifications-outline', redirectTo: '/notificaciones', loggedOption: false },
    // Also offline while the automatic login waits for the network: the bookings as last seen.
    {
      title: 'Mis Reservas',
      icon: 'calendar-number-outline',
      redirectTo: '/reservas',
      loggedOption: true,
      knownCustomer: true,
    },
    { title: 'Mi Cuenta', icon: 'person-circle-outline', redirectTo: '/perfil', loggedOption: true },
  ];
  protected readonly shownElements = computed(() =>
    this.menuElements.filter(
      (entry) =>
        !entry.loggedOption ||
        this.auth.userLogged() ||
        (entry.knownCustomer === true && this.auth.customerId() !== ''),
    ),
  );
  protected readonly langs = this.startUp.langs;
  /** The language shown, marked in the language list. */
  private readonly translate = inject(TranslateService);
  protected readonly currentLang = this.translate.currentLang;
  protected readonly opened = signal(false);
  /** Whether the panel's header, entries and footer exist: from the first opening on. */
  protected readonly drawn = signal(false);
  /** The name chosen in the language list; "" until the customer chooses. */
  protected readonly idioma = signal('');
  private choosing = false;
  protected readonly urlImages = BUILD_SETTINGS.imageBaseUrl;
  protected readonly avatar = computed(() => {
    const photo = this.auth.user().photo;
    return photo ? `${this.urlImages}customers/${photo}` : null;
  });

  constructor() {
    addIcons({
      homeOutline,
      megaphoneOutline,
      notificationsOutline,
      calendarNumberOutline,
      personCircleOutline,
      languageOutline,
      logInOutline,
      logOutOutline,
    });
  }

  /** Tap, swipe or a call: the entries are created before Ionic starts sliding the panel in. */
  protected willOpen(): void {
    this.opened.set(true);
    if (this.drawn()) return;
    this.drawn.set(true);
    this.changes.detectChanges();
  }

  protected open(route: string): void {
    void this.router.navigateByUrl(route);
    void this.menus.close(MENU_ID);
  }

  /**
   * Every choice confirmed in the language list runs the change, the language shown included: a
   * phone whose "lang" is a device code ("fr") shows Spanish yet has never chosen it.
   */
  protected async chooseLanguage(): Promise<void> {
    // A second tap while the list opens would stack a second list over it.
    if (this.choosing) return;
    this.choosing = true;
    const shown = this.currentLang();
    const choices = this.langs().map((name) => ({ label: name, value: name, checked: name === shown }));
    // The list's title in the language shown; its cancel button is the same in every language.
    const name = await this.overlays
      .choose(this.translate.instant('Cambia de idioma'), choices, 'Cancelar', LANGUAGE_LIST)
      .catch(() => null);
    this.choosing = false;
    if (name) this.changeLang(name);
  }

  protected changeLang(name: string): void {
    this.idioma.set(name);
    this.startUp.changeLang(name);
    void this.menus.close(MENU_ID);
  }

  /** The menu stays open: only its entries change. */
  protected logout(): void {
    this.auth.logout();
  }
}
