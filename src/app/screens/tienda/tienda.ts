import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderMenu } from '../../core/header-menu/header-menu';
import { RequestFeedback } from '../../core/request-feedback';
import { StoreService } from '../../services/store.service';

// Stand-in for the shop screen, so that the home route resolves; the full screen replaces it.
@Component({
  selector: 'app-tienda',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderMenu, IonContent],
  template: `
    <app-header-menu [tituloPagina]="name()" />
    <ion-content class="ion-padding">
      <p>{{ name() }}</p>
    </ion-content>
  `,
})
export class Tienda {
  protected readonly name = signal('');

  constructor() {
    const idStore = inject(ActivatedRoute).snapshot.paramMap.get('idStore') ?? '';
    const feedback = inject(RequestFeedback);
    inject(StoreService)
      .cargarDetalles(idStore)
      .subscribe({
        next: (reply) => this.name.set(reply.detail.name),
        error: () => feedback.requestFailed(),
      });
  }
}
