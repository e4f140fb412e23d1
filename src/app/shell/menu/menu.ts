import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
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

export interface MenuElement {
  title: string;
  icon: string;
  redirectTo: string;
  /** Shown only while a customer is logged in. */
  loggedOption: boolean;
  /** Shown as well for the customer of the kept credentials before their login is answered. */
  knownCustomer?: boolean;
}

/** The side menu beside every screen: entries, language choice, login / logout, avatar. */
/** Marks the language list's alert among the page's alerts. */
const LANGUAGE_LIST = 'language-list';

@Component({
  selector: 'app-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The language list's alert is drawn outside the menu; its closing tells what was chosen.
  host: { '(document:ionAlertWillDismiss)': 'languageListClosed($event)' },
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
  // ion-select is used as the bare web component, defined when the menu first opens: with its
  // alert, action sheet, popover and modal it would add a third to the start bundle.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './menu.html',
  styleUrl: './menu.css',
})
export class Menu {
  protected readonly auth = inject(AuthService);
  private readonly startUp = inject(StartUp);
  private readonly router = inject(Router);
  private readonly menus = inject(MenuController);

  protected readonly menuId = MENU_ID;
  protected readonly menuElements: readonly MenuElement[] = [
    { title: 'Home', icon: 'home-outline', redirectTo: homeRoute(), loggedOption: false },
    { title: 'Promociones', icon: 'megaphone-outline', redirectTo: '/promociones', loggedOption: false },
    // The inbox is kept on the phone and fills whether or not anyone is logged in.
    { title: 'Notificaciones', icon: 'notifications-outline', redirectTo: '/notificaciones', loggedOption: false },
    // Also while the automatic login waits for the network: the bookings as last seen.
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
  private readonly languageSelect =
    viewChild<ElementRef<HTMLElement & { interfaceOptions?: unknown }>>('languageSelect');
  protected readonly opened = signal(false);
  /** The name chosen in the language list; "" until the customer chooses. */
  protected readonly idioma = signal('');
  private selectReady?: Promise<void>;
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

  /** Loaded when the menu first starts opening; its list gets a title in the language shown. */
  protected defineLanguageSelect(): Promise<void> {
    return this.loadLanguageSelect().then(() => {
      const select = this.languageSelect()?.nativeElement;
      if (select) {
        select.interfaceOptions = { header: this.translate.instant('Cambia de idioma'), cssClass: LANGUAGE_LIST };
      }
    });
  }

  private loadLanguageSelect(): Promise<void> {
    this.selectReady ??= Promise.all([
      import('@ionic/core/components/ion-select.js'),
      import('@ionic/core/components/ion-select-option.js'),
    ])
      .then(([select, option]) => {
        select.defineCustomElement();
        option.defineCustomElement();
      })
      .catch(() => {
        this.selectReady = undefined;
      });
    return this.selectReady;
  }

  protected open(route: string): void {
    void this.router.navigateByUrl(route);
    void this.menus.close(MENU_ID);
  }

  /**
   * Every choice confirmed in the language list runs the change, the language shown included: the
   * select itself reports only a different value, and a phone whose "lang" is a device code ("fr")
   * shows Spanish yet has never chosen it.
   */
  protected languageListClosed(event: Event): void {
    if (!(event.target instanceof Element) || !event.target.classList.contains(LANGUAGE_LIST)) return;
    const { data, role } = (event as CustomEvent<{ data?: { values?: unknown }; role?: string }>).detail ?? {};
    const name = data?.values;
    if (role === 'cancel' || role === 'backdrop' || typeof name !== 'string' || name === '') return;
    this.changeLang(name);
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
