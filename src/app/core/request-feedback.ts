import { Injectable, inject } from '@angular/core';
import { type MonoTypeOperatorFunction, Observable, defer, finalize } from 'rxjs';
import { type LoadingHandle, Overlays } from '../platform/overlays';

/**
 * What the customer reads when a request gets no usable reply (no network, an error status, a body
 * that is not JSON). It is not a dictionary key, so it shows in Spanish in every language.
 */
export const REQUEST_FAILED_TEXT = 'No se ha podido conectar. Inténtalo de nuevo.';

/**
 * The loading indicator and the failure toast of a screen's requests:
 *
 *   this.storeService.cargarShops(0)
 *     .pipe(this.feedback.whileLoading(texts['Cargando...']))
 *     .subscribe({ next: (reply) => this.stores.set(reply.data), error: () => this.feedback.requestFailed() });
 *
 * The indicator opens on subscribe and closes on every outcome (reply, failure, unsubscribe).
 */
@Injectable({ providedIn: 'root' })
export class RequestFeedback {
  private readonly overlays = inject(Overlays);

  /**
   * A message still being looked up (a dictionary on its way) opens the indicator when it is at
   * hand, and not at all when the request has ended by then: the request need not wait for it.
   */
  whileLoading<T>(message: string | PromiseLike<string>): MonoTypeOperatorFunction<T> {
    return (source: Observable<T>) =>
      defer(() => {
        let ended = false;
        let loading: LoadingHandle | undefined;
        const open = (text: string) => {
          if (!ended) loading = this.overlays.showLoading(text);
        };
        if (typeof message === 'string') open(message);
        else void Promise.resolve(message).then(open, () => undefined);
        return source.pipe(
          finalize(() => {
            ended = true;
            void loading?.dismiss();
          }),
        );
      });
  }

  /** A short "danger" toast saying the request failed. */
  requestFailed(): void {
    void this.overlays.toast(REQUEST_FAILED_TEXT, 'danger').catch(() => undefined);
  }
}
