import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * "Available only at": a band in the salon's primary colour (--primary-app-color, set by the screen)
 * with the shop names on one line, thin white rules between them. Shared by the list and the details.
 */
@Component({
  selector: 'app-promo-availability',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <strong>{{ 'Promoción disponible sólo en:' | translate }}</strong>
    <div class="shops">
      @for (name of shops(); track $index) {
        <span class="shop">{{ name }}</span>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 10px 16px;
      background: var(--primary-app-color, var(--ion-color-primary));
      color: var(--on-primary-app-color);
    }
    .shops {
      display: flex;
      flex-wrap: nowrap;
      overflow-x: auto;
      margin-top: 4px;
      white-space: nowrap;
    }
    .shop {
      padding: 0 8px;
    }
    .shop:first-child {
      padding-left: 0;
    }
    /* A rule between two names, none after the last. */
    .shop + .shop {
      border-left: 1px solid currentColor;
    }
  `,
})
export class PromoAvailability {
  readonly shops = input.required<readonly string[]>();
}
