import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Header } from '../../core/header/header';
import { REFRESH_MS, injectLater } from '../../core/later';
import { PrimaryColour } from '../../core/theme/primary-colour';
import { PromoAvailability } from './availability';
import { type PromotionItem, PromoService, promotionPicture, shopNames } from '../../services/promo.service';
import { FitWords } from '../../core/fit-words';
import { ReadAgain, ReadAgainOffer } from '../../core/read-again';

/** The salon's current promotions ("/promociones"), each card a link to its details. */
@Component({
  selector: 'app-promociones',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FitWords,
    Header,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    RouterLink,
    TranslatePipe,
    PromoAvailability,
    ReadAgainOffer,
  ],
  templateUrl: './promociones.html',
  styleUrl: './promociones.css',
  hostDirectives: [PrimaryColour],
})
export class Promociones {
  private readonly promoService = inject(PromoService);
  private readonly destroyRef = inject(DestroyRef);

  /** Absent until the first reply: neither cards nor the empty-list text show before it. */
  protected readonly promociones = signal<PromotionItem[] | undefined>(undefined);
  protected readonly picture = promotionPicture;
  protected readonly shopNames = shopNames;
  private readonly later = injectLater();
  /** The list could not be read: "Reintentar", and another try once back online. */
  protected readonly listRead = new ReadAgain(() => this.loadStorePromociones());

  constructor() {
    this.loadStorePromociones();
  }

  /** The spinner closes with the new request sent; the list changes only when its reply arrives. Public for its tests. */
  doRefresh(event: { target: Pick<RefresherCustomEvent['target'], 'complete'> }): void {
    this.later(REFRESH_MS, () => {
      this.loadStorePromociones();
      void event.target.complete();
    });
  }

  protected keepLinkTap(event: Event): void {
    if (event.target instanceof Element && event.target.closest('a[href]')) event.stopPropagation();
  }

  /** A failed request keeps what the screen shows; the last reply to arrive wins. */
  protected loadStorePromociones(): void {
    this.promoService
      .cargarPromociones()
      .pipe(this.listRead.track(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => this.promociones.set(reply.promociones ?? []),
        error: () => undefined,
      });
  }
}
