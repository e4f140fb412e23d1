import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { Header } from '../../core/header/header';
import { REFRESH_MS, injectLater } from '../../core/later';
import { Texts } from '../../core/texts';
import { Overlays } from '../../platform/overlays';
import { type NotificationItem, PushService } from '../../services/push.service';

/** The notification inbox ("/notificaciones"): the entries kept on the phone, oldest first. */
@Component({
  selector: 'app-notificaciones',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    Header,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './notificaciones.html',
  styleUrl: './notificaciones.css',
})
export class Notificaciones {
  private readonly push = inject(PushService);
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(Texts).lookUp('Alerta!', 'Vas a borrar la notificación. ¿Estás seguro?', 'Cancelar');

  protected readonly notificaciones = signal<readonly NotificationItem[]>([]);
  private readonly later = injectLater();
  /** Only the latest rebuild may change the rows; an older walk that ends later is ignored. */
  private shown = 0;

  constructor() {
    addIcons({ trash });
    this.showNewList();
  }

  /** The spinner closes with the new walk started; the rows arrive as it goes. Public for its tests. */
  handleRefresh(event: { target: Pick<RefresherCustomEvent['target'], 'complete'> }): void {
    this.later(REFRESH_MS, () => {
      this.showNewList();
      void event.target.complete();
    });
  }

  /** Closes the slid row, then asks before deleting. */
  protected confirmDelete(row: NotificationItem, sliding: IonItemSliding): void {
    void sliding.close();
    void this.removePush(row.id);
  }

  /** "OK" deletes the entry; "Cancelar" (or a tap outside) keeps it. A refused removal keeps the rows. */
  async removePush(key: string): Promise<void> {
    const texts = await this.texts;
    const confirmed = await this.overlays
      .confirm(texts['Alerta!'], texts['Vas a borrar la notificación. ¿Estás seguro?'], texts['Cancelar'], 'OK')
      .catch(() => false);
    if (!confirmed) return;
    if (await this.push.removeNotification(key)) this.showNewList();
  }

  /** Shows a new rebuild as it fills; a walk that fails puts the rows shown before back. */
  protected showNewList(): void {
    const turn = ++this.shown;
    const previous = this.notificaciones();
    const rebuild = this.push.rebuildInbox((list) => {
      if (turn === this.shown) this.notificaciones.set([...list]);
    });
    this.notificaciones.set([...rebuild.list]);
    void rebuild.done.then((complete) => {
      if (!complete && turn === this.shown) this.notificaciones.set(previous);
    });
  }
}
