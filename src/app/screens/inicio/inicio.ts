import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { BUILD_SETTINGS, homeRoute } from '../../core/build-settings';
import { onPassOnStop } from '../../core/route-facts';
import { Header } from '../../core/header/header';
import { MenuButton } from '../../core/header/menu-button';
import { REFRESH_MS, injectLater } from '../../core/later';
import type { ShopSummary } from '../../core/models';
import { RequestFeedback } from '../../core/request-feedback';
import { SalonConfig, holdsConfig } from '../../core/salon-config';
import { StoreService } from '../../services/store.service';
import { FitWords } from '../../core/fit-words';
import { ReadAgain, ReadAgainOffer } from '../../core/read-again';

const PASS_ON_MS = 1000;

/** The shop list ("/" and "/inicio"); in a single-shop build it passes on to the home shop. */
@Component({
  selector: 'app-inicio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FitWords,
    Header,
    MenuButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    RouterLink,
    ReadAgainOffer,
  ],
  templateUrl: './inicio.html',
  styleUrl: './inicio.css',
})
export class Inicio {
  private readonly storeService = inject(StoreService);
  private readonly feedback = inject(RequestFeedback).forScreen();
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly salonConfig = inject(SalonConfig);
  /** Read once, as the header's colour is: whether a reload has the configuration to ask for too. */
  private readonly config = this.salonConfig.forScreen();

  /** Absent until the first reply. */
  protected readonly stores = signal<ShopSummary[] | undefined>(undefined);
  protected readonly urlImages = BUILD_SETTINGS.imageBaseUrl;
  private readonly later = injectLater();
  /** The list could not be read: "Reintentar", and another try once back online. */
  protected readonly listRead = new ReadAgain(() => this.initShops());

  constructor() {
    this.open();
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    this.later(REFRESH_MS, () => {
      this.reload();
      void event.target.complete();
    });
  }

  /**
   * The customer's reload: the list, and the salon's configuration too when this screen found none
   * (a first start whose request failed; start-up sends nothing while its own is on its way).
   */
  protected reload(): void {
    const config = this.config();
    if (config && !holdsConfig(config)) this.salonConfig.askAgain();
    this.initShops();
  }

  private open(): void {
    this.initShops();
    // Whether or not the list has arrived: its indicator then closes over the shop screen.
    this.later(PASS_ON_MS, () => {
      // Only while the shop list is still what the customer sees: a screen opened meanwhile stays.
      if (onPassOnStop(this.router)) void this.nav.navigateRoot(homeRoute());
    });
  }

  /**
   * Sends the request at once; the indicator opens as soon as its text is looked up. Not tied to
   * the screen's life: the reply still closes its indicator after the pass-on.
   */
  protected initShops(): void {
    this.storeService
      .cargarShops(0)
      .pipe(this.feedback.whileLoading('Cargando...'), this.listRead.track())
      .subscribe({
        next: (reply) => this.stores.set(reply.data),
        error: (error: unknown) => this.feedback.requestFailed(error),
      });
  }
}
