import { Injectable, inject, signal } from '@angular/core';
import { type MonoTypeOperatorFunction, Observable, defer, finalize, tap } from 'rxjs';
import { type LoadingHandle, Overlays } from '../platform/overlays';
import { RequestFailure } from './api-client';
import { Texts } from './texts';

/**
 * What the customer reads when a request gets no usable reply (no network, an error status, a body
 * that is not JSON). It is not a dictionary key, so it shows in Spanish in every language.
 */
export const REQUEST_FAILED_TEXT = 'No se ha podido conectar. Inténtalo de nuevo.';

/** The same for a request that got no reply within its time limit (core/request-limits.ts). */
export const REQUEST_TIMED_OUT_TEXT = 'El servidor no ha respondido a tiempo. Inténtalo de nuevo.';

/**
 * How a screen's requests behave, in one place:
 *
 *   private readonly feedback = inject(RequestFeedback).forScreen();
 *   ...
 *   this.storeService.cargarShops(0)
 *     .pipe(this.feedback.whileLoading('Cargando...'), takeUntilDestroyed(this.destroyRef))
 *     .subscribe({ next: (reply) => this.stores.set(reply.data), error: () => this.feedback.requestFailed() });
 *
 * - The indicator opens on subscribe with the text of its key and closes on every outcome (reply,
 *   failure, unsubscribe). The text is in the language the screen was created in, however late the
 *   request: a language chosen meanwhile changes the screen's layout, not its texts in code.
 * - What a screen reads for itself stops with the screen: `takeUntilDestroyed(this.destroyRef)`.
 *   An action (signup, profile update, recovery, account removal, booking, cancellation) is not cut
 *   short: its reply still has work to do after the customer has left.
 * - A tap that sends an action goes through a `OneAtATime`: a second tap while one is under way
 *   sends nothing.
 * - A screen with several requests tells their failures through one `failureToastOnce(...)`.
 */
@Injectable({ providedIn: 'root' })
export class RequestFeedback {
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(Texts);

  /** A screen's own, taken when it is created: its loading texts stay in the language of that moment. */
  forScreen(): ScreenFeedback {
    return new ScreenFeedback(this.overlays, this.texts.pinned(), (error) => this.requestFailed(error));
  }

  /** A short "danger" toast saying the request failed; given the failure, whether it ran out of time. */
  requestFailed(error?: unknown): void {
    const text = isTimeout(error) ? REQUEST_TIMED_OUT_TEXT : REQUEST_FAILED_TEXT;
    void this.overlays.toast(text, 'danger').catch(() => undefined);
  }
}

/** `RequestFeedback` for one screen. */
export class ScreenFeedback {
  constructor(
    private readonly overlays: Overlays,
    private readonly lookUp: (key: string) => string | PromiseLike<string>,
    readonly requestFailed: (error?: unknown) => void,
  ) {}

  /**
   * The indicator with the text of `key`, then `after` as it stands (a salon's own word). A text
   * still being looked up (a dictionary on its way) need not hold the request back: the request
   * leaves at once and the indicator opens when the text is at hand; when the request has ended by
   * then, the indicator closes again at once.
   */
  whileLoading<T>(key: string, after = ''): MonoTypeOperatorFunction<T> {
    return (source: Observable<T>) =>
      defer(() => {
        let ended = false;
        let loading: LoadingHandle | undefined;
        const open = (text: string) => {
          loading = this.overlays.showLoading(text + after);
          if (ended) void loading.dismiss();
        };
        const text = this.lookUp(key);
        if (typeof text === 'string') open(text);
        else void Promise.resolve(text).then(open, () => undefined);
        return source.pipe(
          finalize(() => {
            ended = true;
            void loading?.dismiss();
          }),
        );
      });
  }
}

export function isTimeout(error: unknown): boolean {
  return error instanceof RequestFailure && error.kind === 'timeout';
}

/**
 * The failure toast of a screen whose requests may fail together: `tell` runs once for all of
 * them, or, with `againAfterMs`, once within that time (a retry later may tell its own failure).
 * It is given the failure that came first, so that a timeout says so.
 *
 *   private readonly tellFailure = failureToastOnce((error) => this.feedback.requestFailed(error));
 *   ... error: (error: unknown) => this.tellFailure(error)
 */
export function failureToastOnce(tell: (error?: unknown) => void, againAfterMs = Infinity): (error?: unknown) => void {
  let last = -Infinity;
  return (error) => {
    const now = Date.now();
    if (now - last < againAfterMs) return;
    last = now;
    tell(error);
  };
}

/**
 * One request at a time: `begin()` takes the turn (false while one is under way: send nothing),
 * `end()` gives it back when a check refuses before anything was sent, and `until()` holds it
 * until the request has answered or ended, however it ends.
 */
export class OneAtATime {
  private readonly running = signal(false);
  /** Whether a request is under way, for a template that disables its button meanwhile. */
  readonly busy = this.running.asReadonly();

  begin(): boolean {
    if (this.running()) return false;
    this.running.set(true);
    return true;
  }

  end(): void {
    this.running.set(false);
  }

  until<T>(): MonoTypeOperatorFunction<T> {
    return (source) =>
      source.pipe(
        tap({ next: () => this.end() }),
        finalize(() => this.end()),
      );
  }
}
