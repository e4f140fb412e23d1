/*
 * Loads one promotion for display, with its id taken from the route when the screen is created and
 * the request sent from the constructor. The reply fills a signal for the template, while the
 * ReadAgain tracker watches the request and holds the callback that repeats it with the same id.
 * Destroying the screen ends the subscription, so a late reply changes nothing.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { Header } from '../../core/header/header';
import { PrimaryColour } from '../../core/theme/primary-colour';
import { type PromotionDetail, PromoService, promotionPicture, shopNames } from '../../services/promo.service';
import { PromoAvailability } from '../promociones/availability';
import { FitWords } from '../../core/fit-words';
import { ReadAgain, ReadAgainOffer } from '../../core/read-again';

/** One promotion in full ("/detalles-promociones/:idPromocion"). No refresh. */
@Component({
  selector: 'app-detalles-promociones',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FitWords, Header, IonContent, IonFooter, PromoAvailability, ReadAgainOffer],
  templateUrl: './detalles-promociones.html',
  styleUrl: './detalles-promociones.css',
  hostDirectives: [PrimaryColour],
})
export class DetallesPromociones {
  private readonly promoService = inject(PromoService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Read once from the snapshot: a route parameter that changed while this instance lived on would
   * not load another promotion.
   */
  protected readonly idPromocion = inject(ActivatedRoute).snapshot.paramMap.get('idPromocion') ?? '';
  /** Absent until the reply; after a failed request the screen stays empty, its title too. */
  protected readonly promocion = signal<PromotionDetail | undefined>(undefined);
  protected readonly picture = promotionPicture;
  protected readonly shopNames = shopNames;
  /** The promotion could not be read: "Reintentar", and another try once back online. */
  protected readonly promotionRead = new ReadAgain(() => this.loadDetallePromocion(this.idPromocion));

  constructor() {
    // Field initialisers run before this body, so promotionRead already exists when the request is
    // piped through its track().
    this.loadDetallePromocion(this.idPromocion);
  }

  protected loadDetallePromocion(id: string): void {
    this.promoService
      .cargarDetallePromocion(id)
      .pipe(this.promotionRead.track(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => this.promocion.set(reply.promocion),
        // The empty handler keeps RxJS from reporting the failure as unhandled; track() stands
        // earlier in the pipe and has already seen it.
        error: () => undefined,
      });
  }
}
