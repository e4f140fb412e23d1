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
   * A message still being looked up (a dictionary on its way) need not hold the request back: the
   * request leaves at once and the indicator opens when the text is at hand; when the request has
   * ended by then, the indicator closes again at once.
   */
  whileLoading<T>(message: string | PromiseLike<string>): MonoTypeOperatorFunction<T> {
    return (source: Observable<T>) =>
      defer(() => {
        let ended = false;
        let loading: LoadingHandle | undefined;
        const open = (text: string) => {
          loading = this.overlays.showLoading(text);
          if (ended) void loading.dismiss();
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
